/*
 * Drives `PagedList` and `SingleLoad` with scripted answers and checks which pages were asked for
 * and what state each load left behind. The paged cases mostly fetch through `source`, which hands
 * out its answers in the order of the calls. Where two loads must overlap, a test holds the
 * answers, starts both loads and then releases them, so the overlap does not depend on timing.
 */
import { describe, expect, it, vi } from "vitest";
import { type EmptyPageRule, PagedList, SingleLoad } from "./loading_machine";
import { data, type FailureKind, failed, type Outcome } from "./outcome";

/** What one page asked for answers: rows, a failure of a kind, or rows of the device's copy saved at a time. */
type Answer = string[] | FailureKind | { kept: string[]; at: number };

/** A data source as the real ones behave: it gives the outcome of its call. */
function source(answers: Answer[]) {
  const asked: number[] = [];
  const pending: Array<() => void> = [];
  let hold = false;
  const fetch = (page: number): Promise<Outcome<string[]>> => {
    asked.push(page);
    // The answer is taken when the page is asked for, not when it settles, so a held call keeps
    // its own. Once the script runs out, a page comes back empty.
    const answer = answers.shift() ?? [];
    const settle = (): Outcome<string[]> => {
      if (Array.isArray(answer)) return data(answer);
      if (typeof answer === "string") return failed(answer);
      return { kind: "data", value: answer.kept, kept: { at: answer.at } };
    };
    // `hold` is read on each call: a fetch made before `holdAnswers` settles by itself, one made
    // after it waits for `release`.
    if (!hold) return Promise.resolve().then(settle);
    return new Promise((resolve) => pending.push(() => resolve(settle())));
  };
  return {
    fetch,
    asked,
    holdAnswers: () => {
      hold = true;
    },
    release: () => {
      // `splice(0)` empties the queue, so no answer is released twice. `hold` stays on, and a
      // later fetch needs a `release` of its own.
      for (const go of pending.splice(0)) go();
    },
  };
}

/**
 * Stands in for `afterPaint` and closes the loader at once, with no frame to wait for.
 */
const noPaint = (then: () => void) => then();

