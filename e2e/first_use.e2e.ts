// What a new owner trips over, each as a journey on a phone-sized page: a thread that follows the
// conversation, and the rest below.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { encodePng } from "../server/assets";
import { afterNextFrame, demoAndBrowserPerFile, openApp, signIn, topPage } from "../test/browser_kit";

const running = demoAndBrowserPerFile();

/**
 * Both conditions must hold for the same element: it carries this route name and it is the page on
 * top. Waiting on this locator therefore also proves that the navigation arrived. Playwright
 * locators look the element up again at each use, so one kept in a constant still works after the
 * app has moved away and come back.
 */
const route = (page: Page, name: string) =>
  page.locator(`.lorvan-page[data-route="${name}"]`).and(topPage(page));

/** The thread's scroll view: how far from its end it stands, and whether its last bubble is in view. */
function threadScroll(page: Page) {
  // The numbers are gathered in a single evaluate, so the scroll position and the last bubble's
  // box belong to the same moment. Separate reads could straddle a render and disagree.
  return route(page, "/thread")
    .locator(".list-scroll")
    .evaluate((el) => {
      const bubbles = el.querySelectorAll(".message-bubble");
      // With no bubbles the index is -1 and the result undefined, so the answer has lastText null
      // and lastInView false instead of throwing.
      const last = bubbles[bubbles.length - 1];
      const view = el.getBoundingClientRect();
      const box = last?.getBoundingClientRect();
      // A list 2000 px high in a 700 px view, scrolled to 1300, gives fromEnd 2000 - 700 - 1300 =
      // 0. Positions can be fractional, hence the rounding and the 1 px of slack on both edges.
      // The bubble must fit in the view at top and bottom, so one that is partly cut off does not
      // count.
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
    // Stays 0 until the login answer is read. The route handlers below look it up when a request
    // comes in, not when they are registered, so the messages carry the signed-in id even though
    // the handlers are set up first.
    let me = 0;
    page.on("response", async (response) => {
      if (response.url().endsWith("/api/login")) me = (await response.json()).data?.pharmacy?.id ?? 0;
    });
    // The array stands for the server's conversation. The messages handler maps over it on each
    // request, so a later push changes the next answer, and forty entries leave room to scroll to
    // the offsets of 300 and 400 used below.
    const bodies = Array.from({ length: 40 }, (_, i) => `Mesaj ${i + 1}`);
    // Only page 0 holds a thread and later pages are empty, so a list that asks for more finds its
    // end. The handlers go in before sign-in, so no early request slips past them to the demo
    // server.
    await page.route("**/api/thread/list?page=*", (r) => {
      const first = new URL(r.request().url()).searchParams.get("page") === "0";
      return r.fulfill({ json: { data: first ? [{ id: 1, name: "Uzun mövzu" }] : [], errors: null } });
    });
    // Senders alternate by index: "Mesaj 1" (index 0) comes from the other side, "Mesaj 2" from
    // the signed-in user. Ids follow the position, so a body pushed as the 41st gets id 41.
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
    // The body is pushed before the answer goes out, so a reload of the messages that follows the
    // send already contains it.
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
    // The :not(.lorvan-leaving) part passes over a drawer that is on its way out but still in the
    // DOM.
    await page
      .locator("ion-modal.lorvan-drawer:not(.lorvan-leaving)")
      .getByText("Chat", { exact: true })
      .click();
    await route(page, "/chat").locator(".thread-card").first().click();
    // Among the forty bodies only the last contains this text, so the substring match finds a
    // single bubble and shows that the whole list is rendered.
    await route(page, "/thread").getByText("Mesaj 40").waitFor();

    // Polled because the view may reach its end a little after the bubbles appear. The match names
    // only the fields that matter here, since the value of top depends on the layout.
    await expect
      .poll(() => threadScroll(page))
      .toMatchObject({ fromEnd: 0, lastText: "Mesaj 40", lastInView: true });

    // Read further up, then send: the view goes to the sent message.
    await route(page, "/thread")
      .locator(".list-scroll")
      .evaluate((el) => el.scrollTo(0, 300));
    await route(page, "/thread").getByPlaceholder("Mesaj yazın").fill("Göndərdim");
    await route(page, "/thread").getByRole("button", { name: "Göndər" }).click();
    // The view was just moved to 300, so a fromEnd of 0 can only come from the send scrolling it
    // down again.
    await expect
      .poll(() => threadScroll(page))
      .toMatchObject({ fromEnd: 0, lastText: "Göndərdim", lastInView: true });

    // A message that arrives while the view is at its end is followed.
    bodies.push("Cavab gəldi");
    // The push alone shows nothing on the page. The refresh event makes the thread ask for its
    // messages again, and that answer brings the new one.
    await pull(page);
    await expect
      .poll(() => threadScroll(page))
      .toMatchObject({ fromEnd: 0, lastText: "Cavab gəldi", lastInView: true });

    // One that arrives while the owner reads further up leaves the view where it was.
    await route(page, "/thread")
      .locator(".list-scroll")
      .evaluate((el) => el.scrollTo(0, 400));
    // Confirms that the scroll has taken effect before the next message arrives. Without it, the
    // check further down could compare against a position the view had not reached yet.
    await expect.poll(() => threadScroll(page)).toMatchObject({ top: 400 });
    bodies.push("Daha bir cavab");
    // The wait has to be listening before the pull sends its request, otherwise a quick answer
    // could pass unseen. Starting both in one Promise.all, with the wait first, gives that order.
    await Promise.all([page.waitForResponse((r) => r.url().includes("/api/thread/messages")), pull(page)]);
    await route(page, "/thread").locator(".message-bubble").first().waitFor();
    // This check expects that nothing moves, and polling would pass on the first read, before the
    // app had a chance to scroll. Two frames after the answer give it time to render and to move
    // the view if it were going to, and then a single read decides.
    await afterNextFrame(page);
    await afterNextFrame(page);
    expect(await threadScroll(page)).toMatchObject({ top: 400, lastInView: false });
    // It is there, at the end.
    await route(page, "/thread")
      .locator(".list-scroll")
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Now that the view is at its end, the last bubble is the message that came in while it stood
    // at 400. This shows that the message was rendered and not merely held back.
    await expect
      .poll(() => threadScroll(page))
      .toMatchObject({ lastText: "Daha bir cavab", lastInView: true });
  });
});

