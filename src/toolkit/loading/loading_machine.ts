// The one loading machine of the app: a list that pages, and a single answer. Controllers keep their
// named fields and operations as thin members over these.
//
// Rules of both: one load at a time (a reload overtakes, a next page waits its turn), an answer of an
// older generation is dropped, and every load ends in one of three outcomes: rows (or a value), a real
// empty answer, or a failure with its kind, as the outcome of the load's fetch carries it.
import { makeObservable, observable, observableRef, observableShallow, runInAction } from "mobx";
import { appendRows } from "./append_rows";
import { type FailureKind, failed, type Outcome } from "./outcome";

/** What a screen draws from a load: the spinner, the rows or the empty text, or the failure and its retry. */
export interface LoadStatus {
  /** A load is on its way. */
  readonly loading: boolean;
  /** The last load failed, and why; null after an answer. */
  readonly failure: FailureKind | null;
  /** An answer has landed since the last reset, so an empty list is really empty. */
  readonly loaded: boolean;
  /** The rows shown came from the device's copy saved at this time (the network failed). */
  readonly savedAt: number | null;
}

/** The fetch's outcome; a fetch that throws after all failed with an answer that does not read. */
function settle<T>(fetch: () => Promise<Outcome<T>>): Promise<Outcome<T>> {
  try {
    return fetch().catch(() => failed("unreadable"));
  } catch {
    return Promise.resolve(failed("unreadable"));
  }
}

/** What a next page that came back empty does to the page number. */
export type EmptyPageRule =
  /** The number stays, so the next scroll asks for the page after it. */
  | "keep"
  /** The number is given back, so the next scroll asks for the same page again. */
  | "giveBack"
  /** The list has ended: no further page is asked for until a reload; the number stays. */
  | "end";

export interface PagedListOptions<T> {
  /** One page of rows, or the page's failure. */
  fetch: (page: number) => Promise<Outcome<readonly T[]>>;
  /** The loader shown while a next page is on its way; it leaves once the page's rows are on screen. */
  loader?: () => { close(): void };
  emptyPage?: EmptyPageRule;
  /** What a failed next page does: by default its number is given back, so it is asked for again. */
  failedPage?: "giveBack" | "end";
  /** A list with no rows asks for no next page. */
  pagesOnlyWhenFilled?: boolean;
  /** A load asked for while this is false sends nothing. */
  enabled?: () => boolean;
  /** Runs when a load of the current generation fails (an older one's failure says nothing). */
  onFailure?: () => void;
  /** Runs the loader's close once the landed rows are painted; tests close it at once. */
  afterPaint?: (then: () => void) => void;
}

export class PagedList<T> implements LoadStatus {
  readonly items: T[] = [];
  /** The last page asked for. */
  page = 0;
  loading = false;
  failure: FailureKind | null = null;
  loaded = false;
  savedAt: number | null = null;
  /** An empty page ended the list (the "end" rule). */
  ended = false;

  private generation = 0;

  constructor(private readonly options: PagedListOptions<T>) {
    makeObservable(this, {
      items: observableShallow,
      page: observable,
      loading: observable,
      failure: observable,
      loaded: observable,
      savedAt: observable,
      ended: observable,
    });
  }

  get failed(): boolean {
    return this.failure !== null;
  }

  /** Empties the list and drops whatever is on its way, sending nothing. */
  clear(): void {
    this.generation++;
    runInAction(() => {
      this.items.splice(0);
      this.page = 0;
      this.loading = false;
      this.failure = null;
      this.loaded = false;
      this.savedAt = null;
      this.ended = false;
    });
  }

  /** Empties the list at once and fills it from page 0. */
  async reload(): Promise<void> {
    if (this.options.enabled && !this.options.enabled()) return;
    this.clear();
    const generation = this.generation;
    runInAction(() => {
      this.loading = true;
    });
    const outcome = await settle(() => this.options.fetch(0));
    if (generation !== this.generation) return;
    const rows = outcome.kind === "data" ? outcome.value : null;
    runInAction(() => {
      this.loading = false;
      this.loaded = true;
      this.failure = outcome.kind === "failed" ? outcome.failure : null;
      this.savedAt = outcome.kind === "data" ? (outcome.kept?.at ?? null) : null;
      if (rows) appendRows(this.items, rows);
      if (this.options.emptyPage === "end" && rows?.length === 0) this.ended = true;
      if (this.options.failedPage === "end" && rows === null) this.ended = true;
    });
    if (this.failure !== null) this.options.onFailure?.();
  }

