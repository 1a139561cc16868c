/*
 * Renders lists with a chosen load status, simulates the connection's return through the fake
 * platform, and counts reloads. The cases cover which statuses count as stale, what a list under
 * an inert screen does, and which of two lists sharing a scroll controller reloads. The fake
 * platform is renewed before each case, so subscriber counts start afresh.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type FakePlatform, freshApp, settle } from "../../test/fakes";
import { inApp, list } from "../../test/list_controls";
import { ScrollController } from "../toolkit/loading/scroll_controller";

describe("the reload when the connection comes back", () => {
  let platform: FakePlatform;
  beforeEach(() => {
    platform = freshApp();
  });

  // Either a failure or a non-null savedAt makes a list stale; the last row is stale too, yet
  // stays at 0 because its wrapper is inert.
  it.each([
    ["after a failed load reloads once", true, null, false, 1],
    ["over the device's kept rows reloads once", false, 1, false, 1],
    ["after a load that worked does nothing", false, null, false, 0],
    ["under another screen does nothing", true, null, true, 0],
  ])("the connection coming back %s", (_n, failed, savedAt, hidden, reloads) => {
    const reload = vi.fn();
    const status = {
      loading: false,
      loaded: true,
      savedAt,
      failure: failed ? ("offline" as const) : null,
    };
    const items = savedAt === null ? [] : ["a"];
    const node = list(items, { status, reload, scrollController: new ScrollController() });
    inApp(hidden ? <div inert>{node}</div> : node);
    platform.network.comeOnline();
    expect(reload).toHaveBeenCalledTimes(reloads);
  });

  it("a list under another screen when the connection came back loads once it is shown again", async () => {
    const reload = vi.fn();
    const status = { loading: false, loaded: true, savedAt: 1, failure: null };
    inApp(
      <div className="lorvan-page" inert>
        {list(["a"], { status, reload, scrollController: new ScrollController() })}
      </div>,
    );
    platform.network.comeOnline();
    expect(reload).not.toHaveBeenCalled();
    document.querySelector(".lorvan-page")?.removeAttribute("inert");
    // Removing inert reaches the hook through a MutationObserver, whose callback runs
    // asynchronously, so the count is read only after settling.
    await settle();
    expect(reload).toHaveBeenCalledOnce();
    // Shown and hidden again later, it does not load again for the same return of the connection.
    document.querySelector(".lorvan-page")?.setAttribute("inert", "");
    // The first reload cleared the missed flag, so this second showing finds nothing to make up
    // for and the count stays at 1.
    document.querySelector(".lorvan-page")?.removeAttribute("inert");
    await settle();
    expect(reload).toHaveBeenCalledOnce();
  });

  it("reloads only the list that drives a shared binding, and stops listening once gone", () => {
    const sc = new ScrollController();
    const under = vi.fn();
    const over = vi.fn();
    const status = { loading: false, loaded: true, savedAt: null, failure: "offline" as const };
    inApp(list([], { status, reload: under, scrollController: sc }));
    const shown = inApp(list([], { status, reload: over, scrollController: sc }));
    // Both lists subscribe even though they share a controller; which one reloads is decided when
    // the connection returns, by asking the controller which element it drives.
    expect(platform.network.subscribers).toBe(2);
    platform.network.comeOnline();
    expect([under.mock.calls.length, over.mock.calls.length]).toEqual([0, 1]);
    shown.unmount();
    expect(platform.network.subscribers).toBe(1);
  });
});
