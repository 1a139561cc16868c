/*
 * Checks TaskQueue by overlapping nine short timed tasks on one queue and recording how many run
 * together, their start order and their outcomes.
 */
import { describe, expect, it } from "vitest";
import { TaskQueue } from "./auth";

describe("TaskQueue", () => {
  it("runs at most its limit at once, in arrival order, and a failed task frees its place", async () => {
    const queue = new TaskQueue(2);
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const task = (i: number) =>
      queue.run(async () => {
        started.push(i);
        running++;
        most = Math.max(most, running);
        await new Promise((resolve) => setTimeout(resolve, 5));
        running--;
        if (i % 3 === 0) throw new Error(`task ${i}`);
        return i;
      });
    // All nine calls are made before any timer fires, so 0 and 1 start and 2 to 8 wait; allSettled
    // lets the rejections of 0, 3 and 6 through as outcomes.
    const outcomes = await Promise.allSettled(Array.from({ length: 9 }, (_, i) => task(i)));
    expect(most).toBe(2);
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(outcomes.map((o) => o.status === "fulfilled")).toEqual(
      [0, 1, 2, 3, 4, 5, 6, 7, 8].map((i) => i % 3 !== 0),
    );
    // Nothing is left holding a place.
    expect(await task(10)).toBe(10);
  });
});
