/*
 * Tests when a list asks for its next page without a scroll: after rows land, if the last one is
 * already in view. The first group drives a bare list with its own ScrollController and counts the
 * notifications; the second runs the home screen against a scripted server and compares the
 * requests sent. The page layout is faked, so each test sets the heights it needs, and some hold
 * the height at zero to act out a view that is sized late.
 */
import { IonApp } from "@ionic/react";
import { act } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { freshApp, settle, until, withScriptedServer } from "../../test/fakes";
import { inApp, layOut, list, scrollViews } from "../../test/list_controls";
import { envelope } from "../../test/scripted_server";
import { ScrollController } from "../toolkit/loading/scroll_controller";
import { navigator } from "../toolkit/navigation/navigator";

/** ResizeObservers that report only when a test says the layout has changed. */
function resizeObservers() {
  // Shared by every observer built from the stub: a callback is in the set from observe until
  // disconnect, so an unmounted list is no longer called.
  const callbacks = new Set<ResizeObserverCallback>();
  // The stub has to be in place before the list is rendered, since observers are built from
  // whatever the global holds at that moment.
  vi.stubGlobal(
    "ResizeObserver",
    class {
      constructor(private readonly callback: ResizeObserverCallback) {}
      observe() {
        callbacks.add(this.callback);
      }
      unobserve() {}
      disconnect() {
        callbacks.delete(this.callback);
      }
    },
  );
  return () =>
    act(() => {
      // The entries are empty, so the code under test has to read the new size from the element
      // itself.
      for (const report of callbacks) report([], {} as ResizeObserver);
    });
}

describe("fill the view", () => {
  let asked: ReturnType<typeof vi.fn<() => void>>;
  let sc: ScrollController;
  beforeEach(() => {
    freshApp();
    asked = vi.fn<() => void>();
    // A new controller for each test keeps listeners and bound views of an earlier one from adding
    // to the count.
    sc = new ScrollController();
    sc.addListener(asked);
  });
  afterEach(() => vi.unstubAllGlobals());

  // With 2 rows the placed range ends at index 1, which is count - 1, so the list asks; with 40
  // rows the range stops short of index 39 and it does not.
  it.each([
    ["a list opened with its last row in view asks before its first frame", 2, 1],
    ["a list opened longer than its view asks nothing", 40, 0],
  ])("%s", (_n, rows, asks) => {
    let drawn = false;
    // Records, at the very moment of the ask, whether a row was already in the document; looking
    // afterwards could not tell the order.
    sc.addListener(() => {
      drawn = document.querySelector(".list-row") !== null;
    });
    inApp(
      list(
        Array.from({ length: rows }, (_, i) => `Aptek ${i}`),
        { scrollController: sc },
      ),
    );
    // No frame has run: the ask came with the render that put the rows in the page.
    expect(asked).toHaveBeenCalledTimes(asks);
    if (asks) expect(drawn).toBe(true);
  });

  it("a page that leaves the end below the view asks nothing, and a list under another screen stays quiet", () => {
    const rows = Array.from({ length: 40 }, (_, i) => `Aptek ${i}`);
    const shown = inApp(list(rows.slice(0, 2), { scrollController: sc }));
    const [view] = scrollViews();
    if (!view) throw new Error("no list");
    layOut(view, { scrollTop: 0, scrollHeight: 700, clientHeight: 800 });
    // Growing from 2 rows to 40 makes the check due again, but the last row now lies below the
    // view, so the count stays at the one ask from opening.
    shown.rerender(<IonApp>{list(rows, { scrollController: sc })}</IonApp>);
    expect(asked).toHaveBeenCalledTimes(1);
    const hidden = inApp(<div inert>{list(["A"], { scrollController: new ScrollController() })}</div>);
    hidden.unmount();
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it("a view laid out only after its page waits for its size, then asks when it is too short", () => {
    const relayOut = resizeObservers();
    // Set on the prototype because the list's element does not exist yet; it has to measure 0 from
    // its first render.
    const height = vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(0);
    inApp(list(["A", "B"], { scrollController: sc }));
    expect(asked).not.toHaveBeenCalled();
    height.mockReturnValue(800);
    vi.spyOn(HTMLElement.prototype, "scrollHeight", "get").mockReturnValue(700);
    // The reported size brings a render in which the check, still pending since mounting, finds
    // its range and both rows in view.
    relayOut();
    expect(asked).toHaveBeenCalledOnce();
    // Laid out again without a new page: nothing more.
    relayOut();
    // The first ask cleared the pending mark, and the count is still 2, so a second layout has
    // nothing to check.
    expect(asked).toHaveBeenCalledOnce();
  });
});

describe("fill the view on the home list", () => {
  const wire = withScriptedServer();
  // Ids restart at 1 in every call, so only the names tell the pages' rows apart.
  const rows = (...names: string[]) => envelope(names.map((name, i) => ({ id: i + 1, name })));
  const asked = () =>
    wire.server.sent("GET pharmacy/list").map((r) => r.path.replace("/api/pharmacy/list", ""));

  it.each([
    ["a short first page asks for the next ones until a page comes back empty", 700, 3],
    ["a first page that fills the view asks for nothing more", 10_000, 1],
  ])("%s", async (_n, scrollHeight, requests) => {
    wire.platform.localStore.values.set("login", true);
    // The answers are given in this order. The 30 ms on the first leaves time for layOut below to
    // size the view before any rows land.
    wire.server.on(
      "GET pharmacy/list",
      { delayMs: 30, json: rows("A", "B") },
      { json: rows("C") },
      { json: envelope([]) },
    );
    navigator.offAllNamed("/main");
    const { HomeView } = await import("../UI/home_page/home_view");
    inApp(<HomeView />);
    const [view] = scrollViews();
    if (!view) throw new Error("no list");
    layOut(view, { scrollTop: 0, scrollHeight, clientHeight: 800 });
    // Enough requests alone would not do: the loader entry must also have left the navigator's
    // stack before the result is judged.
    await act(() =>
      until(() => asked().length >= requests && !navigator.stack.some((e) => e.kind === "loader")),
    );
    // Gives a surplus request the time to appear before the list is compared.
    await act(() => wire.server.quiet(60));
    // In the short view, A and B lead to page 1, C leads to page 2, and the empty page adds no
    // row, so the chain ends at three requests.
    expect(asked()).toEqual(["?page=0&search=", "?page=1&search=", "?page=2&search="].slice(0, requests));
  });

  it("a view laid out only after its first page has landed asks for nothing it does not need", async () => {
    const relayOut = resizeObservers();
    wire.platform.localStore.values.set("login", true);
    // A second page is scripted although none should be requested, so an unneeded ask would be
    // answered normally and show up in the final comparison.
    wire.server.on("GET pharmacy/list", { json: rows("A", "B") }, { json: rows("C") });
    navigator.offAllNamed("/main");
    const { HomeView } = await import("../UI/home_page/home_view");
    const height = vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(0);
    inApp(<HomeView />);
    const [view] = scrollViews();
    if (!view) throw new Error("no list");
    // Its page still coming up, the view has no height until a while after the page landed.
    await act(() => until(() => wire.server.answered === 1));
    // Lets the landed page be rendered while the view still measures 0, which is the state this
    // test is about.
    await act(() => settle(30));
    height.mockReturnValue(800);
    // No clientHeight is passed, as the mocked getter already answers 800.
    layOut(view, { scrollTop: 0, scrollHeight: 10_000 });
    relayOut();
    await act(() => settle(120));
    expect(asked()).toEqual(["?page=0&search="]);
  });
});
