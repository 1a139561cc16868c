import { observer } from "mobx-react-lite";
import { useMemo } from "react";
import { texts } from "../../config/texts";
import { periodController } from "../../controller/period_controller";
import { detailController } from "../../controller/storage_manegment";
import type { PaymentsModelDataData } from "../../data/model/payments_model";
import { detailAppBar } from "../../global/app_bars";
import { ListControl } from "../../global/list_control";
import { PeriodChips } from "../../global/period_chips";
import { PeriodTotals } from "../../global/period_totals";
import { withRows } from "../../toolkit/loading/list_load";
import { NewAppealButton } from "../chat/new_appeal_button";
import { StatementButton, StatementProgress } from "../reports/statement_button";

const PaymentEntry = observer(function PaymentEntry({ row }: { row: PaymentsModelDataData }) {
  return (
    <div className="payment-entry">
      <div className="payment-date">{row.date ?? "—"}</div>
      <div className="payment-line">
        <div className="payment-caption">
          <span className="payment-name">{row.name ?? "—"}</span>
          <span className="payment-operation">({row.operation ?? "—"})</span>
        </div>
        <span className="payment-amount">{row.amount ?? "—"} ₼</span>
      </div>
      <div className="payment-balance">
        {texts.balance} {row.balance ?? "—"} ₼
      </div>
    </div>
  );
});

/** The period chips, and the number of payments in the period with their sum. */
const PaymentsPeriod = observer(function PaymentsPeriod() {
  const periods = periodController();
  return (
    <section className="period-section">
      <PeriodChips period={periods.period} onChoose={periods.choose} />
      <PeriodTotals lines={periods.paymentTotalLines} unread={periods.paymentTotals.unread} />
    </section>
  );
});

const PaymentList = observer(function PaymentList() {
  const detail = detailController();
  const periods = periodController();
  // The rows of the chosen period, over the pharmacy's one load.
  const rows = useMemo(() => withRows(detail.lists.payments, () => periods.payments), [detail, periods]);
  return (
    <ListControl
      load={rows}
      header={<PaymentsPeriod />}
      emptyText={detail.loads.payments.loaded && periods.period.kind !== "all" ? texts.nothingFound : null}
      renderItem={(row) => <PaymentEntry row={row} />}
      estimateSize={88}
      centered
      className="payments-view"
      listClassName="payment-list"
    />
  );
});

/**
 * The chosen pharmacy's payments. The list is emptied by the load its opener started, not when the
 * screen appears: a fast answer may already have landed by then.
 */
export const PaymentsView = observer(function PaymentsView() {
  return (
    <>
      {detailAppBar({ end: <StatementButton kind="payments" /> })}
      <StatementProgress />
      <PaymentList />
      <NewAppealButton />
    </>
  );
});
