/*
 * Draws a debt report as rows of name and balance under a set of period chips, with a share button
 * in the app bar. The rows come from the detail controller's load, and the period controller
 * narrows them, so choosing a chip changes the list without this code starting a load itself. The
 * share button works from that same period controller.
 */
import { observer } from "mobx-react-lite";
import { useMemo } from "react";
import { texts } from "../../config/texts";
import { periodController } from "../../controller/period_controller";
import { detailController } from "../../controller/storage_manegment";
import type { DebtMoreModelDataData } from "../../data/model/debt_more_model";
import { detailAppBar } from "../../global/app_bars";
import { ListControl } from "../../global/list_control";
import { PeriodChips } from "../../global/period_chips";
import { withRows } from "../../toolkit/loading/list_load";
import { NewAppealButton } from "../chat/new_appeal_button";
import { StatementButton, StatementProgress } from "./statement_button";

function ReportRow({ row }: { row: DebtMoreModelDataData }) {
  return (
    <div className="report-row">
      <span className="report-name">{row.name ?? "—"}</span>
      <span className="report-balance">{row.balance ?? "—"}</span>
    </div>
  );
}

/** The report's rows are captions of different kinds: the period, and no totals. */
const ReportPeriod = observer(function ReportPeriod() {
  const periods = periodController();
  return <PeriodChips period={periods.period} onChoose={periods.choose} />;
});

const ReportList = observer(function ReportList() {
  const detail = detailController();
  // withRows gets a function instead of an array, so the rows are read from the period controller
  // when asked for, and the memo keeps one load object between renders.
  const periods = periodController();
  // The rows of the chosen period, over the pharmacy's one load.
  const rows = useMemo(() => withRows(detail.lists.debtMore, () => periods.report), [detail, periods]);
  // The empty text needs a finished load as well as a narrowed period, so a load still running is
  // not reported as nothing found.
  return (
    <ListControl
      load={rows}
      header={<ReportPeriod />}
      emptyText={detail.loads.debtMore.loaded && periods.period.kind !== "all" ? texts.nothingFound : null}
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
      {detailAppBar({ end: <StatementButton kind="report" /> })}
      <StatementProgress />
      <ReportList />
      <NewAppealButton />
    </>
  );
}
