import { makeAutoObservable, observableShallow, runInAction } from "mobx";
import { WorkerDataSource } from "../data/data_source/worker_data_source";
import type { WorkerModelEmployees } from "../data/model/worker_model";
import { showMessageDialog } from "../global/dialogs";
import { debugLog } from "../platform/debug_log";
import { appendRows } from "../toolkit/append_rows";
import { handle, registry } from "../toolkit/controller_registry";
import { navigator, type OverlayHandle } from "../toolkit/navigator";
import { detailController } from "./detail_controller";

export const NO_STAFF_TITLE = "Məlumat tapılmadı";
export const NO_STAFF_TEXT = "Əməkdaşlar barədə heç bir məlumat tapılmadı.";

/** The staff and salaries of the pharmacy last chosen in the picker. */
export class WorkerController {
  workerList: WorkerModelEmployees[] = [];

  /** Each fetch starts a generation; an answer of an older one shows nothing. */
  private generation = 0;
  /** The code of the pharmacy last fetched, for pull to refresh. */
  private code: string | null = null;

  constructor() {
    makeAutoObservable<WorkerController, "generation" | "code">(
      this,
      { workerList: observableShallow, generation: false, code: false },
      { autoBind: true },
    );
  }

  /**
   * Fetches the staff of the pharmacy with `code`, then closes `loader` (the picker opened it) and opens
   * "/worker", or shows the no-data dialog. Returns when the answer has been handled.
   */
  async getWorkerList(code: string | null, loader?: OverlayHandle): Promise<void> {
    this.code = code;
    this.workerList.splice(0);
    const staff = await this.fetch(code, () => loader?.close());
    if (staff === "dropped") return;
    if (staff === null) {
      showMessageDialog(NO_STAFF_TITLE, NO_STAFF_TEXT);
      return;
    }
    runInAction(() => appendRows(this.workerList, staff));
    navigator.toNamed("/worker");
  }

  /** Pull to refresh on "/worker": the rows stay until the new ones arrive, or the no-data dialog. */
  async reload(): Promise<void> {
    const staff = await this.fetch(this.code, () => {});
    if (staff === "dropped") return;
    if (staff === null) {
      showMessageDialog(NO_STAFF_TITLE, NO_STAFF_TEXT);
      return;
    }
    runInAction(() => this.workerList.splice(0, this.workerList.length, ...staff));
  }

  /** The staff, null when the service gave none, "dropped" when another pharmacy was chosen since. */
  private async fetch(
    code: string | null,
    answered: () => void,
  ): Promise<WorkerModelEmployees[] | null | "dropped"> {
    const generation = ++this.generation;
    const detail = detailController();
    const chosen = { id: detail.id, title: detail.title };
    const model = await new WorkerDataSource().getWorkerList(code);
    // Only this fetch's own loader: a newer fetch's loader, or a page under it, must stay.
    answered();
    // A later choice of pharmacy wins, so one pharmacy's salaries never show under another's name.
    if (generation !== this.generation || detail.id !== chosen.id || detail.title !== chosen.title) {
      debugLog("staff: an answer for an earlier choice of pharmacy dropped");
      return "dropped";
    }
    return model?.Employees ?? null;
  }
}

/** The process-wide handle; `storage_manegment` gathers every handle for the screens. */
export const workerController = handle(() => registry.find(WorkerController));
