import { NotificationDataSource } from "../data/data_source/notification_data_source";
import type { InformationModelData } from "../data/model/information_model";
import { PagedList } from "../toolkit/loading/loading_machine";
import { mapOutcome } from "../toolkit/loading/outcome";
import { PagingController } from "../toolkit/loading/paging_controller";
import { showLoaderDialog } from "../toolkit/navigation/dialogs";
import { navigator } from "../toolkit/navigation/navigator";
import { controllerHandle } from "../toolkit/registry/controller_registry";

/** The inbox, paged as the list scrolls. */
export class NotificationController extends PagingController<InformationModelData> {
  // An empty page keeps its number, so the next scroll asks for the following one.
  readonly list = new PagedList<InformationModelData>({
    fetch: (page) =>
      new NotificationDataSource()
        .getNotifications(page)
        .then((outcome) => mapOutcome(outcome, (model) => model.data)),
    loader: showLoaderDialog,
  });

  get notificationList(): InformationModelData[] {
    return this.list.items;
  }

  /** The inbox opens and loads from its first page. */
  openNotifications(): void {
    void this.getAllNotification();
    navigator.toNamed("/notification");
  }

  /** Reloads the inbox from its first page. */
  getAllNotification(): Promise<void> {
    return this.list.reload();
  }
}

/** The process-wide handle; `storage_manegment` gathers every handle for the screens. */
export const notificationController = controllerHandle(NotificationController);
