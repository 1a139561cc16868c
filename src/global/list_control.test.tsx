/*
 * Mounts ListControl in jsdom and checks what it draws and when it asks for data: spinner and
 * empty text, pull to refresh, reloading when the connection returns, the offline banner and the
 * drawing of rows near the view. Since jsdom does no layout, the tests set scroll sizes and row
 * heights by hand before firing the scroll or landing the page that reads them. The last group
 * mounts the real home screen against a scripted server and judges paging by the requests that
 * were sent.
 */
import { IonApp } from "@ionic/react";
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakePlatform, freshApp, settle, until, withScriptedServer } from "../../test/fakes";
import { envelope } from "../../test/scripted_server";
import { texts } from "../config/texts";
import { homeController } from "../controller/storage_manegment";
import { afterNextPaint } from "../toolkit/after_paint";
import { navigator } from "../toolkit/navigator";
import { ScrollController } from "../toolkit/scroll_controller";
import { ListControl, type ListControlProps } from "./list_control";
import { offlineBannerText } from "./offline_banner";

const inApp = (node: ReactNode) => render(<IonApp>{node}</IonApp>);

/** Gives a list's scroll view the sizes a browser would lay it out with. */
function layOut(
  element: Element,
  sizes: { scrollTop?: number; scrollHeight?: number; clientHeight?: number },
) {
  for (const [name, value] of Object.entries(sizes)) {
    // An own property on the element hides the prototype's getter. It is configurable so that a
    // later layOut call can replace it, and writable so that code assigning scrollTop does not
    // throw.
    Object.defineProperty(element, name, { configurable: true, writable: true, value });
  }
}