/** The zoom of the open viewer's photo, from its transform. */
const photoScale = (page: Page) =>
  page
    .locator("ion-modal.photo-viewer-modal .photo-viewer-content")
    .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);

/** Two fingers on the photo moving apart, as CDP's touch events give them. */
async function pinchOut(page: Page): Promise<void> {
  // Playwright's own touchscreen only offers taps with one finger, so gestures with movement or
  // several fingers go through a CDP session, which exists only in Chromium.
  const cdp = await page.context().newCDPSession(page);
  const box = await page.locator("ion-modal.photo-viewer-modal .photo-viewer-frame").boundingBox();
  if (!box) throw new Error("no viewer");
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // The fingers sit d px to either side of the photo's centre, so the gap between them is 2d. The
  // ids stay the same from event to event, which is what makes them the same two fingers moving.
  const fingers = (d: number) => [
    { x: x - d, y, id: 1 },
    { x: x + d, y, id: 2 },
  ];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: fingers(20) });
  // Ten moves take d from 25 to 70. Counted from the start at 20, the gap grows from 40 to 140 px,
  // which is 3.5 times as wide.
  for (let d = 25; d <= 70; d += 5) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: fingers(d) });
  }
  // An empty list of touch points means that both fingers have left the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

describe("photos seen whole", () => {
  it("a receipt's photo shows whole; a tap opens it full-screen, pinch and double tap zoom it, back and Bağla close it", async () => {
    // The page needs touch switched on: Playwright's tap() throws in a context without hasTouch.
    const page = await openApp(running.browser, running.demo.url, { hasTouch: true, isMobile: true });
    const photoUrl = `${running.demo.url}files/receipt-320x480.png`;
    // The odd size makes the picture recognisable: 320 and 480 are checked below as its natural
    // width and height. The modulo keeps each colour value within 0 to 254, so it fits a byte.
    const tall = encodePng(320, 480, (x, y) => [x % 255, y % 255, 90]);
    await page.route(photoUrl, (r) => r.fulfill({ body: tall, contentType: "image/png" }));
    let me = 0;
    page.on("response", async (response) => {
      if (response.url().endsWith("/api/login")) me = (await response.json()).data?.pharmacy?.id ?? 0;
    });
    // The answer is built when the request arrives, after sign-in, so recipient holds the real id
    // and not the initial 0.
    await page.route("**/api/thread/qebzler*", (r) =>
      r.fulfill({
        json: {
          data: {
            thread: [],
            messages: [
              { id: 1, sender: 2, recipient: me, body: "Qəbz", date: "2026-12-01", file: { link: photoUrl } },
            ],
          },
          errors: null,
        },
      }),
    );
    await signIn(page);
    await topPage(page).getByRole("button", { name: "Menyu" }).click();
    await page
      .locator("ion-modal.lorvan-drawer:not(.lorvan-leaving)")
      .getByText("Kassa qəbzləri", { exact: true })
      .click();
    const receipts = route(page, "/reports");
    const thumbnail = receipts.locator("img.message-image");
    // An image that failed to load also reports complete, but with a natural height of 0. Waiting
    // for exactly 480 proves that this photo was decoded, while a false during loading simply
    // keeps the poll going.
    await expect
      .poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.complete && img.naturalHeight))
      .toBe(480);
    // The whole photo in its box: contained, not cut to fill it.
    expect(await thumbnail.evaluate((img) => getComputedStyle(img).objectFit)).toBe("contain");

    await receipts.getByRole("button", { name: "Şəkli aç" }).tap();
    // The locator is resolved afresh each time, so this constant serves both openings of the
    // viewer in this test.
    const viewer = page.locator("ion-modal.photo-viewer-modal:not(.lorvan-leaving)");
    const image = viewer.locator("img.photo-viewer-image");
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(320);
    // Full-screen, the whole photo inside it with its aspect kept.
    const shown = await image.boundingBox();
    const viewport = page.viewportSize();
    // The image element fills the viewport, and object-fit, checked next, keeps the photo whole
    // within it. A missing box turns into 0 by 0 and fails the comparison with a readable
    // difference.
    expect([Math.round(shown?.width ?? 0), Math.round(shown?.height ?? 0)]).toEqual([
      viewport?.width,
      viewport?.height,
    ]);
    expect(await image.evaluate((img) => getComputedStyle(img).objectFit)).toBe("contain");
    // An element without a transform reads as the identity matrix, whose horizontal scale is
    // exactly 1, so the strict comparison holds for an untouched photo.
    expect(await photoScale(page)).toBe(1);

    // Two taps within the 200 ms that make a double tap, each held for a moment as a finger holds it.
    const frame = await viewer.locator(".photo-viewer-frame").boundingBox();
    // A point 100 px across and 300 px down inside the frame. Both taps use it, so they do not
    // differ in place.
    const at = { x: (frame?.x ?? 0) + 100, y: (frame?.y ?? 0) + 300 };
    const doubleTap = async () => {
      const cdp = await page.context().newCDPSession(page);
      // Each tap is held for 40 ms with 40 ms between them: the second finger goes down about 80
      // ms after the first and lifts at about 120 ms, inside the 200 ms limit when the machine
      // keeps up.
      for (let i = 0; i < 2; i++) {
        await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ ...at, id: 3 }] });
        await page.waitForTimeout(40);
        await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
        if (i === 0) await page.waitForTimeout(40);
      }
      await cdp.detach();
    };
    /** The scale once it has come to rest after a gesture. */
    const restingScale = async () => {
      // No real scale is -1, so the first read can never count as rest and at least two reads are
      // needed.
      let last = -1;
      await expect
        .poll(async () => {
          // The array is evaluated from left to right, so the old value is taken before the new
          // one is awaited. Reads of 1, 1.8, 2 and 2 give unequal pairs until the last one, and
          // the answer is 2.
          const [before, now] = [last, await photoScale(page)];
          last = now;
          return before === now;
        })
        .toBe(true);
      return last;
    };
    // A double tap zooms in, and another goes back to the whole photo.
    /** A double tap until the photo rests at `wanted`: a loaded machine may spread its two taps too far apart. */
    const doubleTapTo = async (wanted: (scale: number) => boolean) => {
      // A double tap that was not recognised is tried again, at most three times. After that the
      // function returns false instead of throwing, and the caller's expectation fails.
      for (let tries = 0; tries < 3; tries++) {
        await doubleTap();
        if (wanted(await restingScale())) return true;
      }
      return false;
    };
    // The order matters: the first call leaves the photo zoomed, the second brings it back to
    // exactly 1, and the pinch below then starts from the whole photo.
    expect(await doubleTapTo((scale) => scale > 1.5)).toBe(true);
    expect(await doubleTapTo((scale) => scale === 1)).toBe(true);
    // Two fingers apart zoom in too.
    await pinchOut(page);
    expect(await restingScale()).toBeGreaterThan(1.5);

    // Back closes the viewer first, and leaves the receipts on top.
    await page.goBack();
    // Waiting for the element to leave the DOM, not just to be hidden, makes sure that the next
    // opening is a new viewer. The receipts locator includes the top-page condition, so the wait
    // after it shows that back did not also leave that page.
    await viewer.waitFor({ state: "detached" });
    await receipts.waitFor();
    // The close button closes it too.
    await receipts.getByRole("button", { name: "Şəkli aç" }).tap();
    await viewer.getByRole("button", { name: "Bağla" }).tap();
    await viewer.waitFor({ state: "detached" });
    await receipts.waitFor();
  });
});

