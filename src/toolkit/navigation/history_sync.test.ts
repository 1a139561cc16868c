import { describe, expect, it } from "vitest";
import { followHistory, type HistoryPort, type HistoryTiming } from "./history_sync";
import { Navigator } from "./navigator";

/**
 * The session history of one document as a browser keeps it: a push drops the entries ahead, and a
 * traversal lands a task later with a pop-state. Going back past the first entry leaves the app.
 */
class FakeHistory implements HistoryPort {
  entries: { state: unknown; url: string }[];
  index: number;
  left = false;
  /** Every write and traversal, in order. */
  calls: string[] = [];
  private listeners: ((state: unknown) => void)[] = [];
  private leavingListeners: ((leaving: boolean) => void)[] = [];
  private travels = 0;

  constructor(entries: { state: unknown; url: string }[] = [{ state: null, url: "" }], index = 0) {
    this.entries = entries;
    this.index = index;
  }

  get state() {
    return this.entries[this.index]?.state;
  }
  pushState(state: unknown, url?: string) {
    this.calls.push("push");
    this.entries.splice(this.index + 1);
    this.entries.push({ state, url: url ?? this.entries[this.index]?.url ?? "" });
    this.index += 1;
  }
  replaceState(state: unknown, url?: string) {
    this.entries[this.index] = { state, url: url ?? this.entries[this.index]?.url ?? "" };
  }
  go(delta: number) {
    this.calls.push(`go ${delta}`);
    this.travels += 1;
    setTimeout(() => {
      this.travels -= 1;
      const to = this.index + delta;
      if (to < 0) {
        this.left = true;
        return;
      }
      this.index = Math.min(to, this.entries.length - 1);
      for (const listener of this.listeners) listener(this.state);
    }, 0);
  }
  onPopState(listener: (state: unknown) => void) {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  onLeaving(listener: (leaving: boolean) => void) {
    this.leavingListeners.push(listener);
    return () => {
      this.leavingListeners = this.leavingListeners.filter((l) => l !== listener);
    };
  }
  /** The page begins to unload (a reload), or turns out to stay. */
  leaving(now: boolean) {
    for (const listener of this.leavingListeners) listener(now);
  }

  /** The user types another address fragment: a new entry that is not the app's. */
  edit(url: string) {
    this.pushState(null, url);
    for (const listener of this.listeners) listener(null);
  }

  /** The browser's own back button, and waiting until every traversal has landed. */
  async back(steps = 1) {
    this.go(-steps);
    await this.settled();
  }
  async forward() {
    this.go(1);
    await this.settled();
  }
  async settled() {
    do await new Promise((resolve) => setTimeout(resolve, 0));
    while (this.travels > 0);
  }
  get urls() {
    return this.entries.slice(0, this.index + 1).map((e) => e.url);
  }
}

function setUp(history = new FakeHistory(), timing?: HistoryTiming) {
  const nav = new Navigator();
  nav.setRoutes(["/", "/main", "/detail", "/payments"].map((name) => ({ name, build: () => name })));
  nav.offAllNamed("/main");
  followHistory(nav, history, timing);
  return { nav, history };
}

/** Frames painted when the test says so: what waits for the paint runs then. */
function frames() {
  let queued: (() => void)[] = [];
  const timing: HistoryTiming = {
    afterPaint(write) {
      queued.push(write);
      return () => {
        queued = queued.filter((w) => w !== write);
      };
    },
  };
  const paint = () => {
    const now = queued;
    queued = [];
    for (const write of now) write();
  };
  return { timing, paint };
}

const names = (nav: Navigator) => nav.stack.map((e) => (e.kind === "page" ? e.name : e.kind));

describe("the browser's history follows the navigator", () => {
  it("each page and overlay adds an entry; back closes the toast, the overlay, the page, then leaves", async () => {
    const { nav, history } = setUp();
    nav.toNamed("/detail");
    nav.showOverlay("dialog", () => null);
    nav.showToast("salam");
    expect(history.urls).toEqual(["#/main", "#/detail", "#/detail"]);

    await history.back();
    expect(nav.toast).toBeNull();
    expect(names(nav)).toEqual(["/main", "/detail", "dialog"]);
    // The toast had no entry of its own: the dialog's comes back.
    expect(history.urls).toEqual(["#/main", "#/detail", "#/detail"]);

    await history.back();
    expect(names(nav)).toEqual(["/main", "/detail"]);
    expect(history.urls).toEqual(["#/main", "#/detail"]);
    await history.back();
    expect(names(nav)).toEqual(["/main"]);
    expect(history.left).toBe(false);
    await history.back();
    expect(history.left).toBe(true);
    expect(names(nav)).toEqual(["/main"]);
  });

  it("the app's own go back takes its entries away, with no second pop", async () => {
    const { nav, history } = setUp();
    nav.toNamed("/detail");
    const dialog = nav.showOverlay("dialog", () => null);
    dialog.close();
    await history.settled();
    expect(names(nav)).toEqual(["/main", "/detail"]);
    expect(history.urls).toEqual(["#/main", "#/detail"]);

    // A loader closed and a page opened in one go (a next-page load, then a tap).
    const loader = nav.showOverlay("loader", () => null);
    loader.close();
    nav.toNamed("/payments");
    await history.settled();
    expect(names(nav)).toEqual(["/main", "/detail", "/payments"]);
    expect(history.entries.map((e) => e.url)).toEqual(["#/main", "#/detail", "#/payments"]);

    // Ionic's own dismissal (a tap outside) counts as the app's.
    const sheet = nav.showOverlay("sheet", () => null);
    nav.dismissing(sheet.key);
    await history.settled();
    expect(history.urls).toEqual(["#/main", "#/detail", "#/payments"]);

    nav.offAllNamed("/");
    await history.settled();
    expect(history.urls).toEqual(["#/"]);
    expect(names(nav)).toEqual(["/"]);
    await history.back();
    expect(history.left).toBe(true);
  });

  it("going back several entries at once pops as many, and forward reopens nothing", async () => {
    const { nav, history } = setUp();
    nav.toNamed("/detail");
    nav.toNamed("/payments");
    nav.showOverlay("dialog", () => null);
    await history.back(2);
    expect(names(nav)).toEqual(["/main", "/detail"]);
    expect(history.entries).toHaveLength(4);

    await history.forward();
    expect(names(nav)).toEqual(["/main", "/detail"]);
    expect(history.urls).toEqual(["#/main", "#/detail"]);

    // An edited address closes nothing; back from it returns to the page, then goes page by page.
    history.edit("#/elsewhere");
    await history.settled();
    expect(history.urls).toEqual(["#/main", "#/detail", "#/detail"]);
    await history.back();
    expect(names(nav)).toEqual(["/main", "/detail"]);
    await history.back();
    expect(names(nav)).toEqual(["/main"]);
  });

  it("after a reload on a deep entry, the app's first entry is where the stack starts", async () => {
    const before = [1, 2, 3].map((depth) => ({ state: { lorvanDepth: depth }, url: "#/detail" }));
    const { nav, history } = setUp(new FakeHistory(before, 2));
    await history.settled();
    expect(history.urls).toEqual(["#/main"]);
    nav.toNamed("/detail");
    await history.back();
    expect(names(nav)).toEqual(["/main"]);
    await history.back();
    expect(history.left).toBe(true);
  });
});

describe("entries written after the paint", () => {
  it("a loader over the first page gets its entry a frame later; back before that closes the loader", async () => {
    const { timing, paint } = frames();
    const { nav, history } = setUp(new FakeHistory(), timing);
    // The first frame lays the floor under the first page.
    paint();
    expect(history.urls).toEqual(["#/main", "#/main"]);

    history.calls = [];
    nav.showOverlay("loader", () => null);
    // The tap's frame writes nothing.
    expect(history.calls).toEqual([]);
    await history.back();
    expect(names(nav)).toEqual(["/main"]);
    expect(history.left).toBe(false);
    paint();
    expect(history.urls).toEqual(["#/main", "#/main"]);

    // Painted in time, the loader's entry is there, and back takes it away.
    nav.showOverlay("loader", () => null);
    paint();
    expect(history.urls).toEqual(["#/main", "#/main", "#/main"]);
    await history.back();
    expect(names(nav)).toEqual(["/main"]);

    // From the first page alone, back still leaves the app.
    await history.back();
    expect(history.left).toBe(true);
    expect(names(nav)).toEqual(["/main"]);
  });

  it("a page opened deeper gets its entry after the paint, and back before that closes it", async () => {
    const { timing, paint } = frames();
    const { nav, history } = setUp(new FakeHistory(), timing);
    paint();
    nav.toNamed("/detail");
    paint();
    nav.toNamed("/payments");
    expect(history.urls).toEqual(["#/main", "#/main", "#/detail"]);
    await history.back();
    expect(names(nav)).toEqual(["/main", "/detail"]);
    paint();
    expect(history.urls).toEqual(["#/main", "#/main", "#/detail"]);
  });

  it("before the floor is laid, the first page's overlay is written at once", () => {
    const { timing } = frames();
    const { nav, history } = setUp(new FakeHistory(), timing);
    nav.showOverlay("loader", () => null);
    expect(history.urls).toEqual(["#/main", "#/main"]);
  });
});

describe("a page that has begun to unload", () => {
  it("takes no history step when a loader closes, and catches up if it stays", async () => {
    const { nav, history } = setUp();
    const loader = nav.showOverlay("loader", () => null);
    history.leaving(true);
    history.calls = [];
    loader.close();
    nav.toNamed("/detail");
    await history.settled();
    // A step now would abort the reload.
    expect(history.calls).toEqual([]);
    expect(history.urls).toEqual(["#/main", "#/main"]);

    history.leaving(false);
    await history.settled();
    expect(history.urls).toEqual(["#/main", "#/detail"]);
    expect(names(nav)).toEqual(["/main", "/detail"]);
  });
});
