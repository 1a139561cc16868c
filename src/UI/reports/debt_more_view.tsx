import { observer } from "mobx-react-lite";
import { detailController } from "../../controller/storage_manegment";
import type { DebtMoreModelDataData } from "../../data/model/debt_more_model";
import { detailAppBar } from "../../global/app_bars";
import { ListControl } from "../../global/list_control";
import { NewAppealButton } from "../chat/new_appeal_button";

function ReportRow({ row }: { row: DebtMoreModelDataData }) {
  return (
    <div className="report-row">
      <span className="report-name">{row.name ?? "—"}</span>
      <span className="report-balance">{row.balance ?? "—"}</span>
    </div>
  );
}

const ReportList = observer(function ReportList() {
  const detail = detailController();
  return (
    <ListControl
      load={detail.lists.debtMore}
      renderItem={(row) => <ReportRow row={row} />}
      estimateSize={52}
      centered
      className="debt-more-view"
      listClassName="report-list"
    />
  );
});

/** The detailed debt report of the chosen pharmacy. */
export function DebtMoreView() {
  return (
    <>
      {detailAppBar()}
      <ReportList />
      <NewAppealButton />
    </>
  );
}