/** One finger from the left edge to the right, as CDP's touch events give it. */
async function touchSwipeFromEdge(page: Page, y = 450): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 4, y, id: 7 }] });
  // The finger starts 4 px from the edge and the steps widen from 10 to 60 px, like a swipe
  // gaining speed. The 2 px shift in y keeps the movement almost purely sideways.
  for (const x of [14, 30, 60, 100, 150, 210]) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + 2, id: 7 }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

describe("the left edge", () => {
  it("a touch swipe from the left edge opens the drawer and never leaves the app", async () => {
    const page = await openApp(running.browser, running.demo.url, { hasTouch: true, isMobile: true });
    await signIn(page);
    // Remembered before the swipe: the address has to be the same once the drawer is open and
    // again after back has closed it.
    const address = page.url();
    await touchSwipeFromEdge(page);
    const drawer = page.locator("ion-modal.lorvan-drawer:not(.lorvan-leaving) .project-drower");
    await drawer.waitFor();
    expect(page.url()).toBe(address);
    // The root takes the sideways overscroll, so the browser's own swipe-back never starts.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).overscrollBehaviorX)).toBe(
      "none",
    );
    // Back is spent on the drawer: it goes away, while the address and the home page stay as they
    // were.
    await page.goBack();
    await drawer.waitFor({ state: "detached" });
    expect(page.url()).toBe(address);
    await route(page, "/main").waitFor();
  });
});