  /** The next page; nothing while a load is on its way, after the end, or (if so told) while empty. */
  async next(): Promise<void> {
    if (this.loading || this.ended || !this.loaded) return;
    if (this.options.pagesOnlyWhenFilled && this.items.length === 0) return;
    if (this.options.enabled && !this.options.enabled()) return;
    const generation = this.generation;
    const page = this.page + 1;
    runInAction(() => {
      this.loading = true;
      this.page = page;
    });
    const loader = this.options.loader?.();
    const outcome = await settle(() => this.options.fetch(page));
    if (generation === this.generation) this.landPage(page, outcome);
    // The page's rows are drawn first and the loader leaves once they are on screen, so that no one
    // frame carries both; the next page counts as landed once the loader has left.
    if (loader) {
      const afterPaint = this.options.afterPaint ?? defaultAfterPaint;
      await new Promise<void>((resolve) =>
        afterPaint(() => {
          loader.close();
          resolve();
        }),
      );
    }
  }

  private landPage(page: number, outcome: Outcome<readonly T[]>): void {
    const rows = outcome.kind === "data" ? outcome.value : null;
    runInAction(() => {
      this.loading = false;
      this.failure = outcome.kind === "failed" ? outcome.failure : null;
      if (outcome.kind === "data" && outcome.kept) this.savedAt = outcome.kept.at;
      if (rows === null) {
        // A failed page is asked for again on the next scroll instead of being skipped for good.
        if (this.options.failedPage === "end") this.ended = true;
        else this.page = page - 1;
      } else if (rows.length > 0) {
        appendRows(this.items, rows);
      } else if (this.options.emptyPage === "giveBack") {
        this.page = page - 1;
      } else if (this.options.emptyPage === "end") {
        this.ended = true;
      }
    });
    if (this.failure !== null) this.options.onFailure?.();
  }
}

/** The loader leaves once the frame with the new rows has been painted, so no one frame carries both. */
function defaultAfterPaint(then: () => void): void {
  if (typeof requestAnimationFrame === "undefined") {
    then();
    return;
  }
  requestAnimationFrame(() => setTimeout(then));
}

/** What came of a single load: its fetch's outcome, or that a newer load overtook it. */
export type LoadOutcome<T> = Outcome<T> | { kind: "dropped" };

export interface SingleLoadOptions<T> {
  fetch: () => Promise<Outcome<T>>;
  /** A reload keeps the value shown until the new one lands (else it is emptied first). */
  keepWhileLoading?: boolean;
  /** A failed reload keeps the value shown. */
  keepOnFailure?: boolean;
}

/** A screen's one answer: a record, or a set of records loaded as a whole. */
export class SingleLoad<T> implements LoadStatus {
  value: T | null = null;
  loading = false;
  failure: FailureKind | null = null;
  loaded = false;
  savedAt: number | null = null;

  private generation = 0;

  constructor(private readonly options: SingleLoadOptions<T>) {
    makeObservable(this, {
      value: observableRef,
      loading: observable,
      failure: observable,
      loaded: observable,
      savedAt: observable,
    });
  }

  get failed(): boolean {
    return this.failure !== null;
  }

  clear(): void {
    this.generation++;
    runInAction(() => {
      this.value = null;
      this.loading = false;
      this.failure = null;
      this.loaded = false;
      this.savedAt = null;
    });
  }

  /** Loads the answer; says what came of it, or that a newer load overtook it. */
  async load(): Promise<LoadOutcome<T>> {
    const generation = ++this.generation;
    runInAction(() => {
      this.loading = true;
      this.failure = null;
      if (!this.options.keepWhileLoading) {
        this.value = null;
        this.loaded = false;
        this.savedAt = null;
      }
    });
    const outcome = await settle(this.options.fetch);
    if (generation !== this.generation) return { kind: "dropped" };
    runInAction(() => {
      this.loading = false;
      this.failure = outcome.kind === "failed" ? outcome.failure : null;
      if (outcome.kind === "data") {
        this.value = outcome.value;
        this.loaded = true;
        this.savedAt = outcome.kept?.at ?? null;
      } else if (!this.options.keepOnFailure) {
        this.value = null;
        this.loaded = true;
        this.savedAt = null;
      }
    });
    return outcome;
  }
}
