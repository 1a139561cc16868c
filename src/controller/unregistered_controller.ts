import { UnregisteredDataSource } from "../data/data_source/unregistered_data_source";
import type { UnregisteredModelData } from "../data/model/unregistered_model";
import { PagedList } from "../toolkit/loading/loading_machine";
import { mapOutcome } from "../toolkit/loading/outcome";
import { PagingController } from "../toolkit/loading/paging_controller";
import { showLoaderDialog } from "../toolkit/navigation/dialogs";
import { navigator } from "../toolkit/navigation/navigator";
import { controllerHandle } from "../toolkit/registry/controller_registry";
import { detailController } from "./detail_controller";

/** The account's pharmacies that have not signed in, paged as the list scrolls. */
export class UnregisteredController extends PagingController<UnregisteredModelData> {
  readonly list = new PagedList<UnregisteredModelData>({
    fetch: (page) =>
      new UnregisteredDataSource()
        .getUnregistered(page)
        .then((outcome) => mapOutcome(outcome, (model) => model.data)),
    loader: showLoaderDialog,
  });

  get unregisteredList(): UnregisteredModelData[] {
    return this.list.items;
  }

  /** The list starts again from page 0. */
  getFirstPage(): Promise<void> {
    return this.list.reload();
  }

  /** The screen opens and its list loads from page 0. */
  openUnregistered(): void {
    void this.getFirstPage();
    navigator.toNamed("/unregistered");
  }

  /** A tap on a pharmacy opens it in the detail hub, as one of the home list would. */
  choose(record: UnregisteredModelData): void {
    detailController().openDetail(record);
  }
}

/** The process-wide handle; `storage_manegment` gathers every handle for the screens. */
export const unregisteredController = controllerHandle(UnregisteredController);