const scrollViews = () => [...document.querySelectorAll<HTMLElement>(".list-scroll")];
/**
 * Callbacks already queued for the frame run before this one, and act flushes the React updates
 * they cause, so the caller sees the finished drawing.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

function list(props: Partial<ListControlProps<string>> & { items: readonly string[] }) {
  // The props are spread last, so a test can replace the default renderItem and onReload.
  return <ListControl renderItem={(item) => <span>{item}</span>} onReload={() => {}} {...props} />;
}

describe("ListControl", () => {
  let platform: FakePlatform;
  beforeEach(() => {
    platform = freshApp();
  });

  it.each([
    ["the spinner while empty", null, "Yüklənir"],
    ["a given empty text instead", "Heç nə tapılmadı", "Heç nə tapılmadı"],
  ])("shows %s", (_n, emptyText, shown) => {
    inApp(list({ items: [], emptyText }));
    expect(screen.queryAllByLabelText("Yüklənir").length > 0).toBe(shown === "Yüklənir");
    if (emptyText) expect(screen.getByText(emptyText)).toBeTruthy();
  });

  it("a second list on the same controller drives it; when it closes, the first drives again", () => {
    const sc = new ScrollController();
    const listener = vi.fn();
    sc.addListener(listener);
    inApp(list({ items: ["a"], scrollController: sc }));
    const second = inApp(list({ items: ["b"], scrollController: sc }));
    const [first, other] = scrollViews();
    if (!first || !other) throw new Error("two lists expected");
    expect(sc.drives(other)).toBe(true);
    fireEvent.scroll(first);
    // The second list was bound later and drives the controller, so a scroll of the first one must
    // not reach the listeners.
    expect(listener).not.toHaveBeenCalled();
    second.unmount();
    expect(sc.drives(first)).toBe(true);
    fireEvent.scroll(first);
    // Nothing in this test awaits, so the fill-the-view check, which runs in an animation frame,
    // has had no chance to add a call of its own.
    expect(listener).toHaveBeenCalledOnce();
  });

  it("pull to refresh reloads, and the indicator stays until the reload has settled", async () => {
    let finish = () => {};
    const onReload = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    inApp(list({ items: ["a"], onReload }));
    const complete = vi.fn();
    const refresher = document.querySelector("ion-refresher");
    if (!refresher) throw new Error("no refresher");
    fireEvent(refresher, new CustomEvent("ionRefresh", { detail: { complete } }));
    // The control calls onReload from a promise callback, not inside the event. Until that has
    // run, finish is still the empty function and calling it would resolve nothing.
    await settle();
    expect(onReload).toHaveBeenCalledOnce();
    expect(complete).not.toHaveBeenCalled();
    finish();
    await settle();
    expect(complete).toHaveBeenCalledOnce();
  });

  it.each([
    ["after a failed load reloads once", true, null, false, 1],
    ["over the device's kept rows reloads once", false, 1, false, 1],
    ["after a load that worked does nothing", false, null, false, 0],
    ["under another screen does nothing", true, null, true, 0],
  ])("the connection coming back %s", (_n, failed, savedAt, hidden, reloads) => {
    const onReload = vi.fn();
    const status = {
      loading: false,
      loaded: true,
      savedAt,
      failure: failed ? ("offline" as const) : null,
    };
    const items = savedAt === null ? [] : ["a"];
    // The fresh controller is bound to this list on mounting, so the list drives it; a list that
    // does not drive its controller skips the reload.
    const node = list({ items, status, onReload, scrollController: new ScrollController() });
    // The inert wrapper is what the control looks for among the ancestors to tell that a list lies
    // under another screen.
    inApp(hidden ? <div inert>{node}</div> : node);
    platform.network.comeOnline();
    expect(onReload).toHaveBeenCalledTimes(reloads);
  });

  it.each([
    ["kept rows come under the banner", 1, null, true, true, false],
    ["a further page that found no network says so", null, "offline", true, false, true],
    [
      "a single answer kept after an offline reload says nothing of pages",
      null,
      "offline",
      false,
      false,
      false,
    ],
    ["a further page the server failed is not taken for no network", null, "server", true, false, false],
  ] as const)("%s", (_n, savedAt, failure, paging, banner, needsNetwork) => {
    const status = { loading: false, loaded: true, savedAt, failure };
    // A scroll controller is what marks a list as paging. Without one the same offline failure
    // adds no line below the rows.
    inApp(list({ items: ["a"], status, scrollController: paging ? new ScrollController() : undefined }));
    expect(screen.queryByRole("status")?.textContent ?? null).toBe(banner ? offlineBannerText(1) : null);
    expect(screen.queryByText(texts.moreNeedsNetwork) !== null).toBe(needsNetwork);
    // A failure takes the place of the rows only when there are none, so the row stays in each of
    // these cases.
    expect(screen.getByText("a")).toBeTruthy();
  });

  it("a list under another screen when the connection came back loads once it is shown again", async () => {
    const onReload = vi.fn();
    const status = { loading: false, loaded: true, savedAt: 1, failure: null };
    // The class matters: the control looks up the nearest "lorvan-page" and watches its inert
    // attribute, and without that ancestor it would never learn that the list is shown again.
    inApp(
      <div className="lorvan-page" inert>
        {list({ items: ["a"], status, onReload, scrollController: new ScrollController() })}
      </div>,
    );
    platform.network.comeOnline();
    expect(onReload).not.toHaveBeenCalled();
    document.querySelector(".lorvan-page")?.removeAttribute("inert");
    // A MutationObserver reports after the current code has finished, so the reload cannot be seen
    // right after the attribute is removed.
    await settle();
    expect(onReload).toHaveBeenCalledOnce();
    // Shown and hidden again later, it does not load again for the same return of the connection.
    document.querySelector(".lorvan-page")?.setAttribute("inert", "");
    // The status still carries savedAt, so the list still counts as stale. Only the missed flag,
    // cleared by the first reload, keeps this second showing from loading again.
    document.querySelector(".lorvan-page")?.removeAttribute("inert");
    await settle();
    expect(onReload).toHaveBeenCalledOnce();
  });

  it("stops listening for the connection once it is gone", () => {
    const status = { loading: false, loaded: true, savedAt: null, failure: "offline" as const };
    const shown = inApp(list({ items: [], status }));
    expect(platform.network.subscribers).toBe(1);
    shown.unmount();
    expect(platform.network.subscribers).toBe(0);
  });

  describe("with rows of 50 px", () => {
    beforeEach(() => {
      // jsdom measures every row as 0 px high.
      const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "offsetHeight");
      // Only rows get a made-up height; every other element goes through the getter that was read
      // before the spy replaced it, as the spy would otherwise call itself.
      vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (this: HTMLElement) {
        return this.classList.contains("list-row") ? 50 : (own?.get?.call(this) ?? 0);
      });
    });
    afterEach(() => vi.restoreAllMocks());

    it("draws only the rows near the view, and the last ones once scrolled to the end", async () => {
      const items = Array.from({ length: 5000 }, (_, i) => `Aptek ${i}`);
      inApp(list({ items, estimateSize: 50 }));
      const rows = () => document.querySelectorAll(".list-row").length;
      expect(rows()).toBeGreaterThan(10);
      expect(rows()).toBeLessThan(60);
      // The body keeps the height of the whole list, 5000 rows × 50 px = 250,000 px, although only
      // a few dozen rows exist. That height is what makes the undrawn part scrollable.
      expect(document.querySelector<HTMLElement>(".list-body")?.style.height).toBe("250000px");
      const [view] = scrollViews();
      if (!view) throw new Error("no list");
      // 250,000 − 800 = 249,200 px is the lowest position of an 800 px view. Its first row is
      // 249,200 / 50 = 4984 and its last is 4999.
      layOut(view, { scrollTop: 250_000 - 800, scrollHeight: 250_000 });
      fireEvent.scroll(view);
      // Rows follow a scroll in a later React render, because useFlushSync is off, so the new ones
      // are not there straight after the event.
      await nextFrame();
      expect(screen.getByText("Aptek 4999")).toBeTruthy();
      expect(screen.queryByText("Aptek 0")).toBeNull();
      expect(rows()).toBeLessThan(60);
    });

    it("draws a landed page's rows below the view one per frame after it, and all at once on a scroll", async () => {
      const items = Array.from({ length: 100 }, (_, i) => `Aptek ${i}`);
      const shown = inApp(list({ items, estimateSize: 50 }));
      const [view] = scrollViews();
      if (!view) throw new Error("no list");
      // At the end of 5,000 px, the 800 px view ends where row 100 will start.
      layOut(view, { scrollTop: 4200, scrollHeight: 5000 });
      // The scroll is over once the virtualiser's 150 ms have passed.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      try {
        // While the virtualiser still counts as scrolling, a landed page is drawn at once. The 150
        // ms must therefore pass before the page arrives, or no row would be held back. Only the
        // timeouts are faked, and the real ones are back before the waits for paint below.
        fireEvent.scroll(view);
        act(() => vi.advanceTimersByTime(150));
      } finally {
        vi.useRealTimers();
      }
      const more = [...items, ...Array.from({ length: 50 }, (_, i) => `Aptek ${100 + i}`)];
      shown.rerender(<IonApp>{list({ items: more, estimateSize: 50 })}</IonApp>);
      expect(screen.getByText("Aptek 99")).toBeTruthy();
      // Row 100 starts at 5000 px, exactly where the view ends. The six rows of overscan would
      // include it, but it belongs to the new page and is held back for the first frame.
      expect(screen.queryByText("Aptek 100")).toBeNull();
      // One paint later the limit moves from 100 to 101, which lets in row 100 and leaves row 101
      // for the next frame.
      await act(() => new Promise<void>((resolve) => afterNextPaint(resolve)));
      expect(screen.getByText("Aptek 100")).toBeTruthy();
      expect(screen.queryByText("Aptek 101")).toBeNull();
      // Ten pixels are enough to start a scroll, and a scroll releases all held rows. Row 105 then
      // shows up without five more frames of waiting.
      layOut(view, { scrollTop: 4210 });
      fireEvent.scroll(view);
      await nextFrame();
      expect(screen.getByText("Aptek 105")).toBeTruthy();
    });

    it("draws a first page whole, the rows below the view with it", () => {
      const shown = inApp(list({ items: [], estimateSize: 50 }));
      const items = Array.from({ length: 100 }, (_, i) => `Aptek ${i}`);
      // Going from no rows to some sets the drawn limit to the full count, so nothing is held
      // back. An 800 px view covers rows 0 to 15, and the overscan of six reaches row 21, which
      // includes row 20.
      shown.rerender(<IonApp>{list({ items, estimateSize: 50 })}</IonApp>);
      // About 16 rows fill the view; the ones just below it come with the page.
      expect(screen.getByText("Aptek 20")).toBeTruthy();
    });

    it("takes rows not drawn yet to be as tall as the rows measured, once a page lands", async () => {
      const items = Array.from({ length: 100 }, (_, i) => `Aptek ${i}`);
      const shown = inApp(list({ items, estimateSize: 20 }));
      await nextFrame();
      shown.rerender(
        <IonApp>{list({ items: [...items, "Aptek 100", "Aptek 101"], estimateSize: 20 })}</IonApp>,
      );
      // 102 rows × 50 px = 5100 px. Had the undrawn rows kept the estimate of 20 px, the body
      // would be shorter and would grow as they were measured.
      expect(document.querySelector<HTMLElement>(".list-body")?.style.height).toBe("5100px");
    });
  });
});

describe("fill the view on the home list", () => {
  const wire = withScriptedServer();
  const rows = (...names: string[]) => envelope(names.map((name, i) => ({ id: i + 1, name })));
  const asked = () =>
    wire.server.sent("GET pharmacy/list").map((r) => r.path.replace("/api/pharmacy/list", ""));

  it.each([
    ["a short first page asks for the next ones until a page comes back empty", 700, 3],
    ["a first page that fills the view asks for nothing more", 10_000, 1],
  ])("%s", async (_n, scrollHeight, requests) => {
    wire.platform.localStore.values.set("login", true);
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
    // The first answer is delayed by 30 ms, which leaves time to set these sizes before the page
    // lands. With 700 px of content in an 800 px view the list is at its end after each page; with
    // 10,000 px it is far from it.
    layOut(view, { scrollTop: 0, scrollHeight, clientHeight: 800 });
    await act(() =>
      until(() => asked().length >= requests && !navigator.stack.some((e) => e.kind === "loader")),
    );
    // The wait above ends once enough requests were sent, so a surplus one needs this extra time
    // to show before the list is compared.
    await act(() => wire.server.quiet(60));
    // The third page is empty and does not make the list longer, so the control does not ask for a
    // fourth even though the view is still not full.
    expect(asked()).toEqual(["?page=0&search=", "?page=1&search=", "?page=2&search="].slice(0, requests));
  });

  it("a view laid out only after its first page has landed asks for nothing it does not need", async () => {
    wire.platform.localStore.values.set("login", true);
    wire.server.on("GET pharmacy/list", { json: rows("A", "B") }, { json: rows("C") });
    navigator.offAllNamed("/main");
    const { HomeView } = await import("../UI/home_page/home_view");
    inApp(<HomeView />);
    const [view] = scrollViews();
    if (!view) throw new Error("no list");
    // Its page still coming up, the view has no height until a few frames after the page landed.
    layOut(view, { scrollTop: 0, scrollHeight: 0, clientHeight: 0 });
    await act(() => until(() => wire.server.answered === 1));
    // With all sizes at 0 the list would look as if it were at its end. The control puts its check
    // off for up to 30 frames while there is no height, and these three stay well within that.
    for (let i = 0; i < 3; i++) await nextFrame();
    layOut(view, { scrollTop: 0, scrollHeight: 10_000, clientHeight: 800 });
    await act(() => settle(120));
    // A second answer is scripted, so a request for page 1 would be served and would appear here.
    expect(asked()).toEqual(["?page=0&search="]);
  });

  it("a search without hits says so; the unsearched empty list spins", async () => {
    wire.platform.localStore.values.set("login", true);
    // Both answers are empty, so the server's reply is the same before and after; the search text
    // alone decides between the spinner and the message.
    wire.server.on("GET pharmacy/list", { json: envelope([]) }, { json: envelope([]) });
    const home = homeController();
    const { HomeView } = await import("../UI/home_page/home_view");
    inApp(<HomeView />);
    await act(() => until(() => asked().length === 1));
    expect(screen.queryByText("Heç nə tapılmadı")).toBeNull();
    expect(screen.getAllByLabelText("Yüklənir").length).toBeGreaterThan(0);
    act(() => home.setSearchText("Yoxdur"));
    await act(() => until(() => screen.queryByText("Heç nə tapılmadı") !== null));
  });
});
