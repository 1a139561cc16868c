import type { ListLoad } from "./list_load";
import type { LoadStatus, PagedList } from "./loading_machine";
import { ScrollController } from "./scroll_controller";

/**
 * A controller whose screen shows one paged list: its own scroll binding, and the next page once the
 * list is scrolled to its end (an overscroll does not count). Subclasses give the list and name its
 * rows and loads as their screens know them. The controller is its screen's list load: the list
 * control takes the rows, their state, the reload and the binding from it, so its list always pages.
 */
export abstract class PagingController<T> implements ListLoad<T> {
  readonly scrollController = new ScrollController();
  abstract readonly list: PagedList<T>;

  get items(): readonly T[] {
    return this.list.items;
  }

  get status(): LoadStatus {
    return this.list;
  }

  /** Pull to refresh, the retry and the connection back: the list from page 0. */
  reload(): Promise<void> {
    return this.list.reload();
  }

  /** The last page asked for. */
  get page(): number {
    return this.list.page;
  }

  set page(page: number) {
    this.list.page = page;
  }

  /** The last load failed: the list loads again when the connection returns. */
  get loadFailed(): boolean {
    return this.list.failed;
  }

  /** Logout: nothing of the account stays in memory. */
  forget(): void {
    this.list.clear();
  }

  onInit(): void {
    this.scrollController.addListener(() => void this._scrollListener());
  }

  _scrollListener(): Promise<void> {
    // The cheap test first: reading the scroll position may force a layout.
    if (this.list.loading || !this.scrollController.atEnd) return Promise.resolve();
    return this.list.next();
  }
}
