import { action, makeObservable, observable, runInAction } from "mobx";
import { PharmacyDataSource } from "../data/data_source/pharmacy_data_source";
import type { PharmacyListModel, PharmacyListModelData } from "../data/model/pharmacy_list_model";
import { SessionService } from "../services/session_service";
import { PagedList } from "../toolkit/loading/loading_machine";
import { mapOutcome, valueOrNull } from "../toolkit/loading/outcome";
import { PagingController } from "../toolkit/loading/paging_controller";
import { showLoaderDialog } from "../toolkit/navigation/dialogs";
import { controllerHandle } from "../toolkit/registry/controller_registry";
import { detailController } from "./detail_controller";

export class HomeController extends PagingController<PharmacyListModelData> {
  searchText = "";

  /** The search text of the last first page asked for. */
  private searched = "";
  /** Rows of the last first page: a later page with fewer means the list has ended. */
  firstPageSize = 0;
  readonly list = new PagedList<PharmacyListModelData>({
    fetch: (page) => {
      if (page === 0) this.searched = this.searchText;
      return new PharmacyDataSource().getList(page, this.searchText).then((outcome) => {
        const rows = mapOutcome(outcome, (model) => model.data);
        if (page === 0 && rows.kind === "data" && rows.value) {
          const size = rows.value.length;
          runInAction(() => (this.firstPageSize = size));
        }
        return rows;
      });
    },
    loader: showLoaderDialog,
    // Nothing is sent unless signed in.
    enabled: () => SessionService.instance.signedIn,
  });

  constructor() {
    super();
    makeObservable(this, {
      searchText: observable,
      firstPageSize: observable,
      clearSearch: action,
      setSearchText: action,
    });
  }

  get pharmacies(): PharmacyListModelData[] {
    return this.list.items;
  }

  /** The first page of a search came back empty: the list says so instead of spinning. */
  get noHits(): boolean {
    return this.list.loaded && !this.list.failed && this.list.items.length === 0 && this.searched !== "";
  }

  override onInit(): void {
    void this.getPharmacyList();
    super.onInit();
  }

  /** Pages may remain: every page so far came full (there is no end of the list but a short page). */
  get morePages(): boolean {
    const size = this.firstPageSize;
    return size > 0 && this.list.items.length >= (this.list.page + 1) * size;
  }

  /** Reloads from page 0; sends nothing unless signed in. */
  getPharmacyList(): Promise<void> {
    return this.list.reload();
  }

  /** Page 0 of the whole list, apart from the list shown (the diagnostics page). */
  async fetchFirstPage(): Promise<PharmacyListModel | null> {
    return valueOrNull(await new PharmacyDataSource().getList(0, ""));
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
    detailController().openDetail(record);
  }
}

/** The process-wide handle; `storage_manegment` gathers every handle for the screens. */
export const homeController = controllerHandle(HomeController);
