import { IonContent } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { detailController } from "../../controller/storage_manegment";
import type { PaymentsModelDataData } from "../../data/model/payments_model";
import { detailAppBar } from "../../global/app_bars";
import { ListSpinner } from "../../global/list_spinner";

function PaymentEntry({ row }: { row: PaymentsModelDataData }) {
  return (
    <li className="payment-entry">
      <div className="payment-date">{row.date ?? "—"}</div>
      <div className="payment-line">
        <div className="payment-caption">
          <span className="payment-name">{row.name ?? "—"}</span>
          <span className="payment-operation">({row.operation ?? "—"})</span>
        </div>
        <span className="payment-amount">{row.amount ?? "—"} ₼</span>
      </div>
      <div className="payment-balance">Balans {row.balance ?? "—"} ₼</div>
    </li>
  );
}

const PaymentList = observer(function PaymentList() {
  const rows = detailController().paymentsList;
  if (rows.length === 0) {
    return <ListSpinner centered />;
  }
  return (
    <ul className="payment-list">
      {rows.map((row, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: each load replaces the whole list
        <PaymentEntry key={index} row={row} />
      ))}
    </ul>
  );
});

/**
 * The chosen pharmacy's payments. The list is emptied by the load its opener started, not when the
 * screen appears: a fast answer may already have landed by then.
 */
export function PaymentsView() {
  return (
    <>
      {detailAppBar()}
      <IonContent className="payments-view">
        <PaymentList />
      </IonContent>
    </>
  );
}