const drawerEntry = async (page: Page, entry: string) => {
  await topPage(page).getByRole("button", { name: "Menyu" }).click();
  const panel = page.locator("ion-modal.lorvan-drawer:not(.lorvan-leaving) .project-drower");
  await panel.getByText(entry, { exact: true }).click();
  // Returns only once the drawer is out of the DOM, so the caller's next step does not meet it. A
  // caller that needs the response a menu entry triggers must start waiting for it before calling
  // this.
  await panel.waitFor({ state: "detached" });
};

describe("the home list and the picker", () => {
  it("marks Online only the pharmacies that signed in, and the picker says which search narrows it", async () => {
    const page = await openApp(running.browser, running.demo.url);
    // Registered before sign-in, because the home list asks for its first page as soon as it
    // opens.
    const first = page.waitForResponse((r) => r.url().includes("/api/pharmacy/list?page=0"));
    await signIn(page);
    const rows = ((await (await first).json()) as { data: { name: string; is_login: number | null }[] }).data;
    const home = route(page, "/main");
    // Each row drawn carries the mark exactly when its record says it signed in.
    const drawn = await home
      .locator(".pharmacy-item")
      .evaluateAll((items) =>
        items.map((item) => [
          item.querySelector(".pharmacy-name")?.textContent,
          item.querySelector(".online-text") !== null,
        ]),
      );
    // Keys are the names as drawn: from 20 characters on, a name is cut to its first 20 and gets
    // three dots. A 24-character name becomes 23 characters, and one of 19 stays whole.
    const signedIn = new Map(
      rows.map((r) => [r.name.length >= 20 ? `${r.name.slice(0, 20)}...` : r.name, r.is_login === 1]),
    );
    // Guards the comparison below, which would also pass on an empty list.
    expect(drawn.length).toBeGreaterThan(3);
    // Each drawn name is paired again with the mark its record calls for. A name that is not in
    // the map yields undefined and fails, so this checks the cut names as well as the marks.
    expect(drawn.map(([name]) => [name, signedIn.get(String(name))])).toEqual(drawn);
    // Both states must occur among the rows, otherwise a list that treats all of them alike could
    // pass.
    expect(new Set(drawn.map(([, online]) => online))).toEqual(new Set([true, false]));

    // The search field has its Azerbaijani name; a search narrows the home list and the picker says so.
    const search = home.getByRole("searchbox", { name: "Aptek axtar" });
    await search.fill("Şəfa");
    await expect.poll(() => home.locator(".pharmacy-item").count()).toBe(2);
    await drawerEntry(page, "Hesabat");
    // The picker opens already narrowed to the same two hits, so it shares the search typed on the
    // home page.
    const picker = route(page, "/select/pharmacy");
    await picker.getByText("Axtarış: Şəfa").waitFor();
    expect(await picker.locator(".picker-item").count()).toBe(2);
    await picker.getByRole("button", { name: "Axtarışı təmizlə" }).click();
    await expect.poll(() => picker.locator(".picker-item").count()).toBeGreaterThan(2);
    expect(await picker.getByText(/^Axtarış:/).count()).toBe(0);
    // The longer list fills the view with its next page, under the loader; back would close that first.
    await afterNextFrame(page);
    await page.waitForFunction(() => document.querySelector(".lorvan-ready-loader.shown") === null);
    await page.goBack();
    await route(page, "/main").waitFor();
    // Clearing the search in the picker has emptied the home field too, which shows that the
    // sharing works in both directions.
    expect(await search.inputValue()).toBe("");

    // A search without hits: the picker says nothing was found.
    await search.fill("Zzzz yoxdur");
    await home.getByText("Heç nə tapılmadı").waitFor();
    // A different menu entry leads to the same picker route, so the locator from above still fits.
    await drawerEntry(page, "Ödənişlər");
    await picker.getByText("Heç nə tapılmadı").waitFor();
    await picker.getByText("Axtarış: Zzzz yoxdur").waitFor();
  });
});

