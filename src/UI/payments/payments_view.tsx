import { observer } from "mobx-react-lite";
import { texts } from "../../config/texts";
import { detailController } from "../../controller/storage_manegment";
import type { PaymentsModelDataData } from "../../data/model/payments_model";
import { detailAppBar } from "../../global/app_bars";
import { ListControl } from "../../global/list_control";
import { NewAppealButton } from "../chat/new_appeal_button";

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

const PaymentList = observer(function PaymentList() {
  const detail = detailController();
  return (
    <ListControl
      items={detail.paymentsList}
      renderItem={(row) => <PaymentEntry row={row} />}
      estimateSize={88}
      onReload={detail.getPayments}
      status={detail.loads.payments}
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
      {detailAppBar()}
      <PaymentList />
      <NewAppealButton />
    </>
  );
});
