/*
 * Feeds hand-made ionRefresh events to the hook's handler and checks when the pull's complete
 * callback runs relative to the reload. The cases await settle before asserting, because the
 * handler starts the reload in a promise callback, not during the call.
 */
import { renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { settle } from "../../test/fakes";
import { usePullToRefresh } from "./pull_to_refresh";

const pull = (complete: () => void) => new CustomEvent("ionRefresh", { detail: { complete } });

describe("pull to refresh", () => {
  it("reloads, and the indicator stays until the reload has settled", async () => {
    let finish = () => {};
    // Calling the mock stores its promise's resolver in finish, so finish() ends the reload only
    // after the handler has called it.
    const reload = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { result } = renderHook(() => usePullToRefresh({ reload }));
    const complete = vi.fn();
    result.current(pull(complete));
    await settle();
    expect(reload).toHaveBeenCalledOnce();
    expect(complete).not.toHaveBeenCalled();
    finish();
    await settle();
    expect(complete).toHaveBeenCalledOnce();
  });

  it("calls the list's reload of the latest render, and ends the pull at once on one that gives no promise", async () => {
    const first = vi.fn();
    const latest = vi.fn();
    const { result, rerender } = renderHook(({ reload }) => usePullToRefresh({ reload }), {
      initialProps: { reload: first },
    });
    const handler = result.current;
    rerender({ reload: latest });
    // The same handler survives the rerender, so it can reach the new reload only through the
    // hook's ref.
    expect(result.current).toBe(handler);
    const complete = vi.fn();
    handler(pull(complete));
    await settle();
    expect([first.mock.calls.length, latest.mock.calls.length, complete.mock.calls.length]).toEqual([
      0, 1, 1,
    ]);
  });
});