describe("a shared invoice", () => {
  it("downloads under its number and day and says so; a return is marked beside its amount", async () => {
    const page = await openApp(running.browser, running.demo.url);
    await signIn(page);
    const listed = page.waitForResponse((r) => r.url().includes("/api/pharmacy/qaimeler"));
    await drawerEntry(page, "Qaimələr");
    type Row = { "@attributes": { Operation: string; Type: string; Date: string } };
    const data = ((await (await listed).json()) as { data: { Data: Row[] } }).data.Data;
    const list = route(page, "/invoices");
    await list.locator(".invoice-entry").first().waitFor();
    const kinds = await list
      .locator(".invoice-amount")
      .evaluateAll((amounts) =>
        amounts.map((a) => a.querySelector(".invoice-kind-return")?.textContent ?? null),
      );
    // The page may have drawn fewer entries than the answer holds, so only as many records as
    // there are drawn amounts are compared, in the same order.
    const expected = data
      .slice(0, kinds.length)
      .map((r) => (r["@attributes"].Type === "Qaytarma" ? "Qaytarma" : null));
    expect(kinds).toEqual(expected);

    const first = data[0]?.["@attributes"];
    // Takes the run of non-space characters after the № sign, with or without a space between: "№
    // A15 satış" gives "A15".
    const number = /№\s*(\S+)/.exec(first?.Operation ?? "")?.[1];
    await list.locator(".invoice-entry").first().click();
    // The canvas is marked once it has been drawn. Sharing waits for that, and the longer timeout
    // leaves room for loading and rendering the PDF.
    await page.locator("canvas.pdf-page[data-drawn='true']").first().waitFor({ timeout: 20_000 });
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      topPage(page).getByRole("button", { name: "Paylaş" }).click(),
    ]);
    // The first ten characters of the date are its day part: "2026-12-01 10:00" gives
    // "2026-12-01". The toast must show the very name the browser was offered.
    const name = `Qaimə-${number}-${first?.Date.slice(0, 10)}.pdf`;
    expect(download.suggestedFilename()).toBe(name);
    await page.locator("ion-toast").getByText(`Fayl saxlanıldı: ${name}`).waitFor();
  });
});

