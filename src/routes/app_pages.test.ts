/*
 * Pins the route table and keeps three parties in agreement: the handles exported by the storage
 * module, its `controllerHandles` list and the controller registry. The first test opens each
 * named route through the shared navigator and compares the page on top with the table. The handle
 * tests then read controllers through their handles and look the same types up in the registry.
 * The last one resets registry and handles together, because either could keep an old controller
 * alive.
 */
import { describe, expect, it } from "vitest";
import { settle, withScriptedServer } from "../../test/fakes";
import { ChatController } from "../controller/chat_controller";
import { LockController } from "../controller/lock_controller";
import { PeriodController } from "../controller/period_controller";
import * as storage from "../controller/storage_manegment";
import { controllerHandles, resetHandles } from "../controller/storage_manegment";
import { ThreadController } from "../controller/thread_controller";
import { navigator } from "../toolkit/navigation/navigator";
import { registry } from "../toolkit/registry/controller_registry";
import { AppPages } from "./app_pages";

withScriptedServer();

describe("the route table", () => {
  it("gives the page list every route once, in the table's order, each opening its own screen", () => {
    const names = AppPages.pages.map((r) => r.name);
    expect(names).toEqual([
      "/",
      "/main",
      "/chat",
      "/invoices",
      "/reports",
      "/thread",
      "/notification",
      "/detail",
      "/hesabatDetail",
      "/debtMore",
      "/payments",
      "/contact",
      "/info",
      "/unregistered",
      "/settings",
      "/select/pharmacy",
      "/worker",
    ]);
    // `toContain` compares by identity, so the list must hold the very entry that the member
    // exposes, not an equal copy.
    expect(AppPages.pages).toContain(AppPages.selectPharmacy);
    for (const name of names) {
      navigator.offAllNamed(name);
      expect(navigator.topPage?.build).toBe(AppPages.pages.find((r) => r.name === name)?.build);
    }
  });
});

describe("controller handles", () => {
  it("every declared handle is an export of storage_manegment, once, and every exported handle is declared", () => {
    const exported = Object.values(storage).filter((value) => typeof value === "function" && "type" in value);
    // Without this, a filter that matched nothing would agree with an empty list.
    expect(exported.length).toBeGreaterThan(0);
    expect(new Set(controllerHandles)).toEqual(new Set(exported));
    // Sets drop repeats: a list a, a, b passes the line above, but here gives size 2 against
    // length 3.
    expect(new Set(controllerHandles).size).toBe(controllerHandles.length);
  });

  it("the binding registers a factory for all but the four controllers that their handles place", async () => {
    // No factory: a lookup before their handle is read finds nothing.
    expect(() => registry.find(ChatController)).toThrow(/not registered/);
    expect(() => registry.find(ThreadController)).toThrow(/not registered/);
    expect(() => registry.find(LockController)).toThrow(/not registered/);
    expect(() => registry.find(PeriodController)).toThrow(/not registered/);
    // The handle is read before the lookup runs. For the four controllers above, that read is what
    // places them, so the reverse order would throw.
    for (const read of controllerHandles) expect(read()).toBe(registry.find(read.type));
    await settle();
  });

  it("resetHandles forgets every handle, so a fresh registry gives fresh controllers", async () => {
    const before = controllerHandles.map((read) => read());
    registry.reset();
    resetHandles();
    AppPages.binding.dependencies();
    controllerHandles.forEach((read, i) => {
      // The list keeps its order, so index `i` pairs a handle with its own earlier controller.
      expect(read()).not.toBe(before[i]);
    });
    await settle();
  });
});
