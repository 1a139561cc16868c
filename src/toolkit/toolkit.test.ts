/*
 * Exercises the controller registry with its handles, the navigator's stack and the scroll
 * controller, without rendering anything. Each test builds its own instances, so the static
 * counter on `Counter` is the state that carries over and is reset where it is read. In the
 * navigator tests the test itself plays Ionic's part, by calling `dismissed` or `closeToast` with
 * an entry's key.
 */
import { describe, expect, it, vi } from "vitest";
import { fakeScrollElement } from "../../test/builders";
import { ScrollController } from "./loading/scroll_controller";
import { Navigator } from "./navigation/navigator";
import { ControllerRegistry, handle } from "./registry/controller_registry";

/**
 * Counts constructions on the class and `onInit` runs on the instance, so a second construction
 * and a second start can be told apart.
 */
class Counter {
  static made = 0;
  inits = 0;
  constructor() {
    Counter.made++;
  }
  onInit() {
    this.inits++;
  }
}
class Unregistered {}

describe("ControllerRegistry and handles", () => {
  it("creates on first lookup, runs onInit once, and keeps the first factory", () => {
    const registry = new ControllerRegistry();
    // The static count outlives a test, so it is cleared here; the zero expected below then proves
    // that `lazyPut` calls no factory.
    Counter.made = 0;
    const first = () => new Counter();
    registry.lazyPut(Counter, first);
    const second = vi.fn(() => new Counter());
    registry.lazyPut(Counter, second); // a second registration changes nothing
    expect(Counter.made).toBe(0);
    const a = registry.find(Counter);
    const b = registry.find(Counter);
    expect(a).toBe(b);
    expect(a.inits).toBe(1);
    expect(second).not.toHaveBeenCalled();
  });

  it("a handle placing an instance works without a factory and resolves once", () => {
    const registry = new ControllerRegistry();
    // The handle must cache what it resolved: without that, the second read would construct
    // another Counter and put it in the registry over the first.
    const chat = handle(() => registry.put(Counter, new Counter()));
    const one = chat();
    expect(chat()).toBe(one);
    // `find` returns a live instance before it looks for a factory, so an instance that was only
    // placed is found too, and its `onInit` does not run again.
    expect(registry.find(Counter)).toBe(one);
    expect(one.inits).toBe(1);
  });

  it("a lookup of an unregistered type names it", () => {
    expect(() => new ControllerRegistry().find(Unregistered)).toThrow(/Unregistered is not registered/);
  });
});

/**
 * The three routes share one `dependencies` spy, so its call count is the total of named opens,
 * whichever route they went to.
 */
function navWithRoutes() {
  const nav = new Navigator();
  const dependencies = vi.fn();
  nav.setRoutes(
    ["/", "/main", "/detail"].map((name) => ({ name, build: () => name, binding: { dependencies } })),
  );
  return { nav, dependencies };
}

/**
 * Shows the stack from bottom to top, pages by route name and overlays by kind, e.g. ["/main",
 * "/detail", "dialog"].
 */
const names = (nav: Navigator) => nav.stack.map((e) => (e.kind === "page" ? e.name : e.kind));

