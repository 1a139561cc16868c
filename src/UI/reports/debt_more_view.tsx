import { IonContent } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { detailController } from "../../controller/storage_manegment";
import { detailAppBar } from "../../global/app_bars";
import { ListSpinner } from "../../global/list_spinner";

const ReportList = observer(function ReportList() {
  const rows = detailController().debtMoreList;
  if (rows.length === 0) {
    return <ListSpinner centered />;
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
