import { makeAutoObservable } from "mobx";
import { NotificationDataSource } from "../data/data_source/notification_data_source";
import type { InformationModelData } from "../data/model/information_model";
import { controllerHandle } from "../toolkit/controller_registry";
import { showLoaderDialog } from "../toolkit/dialogs";
import { PagedList } from "../toolkit/loading_machine";
import { ScrollController } from "../toolkit/scroll_controller";

/** The inbox, paged as the list scrolls. */
export class NotificationController {
  readonly scrollController = new ScrollController();
  // An empty page keeps its number, so the next scroll asks for the following one.
  readonly list = new PagedList<InformationModelData>({
    fetch: (page) => new NotificationDataSource().getNotifications(page).then((model) => model?.data ?? null),
    loader: showLoaderDialog,
  });

  constructor() {
    makeAutoObservable(this, { scrollController: false, list: false }, { autoBind: true });
  }

  get notificationList(): InformationModelData[] {
    return this.list.items;
  }

  /** The last page asked for. */
  get page(): number {
    return this.list.page;
  }

  /** The last load failed: the inbox loads again when the connection returns. */
  get loadFailed(): boolean {
    return this.list.failed;
  }

  onInit(): void {
    this.scrollController.addListener(() => void this._scrollListener());
  }

  /** Reloads the inbox from its first page. */
  getAllNotification(): Promise<void> {
    return this.list.reload();
  }

  /** The next page once the list is scrolled to its end (an over-scroll does not count). */
  _scrollListener(): Promise<void> {
    if (this.list.loading || !this.scrollController.atEnd) return Promise.resolve();
    return this.list.next();
  }
}

/** The process-wide handle; `storage_manegment` gathers every handle for the screens. */
export const notificationController = controllerHandle(NotificationController);
