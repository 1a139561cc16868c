import type { PagedList } from "./loading_machine";
import { ScrollController } from "./scroll_controller";

/**
 * A controller whose screen shows one paged list: its own scroll binding, and the next page once the
 * list is scrolled to its end (an overscroll does not count). Subclasses give the list and name its
 * rows and loads as their screens know them.
 */
export abstract class PagingController<T> {
  readonly scrollController = new ScrollController();
  abstract readonly list: PagedList<T>;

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
