/*
 * Runs the info controller against a scripted server and checks which page requests leave and
 * where their rows land. A test scripts the answers first, then starts a load through a filter
 * button or a scroll notification, waits until a given number of requests is answered, and
 * compares paths, titles, `page` and `isLastPage`. Most tests begin with page 0 of all already
 * loaded, so their request counts start at one unless the server is reset.
 */
import { describe, expect, it } from "vitest";
import { fakeScrollElement } from "../../test/builders";
import { withScriptedServer } from "../../test/fakes";
import { envelope } from "../../test/scripted_server";
import type { InformationModelData } from "../data/model/information_model";
import type { InfoController } from "./info_controller";
import { infoController } from "./storage_manegment";

const wire = withScriptedServer();

const notices = (...titles: string[]) => ({ json: envelope(titles.map((title) => ({ title }))) });
const titles = (list: readonly InformationModelData[]) => list.map((i) => i.title);
const asked = () => wire.server.requests.map((r) => r.path.replace("/api/", ""));

/** Waits until `n` requests have had their answers and the answers have landed. */
const answered = (n: number) => wire.server.untilAnswered(n);

/** A list element scrolled to its end (or not), bound to the controller's scroll controller. */
function scrollTo(info: InfoController, atEnd: boolean) {
  // An offset of 600 plus a viewport of 400 meets the content height of 1000 exactly; 100 plus 400
  // stops at 500, short of the end.
  info.scrollController.bind(fakeScrollElement(atEnd ? 600 : 100, 1000, 400));
  info.scrollController.notify();
}

/** The controller after its first entry, which answers page 0 of all with `first`. */
async function entered(first = notices("a0")) {
  // The answer has to be scripted before the handle is used, because the first lookup already asks
  // for page 0.
  wire.server.on("GET news/list/0", first);
  const info = infoController();
  info.buttonAll();
  await answered(1);
  return info;
}

describe("first entry", () => {
  it("loads page 0 of all twice over one shared request and keeps one copy", async () => {
    const info = await entered(notices("a0", "a1"));
    // `onInit` and `buttonAll` both ask for page 0, yet one request is recorded. The button raised
    // the generation, so the answer meant for `onInit` is dropped on landing and the rows are not
    // doubled.
    expect(asked()).toEqual(["news/list/0?page=0"]);
    expect(titles(info.allList)).toEqual(["a0", "a1"]);
    expect([info.isAll, info.page, info.isLastPage]).toEqual([true, 0, false]);
  });
});

describe("filters", () => {
  it.each([
    ["buttonAll", 0, "isAll", "allList"],
    ["buttonAksiyalar", 1, "isAksiyalar", "aksiyalarList"],
    ["buttonNew", 2, "isNew", "newList"],
    ["buttonWaring", 3, "isWarning", "warningList"],
  ] as const)("%s asks category %i and fills %s", async (op, category, flag, list) => {
    const info = await entered();
    // Clears the request from the first entry, so the counts and paths below belong to this filter
    // choice alone.
    wire.server.reset();
    wire.server.on(`GET news/list/${category}`, notices(`c${category}`));
    info[op]();
    const flags = [info.isAll, info.isAksiyalar, info.isNew, info.isWarning];
    expect(flags.filter(Boolean)).toHaveLength(1);
    expect(info[flag]).toBe(true);
    // Checked before any answer lands: choosing a filter empties all four lists at once, including
    // the a0 loaded on entry.
    expect(
      info.allList.length + info.aksiyalarList.length + info.newList.length + info.warningList.length,
    ).toBe(0);
    await answered(1);
    expect(asked()).toEqual([`news/list/${category}?page=0`]);
    expect(titles(info[list])).toEqual([`c${category}`]);
    expect(info.selectedList).toBe(info[list]);
  });

  it("a filter chosen while a page loads: the late page is dropped and its emptiness ends nothing", async () => {
    const info = await entered(notices("a0"));
    // Page 1 of all is held back for 120 ms, long enough for the other filter to be chosen while
    // it is under way.
    wire.server.on("GET news/list/0", { delayMs: 120, json: envelope([]) });
    scrollTo(info, true);
    wire.server.on("GET news/list/1", notices("p0"), notices("p1"));
    info.buttonAksiyalar();
    await answered(3);
    expect(info.allList).toHaveLength(0);
    expect(titles(info.aksiyalarList)).toEqual(["p0"]);
    // The late empty page would have set `isLastPage` for the new filter, had `landed` not
    // compared generations first.
    expect(info.isLastPage).toBe(false);
    info.scrollController.notify();
    await answered(4);
    expect(asked().at(-1)).toBe("news/list/1?page=1");
    expect(titles(info.aksiyalarList)).toEqual(["p0", "p1"]);
  });
});

