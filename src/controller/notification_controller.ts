import { NotificationDataSource } from "../data/data_source/notification_data_source";
import type { InformationModelData } from "../data/model/information_model";
import { controllerHandle } from "../toolkit/controller_registry";
import { showLoaderDialog } from "../toolkit/dialogs";
import { PagedList } from "../toolkit/loading_machine";
import { navigator } from "../toolkit/navigator";
import { mapOutcome } from "../toolkit/outcome";
import { PagingController } from "../toolkit/paging_controller";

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