describe("a paged list", () => {
  it.each<
    [string, { emptyPage?: EmptyPageRule; failedPage?: "giveBack" | "end" }, Answer, number[], boolean]
  >([
    ["a failed page is given back and asked again", {}, "offline", [0, 1, 1], false],
    ["an empty page keeps its number by default", {}, [], [0, 1, 2], false],
    ["an empty page given back is asked again", { emptyPage: "giveBack" }, [], [0, 1, 1], false],
    ["an empty page ends the list", { emptyPage: "end" }, [], [0, 1], true],
    ["a failed page ends the list", { failedPage: "end" }, "server", [0, 1], true],
  ])("%s", async (_name, rules, secondPage, asked, ended) => {
    const data = source([["a"], secondPage, ["c"]]);
    const list = new PagedList({ fetch: data.fetch, afterPaint: noPaint, ...rules });
    await list.reload();
    await list.next();
    // This call shows what the second page did to the number. After a failure `page` falls from 1
    // back to 0, so 1 is asked for again; an empty page under the default rule leaves it at 1, so
    // 2 follows; an ended list asks for nothing.
    await list.next();
    expect(data.asked).toEqual(asked);
    expect(list.ended).toBe(ended);
  });

  it.each<[string, Answer, FailureKind | null, number | null]>([
    ["rows", ["a", "b"], null, null],
    ["a real empty answer", [], null, null],
    ["a failure", "refused", "refused", null],
    ["rows of the device's copy", { kept: ["a"], at: 1700 }, null, 1700],
  ])("tells %s apart on the first page", async (_name, answer, failure, savedAt) => {
    const list = new PagedList({ fetch: source([answer]).fetch });
    await list.reload();
    // `loaded` is true after a failure too, so `failure` is what separates a failed load from a
    // real empty answer.
    expect([list.failure, list.savedAt, list.loaded, list.loading]).toEqual([failure, savedAt, true, false]);
  });

  it("a fetch that throws counts as an answer that does not read", async () => {
    // The rejection becomes an outcome inside the machine, so `reload` still resolves and can be
    // awaited without a catch.
    const list = new PagedList<string>({ fetch: () => Promise.reject(new Error("x")) });
    await list.reload();
    expect(list.failure).toBe("unreadable");
  });

  it("asks one page at a time, and nothing before the first page has landed", async () => {
    const data = source([["a"], ["b"], ["c"]]);
    const list = new PagedList({ fetch: data.fetch, afterPaint: noPaint });
    data.holdAnswers();
    const first = list.reload();
    // Returns without asking, because the first page is still loading.
    void list.next();
    data.release();
    await first;
    const second = list.next();
    // The call before it set `loading` before its first await, so this one is turned away and "c"
    // is never taken.
    void list.next();
    data.release();
    await second;
    expect(data.asked).toEqual([0, 1]);
    expect(list.items).toEqual(["a", "b"]);
  });

  it("drops the answer of an older generation: a reload overtakes the page on its way", async () => {
    const data = source([["a"], ["old"], ["fresh"]]);
    const list = new PagedList({ fetch: data.fetch, afterPaint: noPaint });
    await list.reload();
    data.holdAnswers();
    const late = list.next();
    // The reload raises the generation while page 1 is held. "old" then settles with an outdated
    // generation and is dropped, and `page` is back at 0.
    const reload = list.reload();
    data.release();
    await Promise.all([late, reload]);
    expect(list.items).toEqual(["fresh"]);
    expect(list.page).toBe(0);
  });

  it("shows the loader for a next page only and closes it after the rows, even when the page was dropped", async () => {
    const closed = vi.fn();
    const loader = vi.fn(() => ({ close: closed }));
    const data = source([["a"], ["b"], ["c"]]);
    const list = new PagedList({ fetch: data.fetch, loader, afterPaint: noPaint });
    await list.reload();
    expect(loader).not.toHaveBeenCalled();
    data.holdAnswers();
    const late = list.next();
    // Overtakes the page on its way, so its rows are dropped. `next` closes its loader outside the
    // generation check; otherwise the loader would stay open after a reload.
    void list.reload();
    data.release();
    await late;
    expect([loader.mock.calls.length, closed.mock.calls.length]).toEqual([1, 1]);
  });

  it("a list that pages only when filled asks nothing while empty; a disabled one sends nothing", async () => {
    const data = source([[]]);
    const empty = new PagedList({ fetch: data.fetch, pagesOnlyWhenFilled: true });
    await empty.reload();
    await empty.next();
    const off = new PagedList({ fetch: data.fetch, enabled: () => false });
    await off.reload();
    // The single 0 is the first list's reload. The disabled list returns before it clears or
    // fetches anything, so its `loaded` stays false.
    expect(data.asked).toEqual([0]);
    expect(off.loaded).toBe(false);
  });

  it("tells only the current generation's failure", async () => {
    const onFailure = vi.fn();
    const data = source(["offline", ["b"]]);
    const list = new PagedList({ fetch: data.fetch, onFailure });
    data.holdAnswers();
    const old = list.reload();
    const fresh = list.reload();
    data.release();
    await Promise.all([old, fresh]);
    // "offline" went to the overtaken reload, which returns at the generation check before it
    // reaches `onFailure`.
    expect(onFailure).not.toHaveBeenCalled();
    expect(list.items).toEqual(["b"]);
  });
});

describe("a single answer", () => {
  it.each<[string, { keepWhileLoading?: boolean; keepOnFailure?: boolean }, string | null, string | null]>([
    ["empties first, and a failure leaves nothing", {}, null, null],
    ["keeps the value while loading, then drops it on a failure", { keepWhileLoading: true }, "first", null],
    ["keeps the value through a failure", { keepWhileLoading: true, keepOnFailure: true }, "first", "first"],
  ])("%s", async (_name, options, whileLoading, afterFailure) => {
    const answers: Outcome<string>[] = [data("first"), failed("offline")];
    const load = new SingleLoad<string>({
      // The fallback differs from the scripted "offline", so a fetch too many would show in the
      // expected failure.
      fetch: () => Promise.resolve(answers.shift() ?? failed("unreadable")),
      ...options,
    });
    expect(await load.load()).toEqual({ kind: "data", value: "first" });
    const second = load.load();
    // Read before the await: `load` runs up to its fetch synchronously, so the old value has
    // already been emptied or kept.
    expect(load.value).toBe(whileLoading);
    // The outcome is returned as it came, whatever the keep options do to `value`.
    expect(await second).toEqual({ kind: "failed", failure: "offline" });
    expect([load.value, load.failure]).toEqual([afterFailure, "offline"]);
  });

  it("an overtaken load says so and changes nothing", async () => {
    let n = 0;
    const load = new SingleLoad<number>({ fetch: () => Promise.resolve(data(++n)) });
    // Both calls fetch before either answer lands, so they get 1 and 2. The first then finds the
    // generation at 2 and leaves `value` alone.
    const [first, second] = await Promise.all([load.load(), load.load()]);
    expect([first, second]).toEqual([{ kind: "dropped" }, { kind: "data", value: 2 }]);
    expect(load.value).toBe(2);
  });
});