describe("paging", () => {
  it("asks 0, 1, 2 until an empty page, then nothing more and page stays", async () => {
    const info = await entered(notices("n0"));
    wire.server.reset();
    wire.server.on("GET news/list/2", notices("n0"), notices("n1"), notices("n2"), { json: envelope([]) });
    info.buttonNew();
    await answered(1);
    scrollTo(info, true);
    await answered(2);
    info.scrollController.notify();
    await answered(3);
    info.scrollController.notify();
    await answered(4);
    expect(info.isLastPage).toBe(true);
    // The fourth answer is empty, so `page` rests at 3. Each later scroll steps it to 4, and
    // `request` takes the step back without sending.
    expect(info.page).toBe(3);
    info.scrollController.notify();
    info.scrollController.notify();
    await wire.server.quiet();
    expect(asked()).toEqual([
      "news/list/2?page=0",
      "news/list/2?page=1",
      "news/list/2?page=2",
      "news/list/2?page=3",
    ]);
    expect(info.page).toBe(3);
    expect(titles(info.newList)).toEqual(["n0", "n1", "n2"]);
  });

  // All three answers leave `landed` with no rows, and no rows means the end of the list. One
  // badly typed file id costs the whole page, so the title f is not appended either.
  it.each([
    ["a failed page", { status: 500, json: envelope(null) }],
    ["a page without data", { json: { errors: "x" } }],
    ["a page with a file of the wrong kind", { json: envelope([{ title: "f", files: [{ id: "5" }] }]) }],
  ])("%s ends the paging and appends nothing", async (_, answer) => {
    const info = await entered(notices("a0"));
    wire.server.on("GET news/list/0", answer);
    scrollTo(info, true);
    await answered(2);
    expect(info.isLastPage).toBe(true);
    expect(titles(info.allList)).toEqual(["a0"]);
    info.scrollController.notify();
    await wire.server.quiet();
    expect(wire.server.requests).toHaveLength(2);
    expect(info.page).toBe(1);
  });

  it("choosing a filter again clears the end and starts from page 0", async () => {
    const info = await entered(notices("a0"));
    wire.server.on("GET news/list/0", { json: envelope([]) }, notices("again"));
    scrollTo(info, true);
    await answered(2);
    expect(info.isLastPage).toBe(true);
    info.buttonAll();
    // Read before the answer arrives, since `choose` resets both synchronously.
    expect([info.page, info.isLastPage]).toEqual([0, false]);
    await answered(3);
    expect(titles(info.allList)).toEqual(["again"]);
  });

  it("asks for one page at a time, and nothing before the end or while a page loads", async () => {
    const info = await entered(notices("a0"));
    scrollTo(info, false);
    await wire.server.quiet();
    expect(wire.server.requests).toHaveLength(1);
    wire.server.on("GET news/list/0", { delayMs: 80, ...notices("a1") }, notices("a2"));
    scrollTo(info, true);
    // The first notification sets `loading`, so these two return before touching `page`, which
    // ends at 1 and not 3.
    info.scrollController.notify();
    info.scrollController.notify();
    await wire.server.quiet();
    expect(asked().slice(1)).toEqual(["news/list/0?page=1"]);
    expect(info.page).toBe(1);
    info.scrollController.notify();
    await answered(3);
    expect(titles(info.allList)).toEqual(["a0", "a1", "a2"]);
  });

  it("an overscroll past the end does not count", async () => {
    const info = await entered(notices("a0"));
    // 700 plus 400 is 1100, beyond the height of 1000, so `atEnd` does not hold.
    info.scrollController.bind(fakeScrollElement(700, 1000, 400));
    info.scrollController.notify();
    await wire.server.quiet();
    expect(wire.server.requests).toHaveLength(1);
  });
});
