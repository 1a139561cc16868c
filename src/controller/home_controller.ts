import { makeAutoObservable, runInAction } from "mobx";
import { PharmacyDataSource } from "../data/data_source/pharmacy_data_source";
import type { PharmacyListModelData } from "../data/model/pharmacy_list_model";
import { showLoaderDialog } from "../global/dialogs";
import { platform } from "../platform";
import { handle, registry } from "../toolkit/controller_registry";
import { navigator } from "../toolkit/navigator";
import { ScrollController } from "../toolkit/scroll_controller";
import { detailController } from "./detail_controller";

export class HomeController {
  readonly scrollController = new ScrollController();
  pharmacies: PharmacyListModelData[] = [];
  page = 0;
  searchText = "";

  /** Each first-page load starts a generation; answers of older ones are dropped. */
  private generation = 0;
  private loadingNext = false;

  constructor() {
    makeAutoObservable<HomeController, "generation" | "loadingNext">(this, {
      scrollController: false,
      generation: false,
      loadingNext: false,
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
    this.page = 0;
    this.pharmacies.splice(0);
    const model = await new PharmacyDataSource().getList(0, this.searchText);
    if (generation !== this.generation || !model?.data) return;
    const rows = model.data;
    runInAction(() => this.pharmacies.push(...rows));
  }

  /** Next page once the list is scrolled to its end (an overscroll does not count). */
  async _scrollListener(): Promise<void> {
    if (!this.scrollController.atEnd || this.loadingNext) return;
    this.loadingNext = true;
    const loader = showLoaderDialog();
    const generation = this.generation;
    const previous = this.page;
    this.page = previous + 1;
    const model = await new PharmacyDataSource().getList(this.page, this.searchText);
    this.loadingNext = false;
    loader.close();
    if (generation !== this.generation) return;
    runInAction(() => {
      if (model?.data) this.pharmacies.push(...model.data);
      // A failed page is asked for again on the next scroll instead of being skipped for good.
      else if (!model) this.page = previous;
    });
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