describe("smaller things", () => {
  it("fields show a focus ring, the sign-in button a visible focus, and the feed shows each title once", async () => {
    const page = await openApp(running.browser, running.demo.url);
    const login = route(page, "/");
    await login.getByPlaceholder("Email").waitFor();
    const border = () =>
      login
        .locator(".text-field")
        .first()
        .evaluate((el) => getComputedStyle(el).borderColor);
    // Read before any key is pressed, as proof that the olive border comes with the focus and is
    // not there all the time.
    const unfocused = await border();
    await page.keyboard.press("Tab");
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("placeholder")))
      .toBe("Email");
    // This is #69682b written as computed styles report it, the same olive that the theme test
    // below looks for.
    expect(await border()).toBe("rgb(105, 104, 43)");
    expect(unfocused).not.toBe("rgb(105, 104, 43)");
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    const button = login.locator("ion-button.page-button");
    // Ionic puts this class on a button reached by keyboard, not on one that was clicked, which is
    // why the test gets here with Tab presses. It is polled because the class may follow the focus
    // a moment later.
    await expect.poll(() => button.evaluate((el) => el.classList.contains("ion-focused"))).toBe(true);
    expect(await button.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe("solid");

    await signIn(page);
    const feed = page.waitForResponse((r) => r.url().includes("/api/news/list/"));
    await drawerEntry(page, "Vacib məlumatlar");
    const notices = ((await (await feed).json()) as { data: { title: string }[] }).data;
    const info = route(page, "/info");
    await info.locator(".notice-row").first().waitFor();
    const title = notices[0]?.title ?? "";
    // Counted within the first row alone and matched exactly, so a body that repeats its title as
    // a separate text would raise the count to 2.
    expect(await info.locator(".notice-row").first().getByText(title, { exact: true }).count()).toBe(1);
  });
});

/** The background an element is drawn on: its own, or its nearest ancestor's that is not transparent. */
const drawnOn = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => {
      // The climb has to leave shadow trees: at the top of one, parentElement is null and the walk
      // goes on from the shadow root's host. At the html element the root is the document, which
      // has no host, so the loop ends.
      for (
        let node: Element | null = el;
        node;
        node = node.parentElement ?? (node.getRootNode() as ShadowRoot).host ?? null
      ) {
        const color = getComputedStyle(node).backgroundColor;
        if (color !== "rgba(0, 0, 0, 0)" && color !== "transparent") return color;
      }
      return getComputedStyle(document.body).backgroundColor;
    });
/**
 * A plain weighted sum from 0 for black to 1 for white, without gamma correction. The olive
 * rgb(105, 104, 43) gives about 99.8 / 255 = 0.39, and a grey of 38 gives 0.149, just under the
 * 0.15 used as the limit for dark. Any alpha value is ignored.
 */
const luminance = (rgb: string) => {
  const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  return (0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0)) / 255;
};

