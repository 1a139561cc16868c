/*
 * Lists a pharmacy's employees, each with job title, name and salary. The rows come from the
 * worker controller's staffList, which ListControl takes as its source; the view itself neither
 * requests data nor handles taps.
 */
import { observer } from "mobx-react-lite";
import { workerController } from "../../controller/storage_manegment";
import type { WorkerModelEmployees } from "../../data/model/worker_model";
import { detailAppBar } from "../../global/app_bars";
import { ListControl } from "../../global/list_control";

/**
 * Only null and undefined turn into a dash: a salary of 0 shows as "0 ₼", a missing one as "— ₼".
 */
function WorkerEntry({ person }: { person: WorkerModelEmployees }) {
  return (
    <div className="worker-entry">
      <div className="worker-job">{person.JobTitle ?? "—"}</div>
      <div className="worker-line">
        <span className="worker-name">{person.Name ?? "—"}</span>
        <span className="worker-salary">{person.Salary ?? "—"} ₼</span>
      </div>
    </div>
  );
}

const WorkerList = observer(function WorkerList() {
  const worker = workerController();
  return (
    <ListControl
      load={worker.staffList}
      renderItem={(person) => <WorkerEntry person={person} />}
      estimateSize={64}
      centered
      className="worker-view"
      listClassName="worker-list"
    />
  );
});

/** The chosen pharmacy's staff with their salaries; the bar shows the pharmacy's name. */
export function WorkerView() {
  // No title is passed to the bar here, unlike on the settings page, which gives its own.
  return (
    <>
      {detailAppBar()}
      <WorkerList />
    </>
  );
}
