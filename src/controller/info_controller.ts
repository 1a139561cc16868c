import { makeAutoObservable, observableShallow, runInAction } from "mobx";
import { InformationDataSource } from "../data/data_source/information_data_source";
import type { InformationModel, InformationModelData } from "../data/model/information_model";
import { appendRows } from "../toolkit/append_rows";
import { handle, registry } from "../toolkit/controller_registry";
import { ScrollController } from "../toolkit/scroll_controller";

type FlagKey = "isAll" | "isAksiyalar" | "isNew" | "isWarning";
type ListKey = "allList" | "aksiyalarList" | "newList" | "warningList";

interface Filter {
  flag: FlagKey;
  list: ListKey;
  category: number;
}

/** The four filters in the order the selected one is looked up. */
export const filters: readonly Filter[] = [
  { flag: "isAll", list: "allList", category: 0 },
  { flag: "isAksiyalar", list: "aksiyalarList", category: 1 },
  { flag: "isNew", list: "newList", category: 2 },
  { flag: "isWarning", list: "warningList", category: 3 },
];

/** The feed of important information: four filters, each with its list, paged as the list scrolls. */
export class InfoController {
  readonly scrollController = new ScrollController();
  isAll = true;
  isAksiyalar = false;
  isNew = false;
  isWarning = false;
  allList: InformationModelData[] = [];
  aksiyalarList: InformationModelData[] = [];
  newList: InformationModelData[] = [];
  warningList: InformationModelData[] = [];
  page = 0;
  isLastPage = false;
  /** The last page came back with nothing: the list loads again when the connection returns. */
  loadFailed = false;

  /** Every filter choice starts a generation; answers of an older one are dropped. */
  private generation = 0;
  /** A page of the current generation is on its way: further scrolls ask for nothing. */
  private loading = false;

  constructor() {
    makeAutoObservable<InfoController, "generation" | "loading">(
      this,
      {
        scrollController: false,
        allList: observableShallow,
        aksiyalarList: observableShallow,
        newList: observableShallow,
        warningList: observableShallow,
        generation: false,
        loading: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.generation++;
    this.emptyLists();
    this.getAllInformation(0, this.allList);
    this.select("isAll");
    this.scrollController.addListener(() => this._scrollListener());
  }

  /** The filter whose list is shown: the first flag that is set. */
  get selected(): Filter | undefined {
    return filters.find((f) => this[f.flag]);
  }

  get selectedList(): InformationModelData[] | null {
    const filter = this.selected;
    return filter ? this[filter.list] : null;
  }

  buttonAll(): void {
    void this.choose(0);
  }

  buttonAksiyalar(): void {
    void this.choose(1);
  }

  buttonNew(): void {
    void this.choose(2);
  }

  buttonWaring(): void {
    void this.choose(3);
  }

  /** Starts loading one page into `target`; returns at once. */
  getAllInformation(
    category: number,
    target: InformationModelData[],
    { page = 0 }: { page?: number } = {},
  ): void {
    void this.request(category, target, page);
  }

  /** Loads the selected filter again from page 0, as choosing it does; settles when page 0 has landed. */
  reload(): Promise<void> {
    const index = this.selected ? filters.indexOf(this.selected) : -1;
    return index < 0 ? Promise.resolve() : this.choose(index);
  }

  _scrollListener(): void {
    // The cheap test first: reading the scroll position may force a layout.
    if (this.loading || !this.scrollController.atEnd) return;
    const filter = this.selected;
    if (!filter) return;
    this.page += 1;
    this.getAllInformation(filter.category, this[filter.list], { page: this.page });
  }

  private request(category: number, target: InformationModelData[], page: number): Promise<void> {
    if (this.isLastPage) {
      // Takes back the step the scroll listener has just made.
      this.page -= 1;
      return Promise.resolve();
    }
    const generation = this.generation;
    this.loading = true;
    return new InformationDataSource()
      .getInformation(category, page)
      .then((model) => this.landed(generation, target, model));
  }

  private landed(generation: number, target: InformationModelData[], model: InformationModel | null): void {
    if (generation !== this.generation) return;
    runInAction(() => {
      this.loading = false;
      this.loadFailed = model === null;
      const items = model?.data ?? [];
      if (items.length === 0) this.isLastPage = true;
      else appendRows(target, items);
    });
  }

  private choose(index: number): Promise<void> {
    const filter = filters[index];
    if (!filter) return Promise.resolve();
    this.generation++;
    this.page = 0;
    this.isLastPage = false;
    this.select(filter.flag);
    this.loadFailed = false;
    this.emptyLists();
    return this.request(filter.category, this[filter.list], 0);
  }

  private select(flag: FlagKey): void {
    for (const f of filters) this[f.flag] = f.flag === flag;
  }

  private emptyLists(): void {
    for (const f of filters) this[f.list].splice(0);
  }
}

/** The process-wide handle; `storage_manegment` gathers every handle for the screens. */
export const infoController = handle(() => registry.find(InfoController));
