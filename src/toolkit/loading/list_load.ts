// What a list screen hands its list control: one object that holds the rows, the state of their load,
// the reload and, for a list that pages, the scroll binding that asks for the next page.
import type { LoadStatus, PagedList, SingleLoad } from "./loading_machine";
import type { ScrollController } from "./scroll_controller";

export interface ListLoad<T> {
  /** The rows, read while the list draws (an observable list, or a getter over one). */
  readonly items: readonly T[];
  /** The load behind the rows: its spinner, empty answer, failure and kept rows. */
  readonly status: LoadStatus | null;
  /** Loads the rows again as the screen's own load does (pull to refresh, retry, connection back). */
  reload(): unknown;
  /**
   * A list that pages: the control binds its scroll view here, and a scroll to the end (or a page
   * that leaves the list too short to scroll) asks for the next page. Null for a list that comes whole.
   */
  readonly scrollController: ScrollController | null;
}

const NO_ROWS: readonly never[] = Object.freeze([]);

/** A list that comes whole from one load of the machine: a page of rows with nothing after it. */
export function wholeList<T>(list: PagedList<T>, reload: () => unknown = () => list.reload()): ListLoad<T> {
  return {
    get items() {
      return list.items;
    },
    status: list,
    reload,
    scrollController: null,
  };
}

/** The rows inside a single answer (`rows` of its value); none while there is no value. */
export function singleList<V, T>(
  load: SingleLoad<V>,
  rows: (value: V) => readonly T[] | null | undefined,
  reload: () => unknown = () => load.load(),
): ListLoad<T> {
  return {
    get items() {
      const value = load.value;
      return (value === null ? null : rows(value)) ?? NO_ROWS;
    },
    status: load,
    reload,
    scrollController: null,
  };
}

/** The same load showing other rows of it (a filter chosen on the device): `rows` is read while the list draws. */
export function withRows<T>(load: ListLoad<T>, rows: () => readonly T[]): ListLoad<T> {
  return {
    get items() {
      return rows();
    },
    get status() {
      return load.status;
    },
    reload: () => load.reload(),
    scrollController: load.scrollController,
  };
}
