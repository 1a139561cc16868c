/*
 * Drives the quick unlock's switch and the lock over the app against a scripted platform. Tests
 * put the session and switch into the local store, script what the device's check answers, then
 * compare the controller's state with the store, the secure flag and the navigation stack. The
 * store has to be filled before the controller is asked for, because the controller reads the
 * stored switch when it is built.
 */
import { describe, expect, it } from "vitest";
import { withScriptedServer } from "../../test/fakes";
import { apiHooks } from "../api_hooks";
import { texts } from "../config/texts";
import { navigator } from "../toolkit/navigation/navigator";
import { LOCK_AFTER_MS } from "./lock_controller";
import { lockController } from "./storage_manegment";

const wire = withScriptedServer();

function signedIn({ quickUnlock }: { quickUnlock: boolean }) {
  const { localStore, unlock } = wire.platform;
  localStore.values.set("login", true);
  if (quickUnlock) {
    localStore.values.set("quickUnlock", true);
    unlock.enrolled = true;
  }
  navigator.offAllNamed("/main");
  return lockController();
}

/**
 * Null when the top of the stack is a page, so a test also notices when no dialog came.
 */
const topDialog = () => {
  const top = navigator.stack.at(-1);
  return top?.kind === "dialog" ? (top.render() as { props: { text: string } }).props.text : null;
};

describe("the quick unlock's switch", () => {
  it("turns on only after one unlock, and stays off when that unlock fails", async () => {
    const lock = signedIn({ quickUnlock: false });
    // One refusal is scripted; the second attempt below has no scripted answer and passes.
    wire.platform.unlock.answers = [false];
    await lock.setQuickUnlock(true);
    expect(lock.quickUnlock).toBe(false);
    expect(wire.platform.localStore.values.has("quickUnlock")).toBe(false);
    expect(topDialog()).toBe(texts.unlockFailed);

    await lock.setQuickUnlock(true);
    expect(lock.quickUnlock).toBe(true);
    expect(wire.platform.localStore.values.get("quickUnlock")).toBe(true);
    // One check for each attempt: a failed one leaves nothing that lets the next skip it.
    expect(wire.platform.unlock.asked).toHaveLength(2);
  });

  // Each way out must clear both the stored switch and the device's enrolment.
  it.each([
    ["the switch off", () => lockController().setQuickUnlock(false)],
    ["a failed refresh", () => apiHooks.onSignedOut?.()],
    ["a logout", () => lockController().signInWithPassword()],
  ])("is off after %s, with nothing enrolled kept", async (_, turnOff) => {
    signedIn({ quickUnlock: true });
    await turnOff();
    expect(wire.platform.localStore.values.has("quickUnlock")).toBe(false);
    expect(wire.platform.unlock.enrolled).toBe(false);
  });
});

describe("the lock", () => {
  it.each([
    ["on, signed in", true, true, true],
    ["off, signed in", false, true, false],
    ["on, signed out", true, false, false],
  ])("at a start: %s", (_, on, session, locked) => {
    const lock = signedIn({ quickUnlock: on });
    // Without the login flag there is no session to guard, so the stored switch alone must not
    // lock.
    if (!session) wire.platform.localStore.values.delete("login");
    lock.lockAtStart();
    expect(lock.locked).toBe(locked);
    expect(wire.platform.unlock.secure).toBe(locked);
  });

  it("comes after five minutes in the background, measured from when the app left", () => {
    const lock = signedIn({ quickUnlock: true });
    const t = 1_000_000;
    lock.activeChanged(false, t);
    // One millisecond short of the limit. The return also clears the start time, so the next stay
    // is measured afresh.
    lock.activeChanged(true, t + LOCK_AFTER_MS - 1);
    expect(lock.locked).toBe(false);
    lock.activeChanged(false, t);
    // A second report of the same stay does not restart its clock.
    lock.activeChanged(false, t + 60_000);
    // Counted from the first report this is exactly 300,000 ms, and the limit itself locks.
    // Counted from the second it would be 240,000 ms and the app would stay open.
    lock.activeChanged(true, t + LOCK_AFTER_MS);
    expect(lock.locked).toBe(true);
  });

  it("stays after a failed or cancelled check and lifts when the device verifies the owner", async () => {
    const lock = signedIn({ quickUnlock: true });
    lock.lockAtStart();
    wire.platform.unlock.answers = [false, true];
    await lock.unlock();
    // A refusal keeps the secure flag up together with the lock; only a verified owner lowers
    // both.
    expect([lock.locked, lock.failed, wire.platform.unlock.secure]).toEqual([true, true, true]);
    await lock.unlock();
    expect([lock.locked, lock.failed, wire.platform.unlock.secure]).toEqual([false, false, false]);
  });

  it("holds the system back while it is up", () => {
    const lock = signedIn({ quickUnlock: true });
    navigator.holdBackWhile(() => lock.locked);
    navigator.toNamed("/detail");
    lock.lockAtStart();
    navigator.systemBack();
    expect(navigator.topPage?.name).toBe("/detail");
    // The navigator is shared by the tests, so the hold is taken off again.
    navigator.holdBackWhile(null);
  });

  it("signs out to the login screen by password", async () => {
    const lock = signedIn({ quickUnlock: true });
    lock.lockAtStart();
    await lock.signInWithPassword();
    expect(lock.locked).toBe(false);
    expect(wire.platform.localStore.values.has("login")).toBe(false);
    // Compares the screen builder, so the top page must really be the login screen and not just
    // carry its name.
    expect(navigator.topPage?.build).toBe(navigator.screenOf("/"));
  });
});
