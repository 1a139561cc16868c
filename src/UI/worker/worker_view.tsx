import { IonContent } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { workerController } from "../../controller/storage_manegment";
import type { WorkerModelEmployees } from "../../data/model/worker_model";
import { detailAppBar } from "../../global/app_bars";
import { ListSpinner } from "../../global/list_spinner";

function WorkerEntry({ person }: { person: WorkerModelEmployees }) {
  return (
    <li className="worker-entry">
      <div className="worker-job">{person.JobTitle ?? "—"}</div>
      <div className="worker-line">
        <span className="worker-name">{person.Name ?? "—"}</span>
        <span className="worker-salary">{person.Salary ?? "—"} ₼</span>
      </div>
    </li>
  );
}

const WorkerList = observer(function WorkerList() {
  const people = workerController().workerList;
  if (people.length === 0) {
    return <ListSpinner centered />;
  }
  return (
    <ul className="worker-list">
      {people.map((person, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: each fetch replaces the whole list
        <WorkerEntry key={index} person={person} />
      ))}
    </ul>
  );
});

/** The chosen pharmacy's staff with their salaries; the bar shows the pharmacy's name. */
export function WorkerView() {
  return (
    <>
      {detailAppBar()}
      <IonContent className="worker-view">
        <WorkerList />
      </IonContent>
    </>
  );
}
