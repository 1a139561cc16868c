/*
 * Feeds PagedList and SingleLoad scripted answers and checks which pages they ask for, what they
 * keep and which failure they tell. The scripted source writes failures into the open call report,
 * as a real call does, and can hold its answers until the test releases them. Holding lets two
 * loads overlap, which is how the tests show that an overtaken answer is dropped.
 */
import { describe, expect, it, vi } from "vitest";
import { type FailureKind, openReport } from "./call_report";
import { type EmptyPageRule, PagedList, SingleLoad } from "./loading_machine";

/** What one page asked for answers: rows, a failure of a kind (the call reports it), or `[]` on failure as a list call gives. */
type Answer = string[] | FailureKind | { failedAsEmpty: FailureKind };

/** A data source as the real ones behave: it reports to the open report and gives null (or `[]`). */
function source(answers: Answer[]) {
  const asked: number[] = [];
  const pending: Array<() => void> = [];
  let hold = false;
  const fetch = (page: number): Promise<string[] | null> => {
    asked.push(page);
    // Taken before anything is awaited, since the report is open only while the load starts its
    // calls. The answer is also drawn here, so overlapping calls get theirs in the order they were
    // made, however late they settle. Once the script runs out, a call answers with an empty page.
    const report = openReport();
    const answer = answers.shift() ?? [];
    const settle = (): string[] | null => {
      if (Array.isArray(answer)) return answer;
      if (typeof answer === "string") {
        report?.fail(answer);
        return null;
      }
      report?.fail(answer.failedAsEmpty);
      return [];
    };
    // `hold` is read when the call is made: calls made before holdAnswers settle by themselves,
    // later ones wait for release.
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
      // splice empties the queue, so a second release settles only the calls made since the first.
      for (const go of pending.splice(0)) go();
    },
  };
}

/**
 * Stands in for the wait for a paint and runs the work at once, so no test depends on animation
 * frames.
 */
const noPaint = (then: () => void) => then();

describe("a paged list", () => {
  // The numbers are the pages asked for by one reload and two next calls; the third shows what
  // became of page 1. With [0, 1, 1] it was given back, with [0, 1, 2] it kept its number, and
  // with [0, 1] the list had ended, so the last call sent nothing.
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
    await list.next();
    expect(data.asked).toEqual(asked);
    expect(list.ended).toBe(ended);
  });

  it.each<[string, Answer, FailureKind | null, boolean]>([
    ["rows", ["a", "b"], null, true],
    ["a real empty answer", [], null, true],
    ["a failure that gives null", "refused", "refused", true],
    ["a failure that a list call turns into []", { failedAsEmpty: "offline" }, "offline", true],
  ])("tells %s apart on the first page", async (_name, answer, failure, loaded) => {
    const list = new PagedList({ fetch: source([answer]).fetch });
    await list.reload();
    expect([list.failure, list.loaded, list.loading]).toEqual([failure, loaded, false]);
  });

  it("a null without a call saying why counts as an answer that does not read", async () => {
    const list = new PagedList<string>({ fetch: () => Promise.resolve(null) });
    await list.reload();
    expect(list.failure).toBe("unreadable");
  });

  it("asks one page at a time, and nothing before the first page has landed", async () => {
    const data = source([["a"], ["b"], ["c"]]);
    const list = new PagedList({ fetch: data.fetch, afterPaint: noPaint });
    data.holdAnswers();
    const first = list.reload();
    // Must send nothing, as page 0 is still held. Three next calls in all therefore leave a single
    // request for page 1. Holding stays on, so that page needs a release of its own, which works
    // only if next has sent its request by the time it returns.
    void list.next();
    data.release();
    await first;
    const second = list.next();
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
    // The script hands "old" to this call and "fresh" to the reload. The release settles them in
    // that order, so the stale page answers first and must still not be added.
    const late = list.next();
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
    // Overtakes the page while its loader is up. One opening shows that neither reload uses the
    // loader, and one closing that a dropped page still takes its own away.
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
    // Shares the source with the first list, so the single 0 in `asked` covers both: the empty
    // list sent no page 1 and the disabled one no page 0.
    const off = new PagedList({ fetch: data.fetch, enabled: () => false });
    await off.reload();
    expect(data.asked).toEqual([0]);
    expect(off.loaded).toBe(false);
  });

  it("tells only the current generation's failure", async () => {
    const onFailure = vi.fn();
    const data = source(["offline", ["b"]]);
    const list = new PagedList({ fetch: data.fetch, onFailure });
    data.holdAnswers();
    // This load draws "offline" and the next one ["b"], so the failure belongs to a load already
    // overtaken when it arrives.
    const old = list.reload();
    const fresh = list.reload();
    data.release();
    await Promise.all([old, fresh]);
    expect(onFailure).not.toHaveBeenCalled();
    expect(list.items).toEqual(["b"]);
  });
});

describe("a single answer", () => {
  // The last two columns are the value read right after the second load starts, before its answer,
  // and the value once that load has failed. The failure itself is recorded in every case, even
  // where the old value stays.
  it.each<[string, { keepWhileLoading?: boolean; keepOnFailure?: boolean }, string | null, string | null]>([
    ["empties first, and a failure leaves nothing", {}, null, null],
    ["keeps the value while loading, then drops it on a failure", { keepWhileLoading: true }, "first", null],
    ["keeps the value through a failure", { keepWhileLoading: true, keepOnFailure: true }, "first", "first"],
  ])("%s", async (_name, options, whileLoading, afterFailure) => {
    const answers: Array<string | FailureKind> = ["first", "offline"];
    const load = new SingleLoad<string>({
      fetch: () => {
        const report = openReport();
        const answer = answers.shift();
        if (answer === "offline") report?.fail("offline");
        return Promise.resolve(answer === "offline" ? null : (answer ?? null));
      },
      ...options,
    });
    expect(await load.load()).toEqual({ kind: "data", value: "first" });
    const second = load.load();
    expect(load.value).toBe(whileLoading);
    expect(await second).toEqual({ kind: "failed", failure: "offline" });
    expect([load.value, load.failure]).toEqual([afterFailure, "offline"]);
  });

  it("an overtaken load says so and changes nothing", async () => {
    let n = 0;
    const load = new SingleLoad<number>({ fetch: () => Promise.resolve(++n) });
    // The calls draw 1 and 2. The first is overtaken before its answer lands, so it resolves as
    // dropped rather than rejecting, and 1 never becomes the value.
    const [first, second] = await Promise.all([load.load(), load.load()]);
    expect([first, second]).toEqual([{ kind: "dropped" }, { kind: "data", value: 2 }]);
    expect(load.value).toBe(2);
  });
});
