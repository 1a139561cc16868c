/*
 * Checks which screen the stored login flag leads to and when each start-up step happens. Fake
 * timers replace the 1 s wait, so the tests can stop just before it ends, look at the fake
 * platform, and then let the sequence finish.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakePlatform } from "../test/fakes";
import { setPlatform } from "./platform";
import { runStartup, type StartOptions, startRouteFor } from "./startup";

afterEach(() => {
  vi.useRealTimers();
});

describe("start route", () => {
  it.each([
    ["absent", undefined, "/"],
    ["true", true, "/main"],
    ["false", false, "/"],
    ['the text "true"', "true", "/"],
  ])("login %s gives %s", (_n, value, route) => {
    // Only the boolean true opens the main screen; the text "true" does not, which is why the
    // store must keep the two apart.
    expect(startRouteFor(value)).toBe(route);
  });
});

describe("start-up sequence", () => {
  it("runs its steps in order and starts the app no earlier than 1 s", async () => {
    vi.useFakeTimers();
    const p = fakePlatform();
    setPlatform(p);
    p.localStore.values.set("login", true);
    const started: StartOptions[] = [];
    const done = runStartup({
      platform: p,
      wait: (ms) => new Promise((r) => setTimeout(r, ms)),
      startApp: async (options) => {
        started.push(options);
      },
    });
    // The steps before the wait settle without timers, so the wait begins at 0 and is still
    // pending at 999 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(started).toHaveLength(0);
    expect(p.localStore.opened).toBe(true);
    expect(p.localNotifications.initialized).toBe(1);
    // The background handler is set after the wait, so it must still be missing here, while the
    // store and the notifications are already set up.
    expect(p.push.backgroundHandler).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(p.push.backgroundHandler).not.toBeNull();
    expect(p.localNotifications.channels.map((c) => c.id)).toEqual(["id"]);
    expect(p.push.presentation).toEqual([{ alert: true, badge: true, sound: true }]);
    expect(p.push.subscribers).toBe(1);
    expect(started).toEqual([
      { title: "Lorvan Pharmacy", theme: { primary: "#2196F3" }, startRoute: "/main" },
    ]);
  });

  it.each([
    [true, "/main"],
    [undefined, "/"],
  ])("with login %s prepares %s during the wait, before the app starts", async (login, route) => {
    vi.useFakeTimers();
    const p = fakePlatform();
    setPlatform(p);
    if (login !== undefined) p.localStore.values.set("login", login);
    const events: string[] = [];
    const done = runStartup({
      platform: p,
      wait: (ms) => new Promise((r) => setTimeout(r, ms)),
      prepare: (startRoute) => events.push(`prepare ${startRoute}`),
      startApp: async (options) => {
        events.push(`start ${options.startRoute}`);
      },
    });
    // Advancing by 0 ms runs the pending promise steps up to the wait without ending it, so
    // prepare has run and startApp has not.
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([`prepare ${route}`]);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    // The flag is read once for prepare and again for the start. It does not change in between
    // here, so both get the same route.
    expect(events).toEqual([`prepare ${route}`, `start ${route}`]);
  });
});
