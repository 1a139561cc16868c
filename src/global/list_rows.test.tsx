/*
 * Checks which rows a list draws, how tall it takes them to be and when it reads their height.
 * jsdom lays nothing out, so the first group stubs the rows' height, while `layOut` gives a view
 * its scroll figures. A scroll is played by setting those figures, firing the event and waiting a
 * frame, because the rows follow in a later render. A landing page is played by rendering the same
 * list again with more names. The last group runs without the stub, where rows measure 0.
 */
import { IonApp } from "@ionic/react";
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { freshApp } from "../../test/fakes";
import { inApp, layOut, list, scrollViews } from "../../test/list_controls";
import { afterNextPaint } from "../toolkit/navigation/after_paint";

/**
 * The frame is awaited inside `act`, so state set during it has reached the DOM before the next
 * check.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
/**
 * `names(100, 2)` gives "Aptek 100" and "Aptek 101".
 */
const names = (from: number, count: number) => Array.from({ length: count }, (_, i) => `Aptek ${from + i}`);
/**
 * The inline height is the virtualiser's total for all rows, drawn or not; undefined while there
 * are no rows.
 */
const bodyHeight = () => document.querySelector<HTMLElement>(".list-body")?.style.height;

describe("the rows of a list, 50 px each", () => {
  /** The rows whose height was read from the layout. */
  let measured: string[];
  beforeEach(() => {
    freshApp();
    measured = [];
    // jsdom measures every row as 0 px high.
    const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "offsetHeight");
    // Only rows answer 50, and each reading is recorded in order; other elements keep their own
    // getter, called with the right `this`.
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (this: HTMLElement) {
      if (!this.classList.contains("list-row")) return own?.get?.call(this) ?? 0;
      measured.push(this.textContent ?? "");
      return 50;
    });
  });
  // The stub sits on the shared prototype: left in place, the rows of the last group would measure
  // 50 instead of 0.
  afterEach(() => vi.restoreAllMocks());

  it("draws only the rows near the view, and the last ones once scrolled to the end", async () => {
    inApp(list(names(0, 5000), {}, { estimateSize: 50 }));
    const rows = () => document.querySelectorAll(".list-row").length;
    // About 16 rows fill the view and up to 6 more are drawn beyond its edge, well inside these
    // bounds.
    expect(rows()).toBeGreaterThan(10);
    expect(rows()).toBeLessThan(60);
    expect(bodyHeight()).toBe("250000px");
    const [view] = scrollViews();
    if (!view) throw new Error("no list");
    // The 800 px view now starts at 249,200 px, which is row 4984, and ends with row 4999.
    layOut(view, { scrollTop: 250_000 - 800, scrollHeight: 250_000 });
    fireEvent.scroll(view);
    await nextFrame();
    expect(screen.getByText("Aptek 4999")).toBeTruthy();
    expect(screen.queryByText("Aptek 0")).toBeNull();
    expect(rows()).toBeLessThan(60);
  });

  it("draws a landed page's rows below the view one per frame after it, and all at once on a scroll", async () => {
    const items = names(0, 100);
    const shown = inApp(list(items, {}, { estimateSize: 50 }));
    const [view] = scrollViews();
    if (!view) throw new Error("no list");
    // At the end of 5,000 px, the 800 px view ends where row 100 will start.
    layOut(view, { scrollTop: 4200, scrollHeight: 5000 });
    // The scroll is over once the virtualiser's 150 ms have passed.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // The scroll must be over before the page lands, since a list still scrolling draws all its
    // new rows at once. The timer that ends it starts with the scroll event, so the event is fired
    // under the fake clock too.
    try {
      fireEvent.scroll(view);
      act(() => vi.advanceTimersByTime(150));
    } finally {
      vi.useRealTimers();
    }
    shown.rerender(<IonApp>{list([...items, ...names(100, 50)], {}, { estimateSize: 50 })}</IonApp>);
    expect(screen.getByText("Aptek 99")).toBeTruthy();
    // The view ends with row 99. Rows 100 to 105 are within reach of the overscan but came with
    // the new page, so they are held back.
    expect(screen.queryByText("Aptek 100")).toBeNull();
    await act(() => new Promise<void>((resolve) => afterNextPaint(resolve)));
    expect(screen.getByText("Aptek 100")).toBeTruthy();
    expect(screen.queryByText("Aptek 101")).toBeNull();
    // Ten pixels bring row 100 into view, and six rows of overscan reach 106. The scroll lifts the
    // hold, so row 105 no longer waits for its own frame.
    layOut(view, { scrollTop: 4210 });
    fireEvent.scroll(view);
    await nextFrame();
    expect(screen.getByText("Aptek 105")).toBeTruthy();
  });

  it("draws a first page whole, the rows below the view with it", () => {
    // Starting from no rows, the first page counts as drawn at once and nothing is held back.
    const shown = inApp(list([], {}, { estimateSize: 50 }));
    shown.rerender(<IonApp>{list(names(0, 100), {}, { estimateSize: 50 })}</IonApp>);
    // About 16 rows fill the view; the ones just below it come with the page.
    expect(screen.getByText("Aptek 20")).toBeTruthy();
  });

  it("takes rows not drawn yet to be as tall as the rows measured, once a page lands", async () => {
    const items = names(0, 100);
    const shown = inApp(list(items, {}, { estimateSize: 20 }));
    await nextFrame();
    shown.rerender(<IonApp>{list([...items, ...names(100, 2)], {}, { estimateSize: 20 })}</IonApp>);
    // 102 rows at the measured 50 px; the estimate of 20 no longer counts for the rows not drawn.
    expect(bodyHeight()).toBe("5100px");
  });

  it("measures the first row of each kind and none other of it; a row of no kind is measured", async () => {
    // Rows of kind "a" and "b", and "Aptek 3" of none.
    const rowKind = (item: string) => (item === "Aptek 3" ? null : Number(item.slice(6)) % 2 ? "b" : "a");
    const items = names(0, 12);
    const shown = inApp(list(items, {}, { estimateSize: 20, rowKind }));
    // All 12 rows are drawn, yet 2 and 4 to 11 take the height of their kind without a reading.
    expect(measured).toEqual(["Aptek 0", "Aptek 1", "Aptek 3"]);
    // Placed at the kinds' measured height before any of the new rows is drawn.
    shown.rerender(<IonApp>{list([...items, ...names(12, 50)], {}, { estimateSize: 20, rowKind })}</IonApp>);
    expect(bodyHeight()).toBe(`${62 * 50}px`);
    await act(() => new Promise<void>((resolve) => afterNextPaint(resolve)));
    expect(measured).toEqual(["Aptek 0", "Aptek 1", "Aptek 3"]);
  });
});

describe("rows not laid out yet", () => {
  it("keep their estimated height, so a hidden list never looks shorter than it is", () => {
    freshApp();
    // jsdom lays nothing out: every row measures 0 px, as on a page that is still hidden.
    inApp(list(names(0, 10), {}, { estimateSize: 101 }));
    // Ten rows at 101 px: a reading of 0 is not kept as a row's height.
    expect(bodyHeight()).toBe("1010px");
  });
});
