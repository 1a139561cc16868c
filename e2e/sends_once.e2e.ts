// A send that the server stored, though its answer never reached the app: the network stack's own
// retry after a reset, and the person's "send" again after a time-out, must not store it twice.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { FIRST } from "../server/test_helpers";
import { demoAndBrowserPerFile, openDrawerEntry, pageRoute, signIn } from "../test/browser_kit";
import { type AfterAnswerFault, startFaultProxy } from "../test/fault_proxy";

const running = demoAndBrowserPerFile({ concurrent: true });

const isSend = (line: string) => line === "POST /api/thread/send-messages";

/** How many messages of the demo account, in any thread, have this text. */
async function stored(text: string): Promise<number> {
  const api = (path: string, init: RequestInit = {}) =>
    fetch(new URL(`api/${path}`, running.demo.url), init).then((r) => r.json());
  const login = await api("login", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: FIRST.email, password: FIRST.password, fcm_token: null }),
  });
  const headers = { authorization: `Bearer ${login.data.access_token}` };
  const threads: { id: number }[] = (await api("thread/list?page=0", { headers })).data;
  let count = 0;
  for (const thread of threads) {
    const messages: { body: string }[] = (await api(`thread/messages?thread_id=${thread.id}`, { headers }))
      .data;
    count += messages.filter((m) => m.body === text).length;
  }
  return count;
}

async function dismissDialog(page: Page): Promise<void> {
  const dialog = page.locator("ion-modal.lorvan-dialog");
  await dialog.getByText("Aydındır").click();
  await dialog.waitFor({ state: "detached" });
}

describe("a send is stored once", () => {
  it.concurrent.each<[string, AfterAnswerFault, number | undefined]>([
    // Every attempt reset after the store, the browser's own retries included.
    ["a reset after the store", "reset after the answer", undefined],
    // The app gives up after its time-out and puts the text back.
    ["a time-out after the store", "hang after the answer", 1],
  ])("%s, then send again with the restored text: one message", async (name, fault, times) => {
    const proxy = await startFaultProxy(running.demo.url, running.demo.server.salaryUrl);
    const context = await running.browser.newContext({
      viewport: { width: 390, height: 780 },
      locale: "az-AZ",
    });
    try {
      const page = await context.newPage();
      await page.goto(proxy.url);
      await signIn(page);
      await openDrawerEntry(page, "Chat");
      await pageRoute(page, "/chat").locator(".thread-card", { hasNotText: "Hesabat" }).first().click();
      const thread = pageRoute(page, "/thread");
      await thread.locator(".message-bubble").first().waitFor();
      const text = `Bir dəfə: ${name}`;
      const rule = { match: isSend, fault, times };
      proxy.rules.push(rule);
      await thread.getByPlaceholder("Mesaj yazın").fill(text);
      await thread.getByRole("button", { name: "Göndər" }).click();
      // The failure is shown and the text is back in the field.
      await page.locator("ion-modal.lorvan-dialog").waitFor({ timeout: 45_000 });
      await dismissDialog(page);
      expect(await thread.getByPlaceholder("Mesaj yazın").inputValue()).toBe(text);
      expect(await stored(text)).toBe(1);

      proxy.rules.splice(proxy.rules.indexOf(rule), 1);
      await thread.getByRole("button", { name: "Göndər" }).click();
      await thread.locator(".message-bubble", { hasText: text }).waitFor();
      expect(await thread.getByPlaceholder("Mesaj yazın").inputValue()).toBe("");
      expect(await thread.locator(".message-bubble", { hasText: text }).count()).toBe(1);
      expect(await stored(text)).toBe(1);
      const sends = proxy.passages.filter((p) => isSend(p.line) && p.forwarded).length;
      console.log(`${name}: ${sends} sends reached the server, 1 message stored`);
      expect(sends).toBeGreaterThanOrEqual(2);
    } finally {
      await context.close();
      await proxy.close();
    }
  });
});
