/*
 * Drives the pharmacy list through sign-in, paging, search and failure, using scripted answers
 * that are handed out in the order of the requests. Creating the controller starts page 0 when the
 * login flag is set; after that a scroll event at the end of a bound element asks for the next
 * page. The tests compare the recorded query strings with the rows that ended up in the list,
 * which shows both what was asked and which answers were kept. Waiting is done on the server's
 * counters and on the loader leaving the navigator's stack, so a check does not run in the middle
 * of a load.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { fakeScrollElement } from "../../test/builders";
import { until, withScriptedServer } from "../../test/fakes";
import { envelope } from "../../test/scripted_server";
import { navigator } from "../toolkit/navigation/navigator";
import type { HomeController } from "./home_controller";
import { detailController, homeController } from "./storage_manegment";

const wire = withScriptedServer();

beforeEach(() => {
  navigator.offAllNamed("/main");
});

/**
 * Here the rows are the envelope's data itself, as `getList` is read through `model.data`; ids
 * count up from 1 within one answer, so they repeat across pages.
 */
const rows = (...names: string[]) => envelope(names.map((name, i) => ({ id: i + 1, name })));
/**
 * Cuts the path down to its query, so that a check reads as page and search only.
 */
const asked = () =>
  wire.server.sent("GET pharmacy/list").map((r) => r.path.replace("/api/pharmacy/list", ""));
const noLoader = () => !navigator.stack.some((e) => e.kind === "loader");
/** Waits for the n-th list request to be answered and applied. */
const answered = (n: number) => until(() => asked().length >= n && noLoader());

/** Binds a scroll element parked at the end of its extent and fires one scroll. */
function scrollToEnd(home: HomeController, atEnd = true) {
  const el = fakeScrollElement(atEnd ? 400 : 100);
  home.scrollController.bind(el);
  el.dispatchEvent(new Event("scroll"));
}

async function started() {
  // Has to be set before the controller is first asked for: `onInit` loads at once, and `enabled`
  // lets nothing out while signed out.
  wire.platform.localStore.values.set("login", true);
  const home = homeController();
  await wire.server.untilAnswered(1);
  return home;
}