describe("the device's theme", () => {
  it("in dark mode every surface is dark and the olive stays; the light theme is as it was", async () => {
    const dark = await openApp(running.browser, running.demo.url, {
      colorScheme: "dark",
      reducedMotion: "reduce",
    });
    const light = await openApp(running.browser, running.demo.url);
    for (const page of [dark, light]) await signIn(page);
    // Each surface brings its own way of reading its colour. The app bar is read through its
    // --background variable, which comes back as the text it was written in. That is why it is
    // compared as hex, while the list item is compared as rgb.
    const surfaces: [string, (page: Page) => Promise<string>][] = [
      ["home", (p) => drawnOn(p, '[data-route="/main"] .pharmacy-item')],
      [
        "app bar",
        (p) =>
          p
            .locator('[data-route="/main"] .main-toolbar')
            .first()
            .evaluate((el) => getComputedStyle(el).getPropertyValue("--background").trim()),
      ],
    ];
    for (const [what, read] of surfaces) {
      // The same reader runs on both pages, so one pass checks the dark value and also that the
      // light page kept its own. The name goes into the second comparison so that a failure says
      // which surface it was.
      const [d, l] = [await read(dark), await read(light)];
      if (what === "app bar") expect([d, l]).toEqual(["#69682b", "#69682b"]);
      else expect([what, luminance(d) < 0.15, l]).toEqual([what, true, "rgb(255, 255, 255)"]);
    }
    expect(
      await dark.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue("--main-color").trim(),
      ),
    ).toBe("#69682b");

    // The drawer opens at once where the device asks for less motion, and it is dark.
    await dark.locator('[data-route="/main"]').getByRole("button", { name: "Menyu" }).click();
    const drawer = dark.locator("ion-modal.lorvan-drawer:not(.lorvan-leaving) .project-drower");
    await drawer.waitFor();
    // Animations inside a shadow tree are listed by its own root and not by the document, so each
    // modal's shadow root is asked as well. A modal without one contributes nothing.
    const moving = await dark.evaluate(
      () =>
        [document, ...Array.from(document.querySelectorAll("ion-modal"), (m) => m.shadowRoot)]
          .flatMap((root) => root?.getAnimations() ?? [])
          .filter((a) => a.playState === "running").length,
    );
    expect(moving).toBe(0);
    expect(luminance(await drawnOn(dark, ".project-drower"))).toBeLessThan(0.15);
    await drawer.getByText("Vacib məlumatlar", { exact: true }).click();
    await drawer.waitFor({ state: "detached" });
    const info = route(dark, "/info");
    await info.locator(".notice-row").first().click();
    // The notice's server HTML: light text on the sheet's dark, inside its frame too.
    const frame = dark.frameLocator("ion-modal.notice-sheet-modal iframe.notice-frame");
    await frame.locator("body").waitFor();
    // This runs inside the iframe, so document is the notice's own document. The text colour is
    // taken from its body and the ground from its root element.
    const inFrame = await frame.locator("body").evaluate((body) => ({
      text: getComputedStyle(body).color,
      ground: getComputedStyle(document.documentElement).backgroundColor,
    }));
    expect([luminance(inFrame.text) > 0.7, luminance(inFrame.ground) < 0.15]).toEqual([true, true]);
    expect(luminance(await drawnOn(dark, "ion-modal.notice-sheet-modal .notice-sheet"))).toBeLessThan(0.15);
    // One step back for the notice sheet and one for the info page. The next lines need the home
    // page on top to reach its menu button.
    await dark.goBack();
    await dark.goBack();

    // The PDF page's frame is dark around the document's own white page.
    await route(dark, "/main").getByRole("button", { name: "Menyu" }).click();
    await dark
      .locator("ion-modal.lorvan-drawer:not(.lorvan-leaving)")
      .getByText("Qaimələr", { exact: true })
      .click();
    await route(dark, "/invoices").locator(".invoice-entry").first().click();
    await dark.locator("canvas.pdf-page[data-drawn='true']").first().waitFor({ timeout: 20_000 });
    expect(luminance(await drawnOn(dark, ".pdf-scroll"))).toBeLessThan(0.2);
  });
});
