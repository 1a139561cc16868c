import { makeAutoObservable } from "mobx";
import { texts } from "../config/texts";
import { WorkerDataSource } from "../data/data_source/worker_data_source";
import type { WorkerModel, WorkerModelEmployees } from "../data/model/worker_model";
import { debugLog } from "../platform/debug_log";
import { singleList } from "../toolkit/loading/list_load";
import { SingleLoad } from "../toolkit/loading/loading_machine";
import { failureReason } from "../toolkit/loading/outcome";
import { showLoaderDialog, showMessageDialog } from "../toolkit/navigation/dialogs";
import { navigator, type OverlayHandle } from "../toolkit/navigation/navigator";
import { controllerHandle } from "../toolkit/registry/controller_registry";
import { type ChosenPharmacy, detailController } from "./detail_controller";

/** The staff and salaries of the pharmacy last chosen in the picker. */
export class WorkerController {
  /** The code of the pharmacy last fetched, for pull to refresh. */
  private code: string | null = null;
  /** The staff of the pharmacy with `code`; a reload keeps the rows shown until the new ones arrive. */
  readonly staff = new SingleLoad<WorkerModel | null>({
    fetch: () => new WorkerDataSource().getWorkerList(this.code),
    keepWhileLoading: true,
    keepOnFailure: true,
  });

  /** The staff as "/worker" lists them; pulling reloads them with their dialogs. */
  readonly staffList = singleList(
    this.staff,
    (model) => model?.Employees,
    () => this.reload(),
  );

  constructor() {
    makeAutoObservable<WorkerController, "code">(
      this,
      { staff: false, staffList: false, code: false },
      { autoBind: true },
    );
  }

  /** Logout: nothing of the account stays in memory. */
  forget(): void {
    this.code = null;
    this.staff.clear();
  }

  get workerList(): WorkerModelEmployees[] {
    return this.staff.value?.Employees ?? [];
  }

  /** The staff of `pharmacy`, which becomes the chosen one: the loader, then "/worker" or why not. */
  openStaff(pharmacy: ChosenPharmacy & { code: string | null }): Promise<void> {
    detailController().choose(pharmacy.name ?? "", pharmacy.id);
    return this.getWorkerList(pharmacy.code, showLoaderDialog());
  }

  /**
   * Fetches the staff of the pharmacy with `code`, then closes `loader` (the picker opened it) and opens
   * "/worker", or says why not. Returns when the answer has been handled.
   */
  async getWorkerList(code: string | null, loader?: OverlayHandle): Promise<void> {
    this.code = code;
    this.staff.clear();
    const staff = await this.fetch(() => loader?.close());
    if (staff) navigator.toNamed("/worker");
  }

  /** Pull to refresh on "/worker": the rows stay until the new ones arrive, or it says why not. */
  async reload(): Promise<void> {
    await this.fetch(() => {});
  }

  /** The staff, or null when there were none to show (said in a dialog) or another pharmacy was chosen since. */
  private async fetch(answered: () => void): Promise<WorkerModelEmployees[] | null> {
    const detail = detailController();
    const chosen = { id: detail.id, title: detail.title };
    const outcome = await this.staff.load();
    // Only this fetch's own loader: a newer fetch's loader, or a page under it, must stay.
    answered();
    // A later choice of pharmacy wins, so one pharmacy's salaries never show under another's name.
    if (outcome.kind === "dropped" || detail.id !== chosen.id || detail.title !== chosen.title) {
      debugLog("staff: an answer for an earlier choice of pharmacy dropped");
      return null;
    }
    const staff = outcome.kind === "data" ? (outcome.value?.Employees ?? null) : null;
    if (staff) return staff;
    // An answer without staff, or a code the service refuses: that pharmacy has no staff data. Any
    // other failure says that the staff could not be loaded, so it is not taken for a pharmacy without staff.
    if (outcome.kind === "data" || outcome.failure === "refused")
      showMessageDialog(texts.noDataFound, texts.noStaffDataFound);
    else showMessageDialog(texts.loadFailed, failureReason(outcome.failure));
    return null;
  }
}

/** The process-wide handle; `storage_manegment` gathers every handle for the screens. */
export const workerController = controllerHandle(WorkerController);
