import { makeAutoObservable, observableShallow, runInAction } from "mobx";
import { PharmacyDataSource } from "../data/data_source/pharmacy_data_source";
import type { PharmacyListModelData } from "../data/model/pharmacy_list_model";
import { showLoaderDialog } from "../global/dialogs";
import { platform } from "../platform";
import { afterNextPaint } from "../toolkit/after_paint";
import { appendRows } from "../toolkit/append_rows";
import { handle, registry } from "../toolkit/controller_registry";
import { navigator } from "../toolkit/navigator";
import { ScrollController } from "../toolkit/scroll_controller";
import { detailController } from "./detail_controller";

export class HomeController {
  readonly scrollController = new ScrollController();
  pharmacies: PharmacyListModelData[] = [];
  page = 0;
  searchText = "";

  /** The last load came back with nothing: the list loads again when the connection returns. */
  loadFailed = false;
  /** The first page of a search came back empty: the list says so instead of spinning. */
  noHits = false;

  /** Each first-page load starts a generation; answers of older ones are dropped. */
  private generation = 0;
  /** A load of the current generation is on its way; nothing more is asked until it lands. */
  private loading = false;

  constructor() {
    makeAutoObservable<HomeController, "generation" | "loading">(this, {
      scrollController: false,
      pharmacies: observableShallow,
      generation: false,
      loading: false,
    });
  }

  onInit(): void {
    void this.getPharmacyList();
    this.scrollController.addListener(() => void this._scrollListener());
  }

  /** Reloads from page 0; sends nothing unless signed in. */
  async getPharmacyList(): Promise<void> {
    if (platform().localStore.read("login") !== true) return;
    const generation = ++this.generation;
    this.loading = true;
    this.loadFailed = false;
    this.noHits = false;
    this.page = 0;
    this.pharmacies.splice(0);
    const search = this.searchText;
    const model = await new PharmacyDataSource().getList(0, search);
    if (generation !== this.generation) return;
    runInAction(() => {
      this.loading = false;
      this.loadFailed = model === null;
      const rows = model?.data ?? [];
      this.noHits = model !== null && rows.length === 0 && search !== "";
      appendRows(this.pharmacies, rows);
    });
  }

  /** Next page once the list is scrolled to its end (an overscroll does not count). */
  async _scrollListener(): Promise<void> {
    // The cheap test first: reading the scroll position may force a layout.
    if (this.loading || !this.scrollController.atEnd) return;
    this.loading = true;
    const loader = showLoaderDialog();
    const generation = this.generation;
    const previous = this.page;
    this.page = previous + 1;
    const model = await new PharmacyDataSource().getList(this.page, this.searchText);
    // The page's rows are drawn first and the loader leaves once they are on screen, so that no one
    // frame carries both.
    afterNextPaint(() => loader.close());
    if (generation !== this.generation) return;
    runInAction(() => {
      this.loading = false;
      this.loadFailed = model === null;
      if (model?.data) appendRows(this.pharmacies, model.data);
      // A failed page is asked for again on the next scroll instead of being skipped for good.
      else if (!model) this.page = previous;
    });
  }

  /** A new sign-in starts from the whole list: the search text is emptied, nothing is loaded. */
  clearSearch(): void {
    this.searchText = "";
  }

  setSearchText(text: string): void {
    if (text === this.searchText) return;
    this.searchText = text;
    void this.getPharmacyList();
  }

  /** A tap on a pharmacy makes it the chosen one of the detail pages. */
  choose(record: PharmacyListModelData): void {
    detailController().choose(record.name ?? "", record.id);
    navigator.toNamed("/detail");
  }
}

/** The process-wide handle; `storage_manegment` gathers every handle for the screens. */
export const homeController = handle(() => registry.find(HomeController));