describe("HomeController", () => {
  it("sends nothing while signed out", async () => {
    homeController();
    // An absent request cannot be waited for by count, so the test lets the traffic settle before
    // it checks.
    await wire.server.quiet();
    expect(wire.server.requests).toHaveLength(0);
  });

  it("loads page 0 with an empty search, then each scroll to the end asks for the next page once", async () => {
    wire.server.on(
      "GET pharmacy/list",
      { json: rows("A", "B") },
      { json: rows("C") },
      { json: envelope([]) },
      { json: rows("D") },
    );
    const home = await started();
    expect(asked()).toEqual(["?page=0&search="]);
    scrollToEnd(home);
    scrollToEnd(home); // while the page loads: nothing more
    await answered(2);
    scrollToEnd(home); // an empty page appends nothing, the next scroll asks for the following page
    await answered(3);
    scrollToEnd(home);
    await answered(4);
    // Page 1 brought one row against two on page 0, and page 2 none, yet paging went on: this list
    // sets neither `emptyPage` nor `failedPage` to "end", as the information feed does.
    expect(asked()).toEqual(["?page=0&search=", "?page=1&search=", "?page=2&search=", "?page=3&search="]);
    expect(home.pharmacies.map((r) => r.name)).toEqual(["A", "B", "C", "D"]);
    expect(navigator.stack.some((e) => e.kind === "loader")).toBe(false);
  });

  it("a scroll above the end asks for nothing", async () => {
    wire.server.on("GET pharmacy/list", { json: rows("A") });
    const home = await started();
    scrollToEnd(home, false);
    await wire.server.quiet();
    expect(asked()).toHaveLength(1);
  });

  it("a failed next page keeps the list, closes the loader and asks for the same page again", async () => {
    wire.server.on(
      "GET pharmacy/list",
      { json: rows("A") },
      { status: 500 },
      { json: envelope(null) },
      { json: rows("B") },
    );
    const home = await started();
    for (let i = 0; i < 3; i++) {
      scrollToEnd(home);
      // Page 0 was request 1, so the scroll of round `i` is request `i + 2`: 2, 3 and 4.
      await answered(i + 2);
    }
    // Both the 500 and the answer with null data count as failures and leave the page number at 0,
    // so page 1 is asked for until it brings rows.
    expect(asked().slice(1)).toEqual(["?page=1&search=", "?page=1&search=", "?page=1&search="]);
    expect(home.pharmacies.map((r) => r.name)).toEqual(["A", "B"]);
    expect(home.page).toBe(1);
    expect(navigator.stack.some((e) => e.kind === "loader")).toBe(false);
  });

  it("a failed first load leaves the list empty (spinner) with no dialog", async () => {
    wire.server.on("GET pharmacy/list", { status: 500 });
    const home = await started();
    expect(home.pharmacies).toHaveLength(0);
    // The list has no `onFailure`, so a failed load leaves nothing on the stack but the page.
    expect(navigator.stack.map((e) => e.kind)).toEqual(["page"]);
  });

  it("search reloads from page 0 and drops the answer of the older load", async () => {
    wire.server.on(
      "GET pharmacy/list",
      { json: rows("A", "B") },
      { delayMs: 80, json: rows("Köhnə") },
      { json: rows("Nizami") },
    );
    const home = await started();
    home.setSearchText("N");
    home.setSearchText("Niz");
    // Counts the delayed answer to "N" too, so the check below runs after the stale rows have
    // arrived and could have done harm.
    await wire.server.untilAnswered(3);
    expect(asked().slice(1)).toEqual(["?page=0&search=N", "?page=0&search=Niz"]);
    expect(home.pharmacies.map((r) => r.name)).toEqual(["Nizami"]);
  });

  describe("one load at a time", () => {
    it("asks for no next page while page 0 is on its way", async () => {
      wire.server.on("GET pharmacy/list", { json: rows("A") }, { delayMs: 80, json: rows("B") });
      const home = await started();
      void home.getPharmacyList();
      // Page 0 is still 80 ms away; a request for page 1 now would add rows to a list that is
      // being replaced.
      scrollToEnd(home);
      await until(() => home.pharmacies.length === 1);
      await wire.server.quiet();
      expect(asked()).toEqual(["?page=0&search=", "?page=0&search="]);
      expect(home.pharmacies.map((r) => r.name)).toEqual(["B"]);
    });

    it("a reload while a next page is on its way drops that page and pages on from the new page 0", async () => {
      wire.server.on(
        "GET pharmacy/list",
        { json: rows("A") },
        { delayMs: 150, json: rows("A1") },
        { json: rows("B") },
      );
      const home = await started();
      scrollToEnd(home);
      await until(() => asked().length === 2);
      void home.getPharmacyList();
      // The name is checked as well, because the old list with A also has a length of 1.
      await until(() => home.pharmacies.length === 1 && home.pharmacies[0]?.name === "B");
      // The old page 1 is still on its way: the new list's page 1 is the same request, and shares it.
      scrollToEnd(home);
      await until(() => home.pharmacies.length === 2);
      await wire.server.quiet();
      // Three requests, not four: the second scroll asks for page 1 with the same search, joins
      // the request already under way, and A1 lands once, behind B.
      expect(asked()).toEqual(["?page=0&search=", "?page=1&search=", "?page=0&search="]);
      expect(home.pharmacies.map((r) => r.name)).toEqual(["B", "A1"]);
      expect(noLoader()).toBe(true);
    });
  });

  it.each([
    ["a search without hits says so", "Yox", { json: envelope([]) }, { noHits: true, loadFailed: false }],
    [
      "the unsearched empty list keeps its spinner",
      "",
      { json: envelope([]) },
      { noHits: false, loadFailed: false },
    ],
    [
      "a failed search keeps the spinner and counts as failed",
      "Yox",
      { status: 500 },
      { noHits: false, loadFailed: true },
    ],
  ])("%s", async (_n, search, answer, expected) => {
    wire.server.on("GET pharmacy/list", { json: rows("A") }, answer);
    const home = await started();
    // `setSearchText("")` would return early, since the text is already empty, so the unsearched
    // case has to reload directly.
    if (search) home.setSearchText(search);
    else void home.getPharmacyList();
    await wire.server.untilAnswered(2);
    // `noHits` needs a finished load that did not fail, no rows and a search text that was sent;
    // the second case lacks the text, the third the success.
    expect({ noHits: home.noHits, loadFailed: home.loadFailed }).toEqual(expected);
  });

  it("a tap makes the record the chosen pharmacy", async () => {
    wire.server.on("GET pharmacy/list", { json: rows("Şəfa") });
    const home = await started();
    const record = home.pharmacies[0];
    // Goes through `openDetail`, which sets the shared detail controller's title and id and also
    // opens "/detail".
    if (record) home.choose(record);
    expect(detailController().title).toBe("Şəfa");
    expect(detailController().id).toBe(1);
  });
});
