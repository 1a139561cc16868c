/*
 * Checks that a very long append keeps its order and reaches observers as one change.
 */
import { autorun, observable, runInAction } from "mobx";
import { describe, expect, it } from "vitest";
import { appendRows } from "./append_rows";

describe("appendRows", () => {
  it("appends half a million rows to an observable list in order, redrawing its readers once", () => {
    const list = observable.array<number>([-1], { deep: false });
    const rows = Array.from({ length: 500_000 }, (_, i) => i);
    const lengths: number[] = [];
    const stop = autorun(() => lengths.push(list.length));
    // The outer action holds the autorun back until all 50 slices are in, so it logs just 1 and
    // 500,001.
    runInAction(() => appendRows(list, rows));
    stop();
    expect(list.length).toBe(500_001);
    expect([list[0], list[1], list[250_001], list.at(-1)]).toEqual([-1, 0, 250_000, 499_999]);
    expect(lengths).toEqual([1, 500_001]);
  });
});
