import { IonContent, IonSpinner } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { detailController } from "../../controller/storage_manegment";
import { detailAppBar } from "../../global/app_bars";

const ReportList = observer(function ReportList() {
  const rows = detailController().debtMoreList;
  if (rows.length === 0) {
    return (
      <div className="center-spinner">
        <IonSpinner name="circular" className="main-spinner" aria-label="Yüklənir" />
      </div>
    );
  }
  return (
    <ul className="report-list">
      {rows.map((row, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: each load replaces the whole list
        <li className="report-row" key={index}>
          <span className="report-name">{row.name ?? "—"}</span>
          <span className="report-balance">{row.balance ?? "—"}</span>
        </li>
      ))}
    </ul>
  );
});

/** The detailed debt report of the chosen pharmacy. */
export function DebtMoreView() {
  return (
    <>
      {detailAppBar()}
      <IonContent className="debt-more-view">
        <ReportList />
      </IonContent>
    </>
  );
}
