import { makeAutoObservable, observableShallow, runInAction } from "mobx";
import { UnregisteredDataSource } from "../data/data_source/unregistered_data_source";
import type { UnregisteredModelData } from "../data/model/unregistered_model";
import { showLoaderDialog } from "../global/dialogs";
import { appendRows } from "../toolkit/append_rows";
import { handle, registry } from "../toolkit/controller_registry";
import { navigator } from "../toolkit/navigator";
import { ScrollController } from "../toolkit/scroll_controller";
import { detailController } from "./detail_controller";

/** The account's pharmacies that have not signed in, paged as the list scrolls. */
export class UnregisteredController {
  readonly scrollController = new ScrollController();
  unregisteredList: UnregisteredModelData[] = [];
  page = 0;
  /** The last load came back with nothing: the list loads again when the connection returns. */
  loadFailed = false;

  /** Each first-page load starts a generation; answers of older ones are dropped. */
  private generation = 0;
  /** One page at a time: while one is on its way, a scroll to the end asks nothing. */
  private loading = false;

  constructor() {
    makeAutoObservable<UnregisteredController, "generation" | "loading">(
      this,
      { scrollController: false, unregisteredList: observableShallow, generation: false, loading: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.scrollController.addListener(() => void this._scrollListener());
  }

  /** Opening the screen: the list starts again from page 0. */
  async getFirstPage(): Promise<void> {
    const generation = ++this.generation;
    this.page = 0;
    this.unregisteredList.splice(0);
    this.loading = true;
    this.loadFailed = false;
    const model = await new UnregisteredDataSource().getUnregistered(0);
    if (generation !== this.generation) return;
    runInAction(() => {
      this.loading = false;
      this.loadFailed = model === null;
      if (model?.data) appendRows(this.unregisteredList, model.data);
    });
  }

  /** The next page once the list is scrolled to its end (an overscroll does not count). */
  async _scrollListener(): Promise<void> {
    if (!this.scrollController.atEnd || this.loading) return;
    const generation = this.generation;
    this.loading = true;
    this.page += 1;
    const loader = showLoaderDialog();
    const model = await new UnregisteredDataSource().getUnregistered(this.page);
    loader.close();
    if (generation !== this.generation) return;
    runInAction(() => {
      this.loading = false;
      this.loadFailed = model === null;
      if (model?.data) appendRows(this.unregisteredList, model.data);
      // A failed page is asked for again on the next scroll instead of being skipped for good.
      else if (!model) this.page -= 1;
    });
  }

  /** A tap on a pharmacy opens it in the detail hub, as one of the home list would. */
  choose(record: UnregisteredModelData): void {
    detailController().choose(record.name ?? "", record.id);
    navigator.toNamed("/detail");
  }
}

/** The process-wide handle; `storage_manegment` gathers every handle for the screens. */
export const unregisteredController = handle(() => registry.find(UnregisteredController));
