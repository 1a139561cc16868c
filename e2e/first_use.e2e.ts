// What a new owner trips over, each as a journey on a phone-sized page: a thread that follows the
// conversation, and the rest below.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { afterNextFrame, demoAndBrowserPerFile, openApp, signIn, topPage } from "./harness";

const running = demoAndBrowserPerFile();

const route = (page: Page, name: string) =>
  page.locator(`.lorvan-page[data-route="${name}"]`).and(topPage(page));

/** The thread's scroll view: how far from its end it stands, and whether its last bubble is in view. */
function threadScroll(page: Page) {
  return route(page, "/thread")
    .locator(".list-scroll")
    .evaluate((el) => {
      const bubbles = el.querySelectorAll(".message-bubble");
      const last = bubbles[bubbles.length - 1];
      const view = el.getBoundingClientRect();
      const box = last?.getBoundingClientRect();
      return {
        fromEnd: Math.round(el.scrollHeight - el.clientHeight - el.scrollTop),
        top: Math.round(el.scrollTop),
        lastText: last?.textContent ?? null,
        lastInView: box !== undefined && box.bottom <= view.bottom + 1 && box.top >= view.top - 1,
      };
    });
}

/** A pull to refresh, as the refresher reports one when it is let go. */
const pull = (page: Page) =>
  route(page, "/thread")
    .locator("ion-refresher")
    .evaluate((el) => el.dispatchEvent(new CustomEvent("ionRefresh", { detail: { complete() {} } })));

describe("a thread follows the conversation", () => {
  it("opens at its newest message, a send and an arrival at the end follow it, a reader further up stays", async () => {
    const page = await openApp(running.browser, running.demo.url);
    let me = 0;
    page.on("response", async (response) => {
      if (response.url().endsWith("/api/login")) me = (await response.json()).data?.pharmacy?.id ?? 0;
    });
    const bodies = Array.from({ length: 40 }, (_, i) => `Mesaj ${i + 1}`);
    await page.route("**/api/thread/list?page=*", (r) => {
      const first = new URL(r.request().url()).searchParams.get("page") === "0";
      return r.fulfill({ json: { data: first ? [{ id: 1, name: "Uzun mövzu" }] : [], errors: null } });
    });
    await page.route("**/api/thread/messages?thread_id=1", (r) =>
      r.fulfill({
        json: {
          data: bodies.map((body, i) => ({
            id: i + 1,
            thread_id: 1,
            sender: i % 2 ? me : 2,
            recipient: i % 2 ? 2 : me,
            body,
            date: "2026-12-01 10:00",
          })),
          errors: null,
        },
      }),
    );
    await page.route("**/api/thread/send-messages", async (r) => {
      bodies.push("Göndərdim");
      const message = {
        id: 99,
        thread_id: 1,
        sender: me,
        recipient: 2,
        body: "Göndərdim",
        date: "2026-12-01 10:05",
      };
      await r.fulfill({ json: { data: { message }, errors: null } });
    });
    await signIn(page);
    await topPage(page).getByRole("button", { name: "Menyu" }).click();
    await page
      .locator("ion-modal.lorvan-drawer:not(.lorvan-leaving)")
      .getByText("Chat", { exact: true })
      .click();
    await route(page, "/chat").locator(".thread-card").first().click();
    await route(page, "/thread").getByText("Mesaj 40").waitFor();

    await expect
      .poll(() => threadScroll(page))
      .toMatchObject({ fromEnd: 0, lastText: "Mesaj 40", lastInView: true });

    // Read further up, then send: the view goes to the sent message.
    await route(page, "/thread")
      .locator(".list-scroll")
      .evaluate((el) => el.scrollTo(0, 300));
    await route(page, "/thread").getByPlaceholder("Mesaj yazın").fill("Göndərdim");
    await route(page, "/thread").getByRole("button", { name: "Göndər" }).click();
    await expect
      .poll(() => threadScroll(page))
      .toMatchObject({ fromEnd: 0, lastText: "Göndərdim", lastInView: true });

    // A message that arrives while the view is at its end is followed.
    bodies.push("Cavab gəldi");
    await pull(page);
    await expect
      .poll(() => threadScroll(page))
      .toMatchObject({ fromEnd: 0, lastText: "Cavab gəldi", lastInView: true });

    // One that arrives while the owner reads further up leaves the view where it was.
    await route(page, "/thread")
      .locator(".list-scroll")
      .evaluate((el) => el.scrollTo(0, 400));
    await expect.poll(() => threadScroll(page)).toMatchObject({ top: 400 });
    bodies.push("Daha bir cavab");
    await Promise.all([page.waitForResponse((r) => r.url().includes("/api/thread/messages")), pull(page)]);
    await route(page, "/thread").locator(".message-bubble").first().waitFor();
    await afterNextFrame(page);
    await afterNextFrame(page);
    expect(await threadScroll(page)).toMatchObject({ top: 400, lastInView: false });
    // It is there, at the end.
    await route(page, "/thread")
      .locator(".list-scroll")
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect
      .poll(() => threadScroll(page))
      .toMatchObject({ lastText: "Daha bir cavab", lastInView: true });
  });
});
