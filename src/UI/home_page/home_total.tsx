import "../../theme/money.css";
import { observer } from "mobx-react-lite";
import { texts } from "../../config/texts";
import { homeController } from "../../controller/storage_manegment";
import { sumAmounts, sumsText } from "../../toolkit/helpers/money";

/** The total balance of the pharmacies loaded so far, summed exactly; it says so while pages remain. */
export const HomeTotal = observer(function HomeTotal() {
  const home = homeController();
  const list = home.pharmacies;
  if (list.length === 0) return null;
  // The list shows a balance with "₼"; a record in another currency is summed apart, never added in.
  const total = sumAmounts(
    list,
    (p) => p.balance,
    (p) => (!p.currency || p.currency.trim().toUpperCase() === "AZN" ? "₼" : p.currency),
  );
  return (
    <div className="home-total" role="status">
      <span className="home-total-label">{texts.totalBalance}</span>
      <span className="home-total-value">{sumsText(total.sums, "₼")}</span>
      {(home.morePages || total.unread > 0) && (
        <span className="home-total-note">
          {home.morePages ? `${texts.overFirst} ${list.length} ${texts.pharmaciesCounted}` : ""}
          {total.unread > 0 ? ` ${total.unread} ${texts.rowsNotCounted}` : ""}
        </span>
      )}
    </div>
  );
});
