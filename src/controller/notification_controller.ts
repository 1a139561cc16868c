import { makeAutoObservable, observableShallow, runInAction } from "mobx";
import { NotificationDataSource } from "../data/data_source/notification_data_source";
import type { InformationModelData } from "../data/model/information_model";
import { showLoaderDialog } from "../global/dialogs";
import { appendRows } from "../toolkit/append_rows";
import { handle, registry } from "../toolkit/controller_registry";
import { ScrollController } from "../toolkit/scroll_controller";

/** The inbox, paged as the list scrolls. */
export class NotificationController {
  readonly scrollController = new ScrollController();
  notificationList: InformationModelData[] = [];
  /** The last page asked for. */
  page = 0;
  /** The first page failed: the inbox loads again when the connection returns. */
  loadFailed = false;

  /** Each reload starts a generation; answers of an older one are dropped. */
  private generation = 0;
  /** One page at a time: a scroll to the end while a page loads asks for nothing. */
  private loading = false;

  constructor() {
    makeAutoObservable<NotificationController, "generation" | "loading">(
      this,
      { scrollController: false, notificationList: observableShallow, generation: false, loading: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.scrollController.addListener(() => void this._scrollListener());
  }

  /** Reloads the inbox from its first page; returns without waiting. */
  getAllNotification(): Promise<void> {
    const generation = ++this.generation;
    this.page = 0;
    this.notificationList.splice(0);
    this.loading = true;
    return new NotificationDataSource().getNotifications(0).then((model) => {
      if (generation !== this.generation) return;
      runInAction(() => {
        this.loading = false;
        this.loadFailed = model === null;
        if (model?.data) appendRows(this.notificationList, model.data);
      });
    });
  }

  /**
   * The next page once the list is scrolled to its end (an over-scroll does not count). An empty page
   * keeps its number, so the next scroll asks for the following one; a failed page gives it back.
   */
  async _scrollListener(): Promise<void> {
    if (!this.scrollController.atEnd || this.loading) return;
    const generation = this.generation;
    this.loading = true;
    const page = this.page + 1;
    this.page = page;
    const loader = showLoaderDialog();
    const model = await new NotificationDataSource().getNotifications(page);
    loader.close();
    if (generation !== this.generation) return;
    runInAction(() => {
      this.loading = false;
      if (model?.data) appendRows(this.notificationList, model.data);
      else if (!model) this.page = page - 1;
    });
  }
}

/** The process-wide handle; `storage_manegment` gathers every handle for the screens. */
export const notificationController = handle(() => registry.find(NotificationController));
