/*
 * Checks that logout clears the account's data out of the controllers' memory. The scripted server
 * marks its names, texts and amounts with "SECRET-", the controllers load them, and
 * reachableTexts() collects the strings found by walking the controllers' objects. The same walk
 * runs before and after logout, so the first result shows that the second could have found
 * something.
 */
import { describe, expect, it } from "vitest";
import { withScriptedServer } from "../../test/fakes";
import { envelope } from "../../test/scripted_server";
import { Thread } from "../data/model/thread_model";
import { navigator } from "../toolkit/navigation/navigator";
import { registry } from "../toolkit/registry/controller_registry";
import { logout } from "./logout";
import {
  chatController,
  controllerHandles,
  detailController,
  homeController,
  invoiceController,
  threadController,
} from "./storage_manegment";

const wire = withScriptedServer();

/** Every text reachable from the made controllers' own data (not their code). */
function reachableTexts(): string[] {
  const texts: string[] = [];
  const seen = new Set<unknown>();
  const walk = (value: unknown, depth: number) => {
    if (typeof value === "string") texts.push(value);
    // Strings are recorded before this check, so equal texts held in two places count twice. The
    // seen set stops cycles, and the depth limit bounds long chains.
    if (value === null || typeof value !== "object" || seen.has(value) || depth > 12) return;
    seen.add(value);
    // ownKeys also returns symbol and non-enumerable keys, so state that a plain Object.keys loop
    // would miss is walked too.
    for (const key of Reflect.ownKeys(value)) {
      const member = Reflect.get(value, key);
      if (typeof member !== "function") walk(member, depth + 1);
    }
  };
  // hasInstance comes first because read() would make a controller that the test never used.
  for (const read of controllerHandles) if (registry.hasInstance(read.type)) walk(read(), 0);
  return texts;
}

describe("logout", () => {
  it("leaves no pharmacy, thread, message or invoice of the account in any controller", async () => {
    wire.platform.localStore.values.set("login", true);
    wire.platform.secureStore.values.set("token", "t-1");
    navigator.offAllNamed("/main");
    wire.server
      .on("GET pharmacy/list", { json: envelope([{ id: 1, name: "SECRET-pharmacy" }]) })
      .on("GET thread/list", { json: envelope([{ id: 4, name: "SECRET-thread" }]) })
      .on("GET thread/messages", { json: envelope([{ id: 9, body: "SECRET-message" }]) })
      .on("GET pharmacy/qaimeler", {
        json: { data: { Data: [{ attributes: { Operation: "SECRET-invoice" } }] } },
      })
      .on("GET pharmacy/payments/1", { json: envelope({ data: [{ amount: "SECRET-payment" }] }) })
      .on("POST logout", { json: envelope({ message: "ok" }) });
    const home = homeController();
    // Making the home controller already requests the pharmacy list; this waits for that answer.
    await wire.server.untilAnswered(1);
    detailController().choose("SECRET-pharmacy", 1);
    await Promise.all([
      chatController().getChatList("test"),
      detailController().getPayments(),
      invoiceController().getInvoices(),
    ]);
    threadController().setThread(Thread.fromJson({ id: 4, name: "SECRET-thread" }));
    await threadController().getThread();
    expect(reachableTexts().filter((text) => text.startsWith("SECRET-"))).toHaveLength(6);
    expect(home.pharmacies).toHaveLength(1);

    await logout();
    // Stricter than the check before logout: includes() also catches a marked text embedded in a
    // longer string.
    expect(reachableTexts().filter((text) => text.includes("SECRET-"))).toEqual([]);
  });
});