describe("Navigator", () => {
  it("go back closes a toast first, then the top overlay, then the page", () => {
    const { nav } = navWithRoutes();
    nav.offAllNamed("/main");
    nav.toNamed("/detail");
    nav.showOverlay("dialog", () => null);
    // The toast is not an entry of the stack: the first go back clears it and leaves all three
    // entries in place.
    nav.showToast("salam");
    nav.back();
    expect(nav.toast).toBeNull();
    expect(names(nav)).toEqual(["/main", "/detail", "dialog"]);
    nav.back();
    expect(names(nav)).toEqual(["/main", "/detail"]);
    nav.back();
    expect(names(nav)).toEqual(["/main"]);
  });

  it("a toast shown while another shows waits its turn; go back drops the waiting ones", () => {
    const { nav } = navWithRoutes();
    nav.offAllNamed("/main");
    nav.showToast("birinci");
    nav.showToast("ikinci");
    nav.showToast("üçüncü");
    const first = nav.toast;
    expect(first?.text).toBe("birinci");
    nav.closeToast(-1); // a stale dismissal changes nothing
    expect(nav.toast).toBe(first);
    nav.closeToast(first?.key ?? 0);
    // Closing a toast does not bring up the next one, though two are waiting. That takes a call to
    // `showNextToast`, so there is a moment with no toast in which the old one can be drawn
    // closed.
    expect(nav.toast).toBeNull();
    nav.showToast("dördüncü"); // behind the waiting ones, not before them
    nav.showNextToast();
    expect(nav.toast?.text).toBe("ikinci");
    nav.back();
    expect(nav.toast).toBeNull();
    expect(names(nav)).toEqual(["/main"]);
    // "üçüncü" and "dördüncü" were still waiting when go back closed "ikinci"; they went with it,
    // so there is nothing left to show.
    nav.showNextToast();
    expect(nav.toast).toBeNull();
    nav.showToast("yeni");
    expect(nav.toast?.text).toBe("yeni");
  });

  it("go back on the only page does nothing; the system back there runs the root handler", () => {
    const { nav } = navWithRoutes();
    const exit = vi.fn();
    // The handler belongs to `systemBack` alone: `back` on the last page must leave both the page
    // and the handler untouched.
    nav.onBackAtRoot(exit);
    nav.offAllNamed("/main");
    nav.back(); // e.g. the error side after a 404 on the home list: the app must not quit
    expect(names(nav)).toEqual(["/main"]);
    expect(exit).not.toHaveBeenCalled();
    nav.toNamed("/detail");
    nav.systemBack();
    expect(names(nav)).toEqual(["/main"]);
    nav.systemBack(); // Android's back button on the only page leaves the app
    expect(exit).toHaveBeenCalledOnce();
    expect(names(nav)).toEqual(["/main"]);
  });

  it("clear and open leaves one page; replace swaps only the top entry; bindings run per named open", () => {
    const { nav, dependencies } = navWithRoutes();
    nav.offAllNamed("/");
    nav.toNamed("/main");
    nav.showOverlay("loader", () => null);
    // The top entry is the loader, so that is what gets replaced; the "/main" page under it stays,
    // which gives three entries.
    nav.offNamed("/");
    expect(names(nav)).toEqual(["/", "/main", "/"]);
    nav.offAllNamed("/main");
    expect(names(nav)).toEqual(["/main"]);
    // The four named opens are "/", "/main", "/" and "/main"; the loader has no route and runs no
    // binding.
    expect(dependencies).toHaveBeenCalledTimes(4);
  });

  it("a loader handle closes its loader only while it is on the stack", () => {
    const { nav } = navWithRoutes();
    nav.offAllNamed("/");
    const loader = nav.showOverlay("loader", () => null);
    nav.dismissed(loader.key); // a tap outside, handled by Ionic
    expect(names(nav)).toEqual(["/"]);
    // The loader is already gone, so `close` returns false and must not take the page beneath it
    // off instead.
    expect(loader.close()).toBe(false);
    expect(names(nav)).toEqual(["/"]);

    nav.toNamed("/main");
    const second = nav.showOverlay("loader", () => null);
    nav.offNamed("/"); // the error side replaced the loader
    expect(second.close()).toBe(false);
    expect(names(nav)).toEqual(["/", "/main", "/"]);
  });

  it("an overlay taken off the stack stays drawn (closing) until Ionic reports it dismissed", async () => {
    const { nav } = navWithRoutes();
    nav.offAllNamed("/");
    const dialog = nav.showOverlay("dialog", () => null);
    let closed = false;
    void dialog.closed.then(() => {
      closed = true;
    });
    nav.back();
    // Going back moves the dialog from the stack to `closing` under the same key, which is how the
    // later `dismissed` call finds it.
    expect(nav.closing.map((e) => e.key)).toEqual([dialog.key]);
    nav.dismissed(dialog.key);
    expect(nav.closing).toHaveLength(0);
    // Promise callbacks run as microtasks, so one turn is awaited before the flag is read.
    await Promise.resolve();
    expect(closed).toBe(true);
  });
});

describe("ScrollController", () => {
  // The extent is 400 in every row. A position less than a pixel short counts as the end (399.6),
  // one 1.5 short does not (398.5), and 50 past it is an overscroll.
  it.each([
    ["above the end", 398.5, false],
    ["at the end (fractional)", 399.6, true],
    ["exactly at the end", 400, true],
    ["overscrolled below", 450, false],
    ["overscrolled above", -20, false],
  ])("%s", (_name, top, atEnd) => {
    const sc = new ScrollController();
    sc.bind(fakeScrollElement(top));
    expect(sc.maxScrollExtent).toBe(400);
    expect(sc.atEnd).toBe(atEnd);
  });

  it("tells its listeners about scroll events of the bound element", () => {
    const sc = new ScrollController();
    const el = fakeScrollElement(0);
    const listener = vi.fn();
    sc.addListener(listener);
    sc.bind(el);
    el.dispatchEvent(new Event("scroll"));
    sc.unbind(el);
    // Dispatched after the unbind, this event must not arrive; the single call counted below is
    // the one from before it.
    el.dispatchEvent(new Event("scroll"));
    expect(listener).toHaveBeenCalledOnce();
  });

  it("keeps a stack: the element bound last drives, and the one before drives again when it unbinds", () => {
    const sc = new ScrollController();
    const first = fakeScrollElement(400);
    const second = fakeScrollElement(100);
    const listener = vi.fn();
    sc.addListener(listener);
    sc.bind(first);
    sc.bind(second);
    // The second element is at 100 of 400 and decides the answer, although the first is at its
    // end.
    expect(sc.atEnd).toBe(false);
    first.dispatchEvent(new Event("scroll")); // hidden under the second: quiet
    expect(listener).not.toHaveBeenCalled();
    sc.unbind(second);
    expect(sc.atEnd).toBe(true);
    first.dispatchEvent(new Event("scroll"));
    second.dispatchEvent(new Event("scroll"));
    // Of the three events dispatched so far, only the first element's after the unbind counts:
    // before that it was covered, and the second is no longer bound.
    expect(listener).toHaveBeenCalledOnce();
    // The first leaving before the second does not unbind the second.
    sc.bind(second);
    sc.unbind(first);
    expect(sc.drives(second)).toBe(true);
  });
});
