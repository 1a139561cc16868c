import { makeAutoObservable } from "mobx";
import { InformationDataSource } from "../data/data_source/information_data_source";
import type { InformationModelData } from "../data/model/information_model";
import type { ListLoad } from "../toolkit/loading/list_load";
import { PagedList } from "../toolkit/loading/loading_machine";
import { mapOutcome } from "../toolkit/loading/outcome";
import { ScrollController } from "../toolkit/loading/scroll_controller";
import { navigator } from "../toolkit/navigation/navigator";
import { controllerHandle } from "../toolkit/registry/controller_registry";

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
export class InfoController implements ListLoad<InformationModelData> {
  readonly scrollController = new ScrollController();
  isAll = true;
  isAksiyalar = false;
  isNew = false;
  isWarning = false;
  /** One paged list per filter, in the order of `filters`. An empty or failed page ends a list. */
  readonly lists: readonly PagedList<InformationModelData>[] = filters.map(
    (filter) =>
      new PagedList<InformationModelData>({
        fetch: (page) =>
          new InformationDataSource()
            .getInformation(filter.category, page)
            .then((outcome) => mapOutcome(outcome, (model) => model.data)),
        emptyPage: "end",
        failedPage: "end",
      }),
  );

  constructor() {
    makeAutoObservable(this, { scrollController: false, lists: false }, { autoBind: true });
  }

  get allList(): InformationModelData[] {
    return this.listOf("allList").items;
  }

  get aksiyalarList(): InformationModelData[] {
    return this.listOf("aksiyalarList").items;
  }

  get newList(): InformationModelData[] {
    return this.listOf("newList").items;
  }

  get warningList(): InformationModelData[] {
    return this.listOf("warningList").items;
  }

  /** The paged list behind the selected filter. */
  get selectedLoad(): PagedList<InformationModelData> | null {
    const filter = this.selected;
    return filter ? this.listOf(filter.list) : null;
  }

  /** The selected filter's rows and load, which its screen lists. */
  get items(): readonly InformationModelData[] {
    return this.selectedList ?? [];
  }

  get status(): PagedList<InformationModelData> | null {
    return this.selectedLoad;
  }

  get page(): number {
    return this.selectedLoad?.page ?? 0;
  }

  get isLastPage(): boolean {
    return this.selectedLoad?.ended ?? false;
  }

  /** The last page came back with nothing: the list loads again when the connection returns. */
  get loadFailed(): boolean {
    return this.selectedLoad?.failed ?? false;
  }

  /** Logout: nothing of the account stays in memory. */
  forget(): void {
    this.emptyLists();
  }

  onInit(): void {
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
    return this.selectedLoad?.items ?? null;
  }

  /** The feed opens on the whole of it, loaded from page 0. */
  openInfo(): void {
    this.buttonAll();
    navigator.toNamed("/info");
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

  /** Starts loading one page (page 0 loads the list afresh) into `target`; returns at once. */
  getAllInformation(
    _category: number,
    target: InformationModelData[],
    { page = 0 }: { page?: number } = {},
  ): void {
    const list = this.lists.find((l) => l.items === target);
    if (!list) return;
    void (page === 0 ? list.reload() : list.next());
  }

  /** Loads the selected filter again from page 0, as choosing it does; settles when page 0 has landed. */
  reload(): Promise<void> {
    const index = this.selected ? filters.indexOf(this.selected) : -1;
    return index < 0 ? Promise.resolve() : this.choose(index);
  }

  _scrollListener(): void {
    // The cheap test first: reading the scroll position may force a layout.
    const list = this.selectedLoad;
    if (!list || list.loading || !this.scrollController.atEnd) return;
    void list.next();
  }

  private listOf(key: ListKey): PagedList<InformationModelData> {
    const index = filters.findIndex((f) => f.list === key);
    return this.lists[index] as PagedList<InformationModelData>;
  }

  private choose(index: number): Promise<void> {
    const filter = filters[index];
    if (!filter) return Promise.resolve();
    this.select(filter.flag);
    this.emptyLists();
    return this.listOf(filter.list).reload();
  }

  private select(flag: FlagKey): void {
    for (const f of filters) this[f.flag] = f.flag === flag;
  }

  private emptyLists(): void {
    for (const list of this.lists) list.clear();
  }
}

/** The process-wide handle; `storage_manegment` gathers every handle for the screens. */
export const infoController = controllerHandle(InfoController);
