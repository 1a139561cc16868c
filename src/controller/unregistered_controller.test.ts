/*
 * Checks how the list of unregistered pharmacies pages: which page numbers are asked, which rows
 * result and when the loader is on the stack. Each test scripts the answers in the order they will
 * be served, loads page 0 with `getFirstPage`, then calls `_scrollListener` directly in place of a
 * real scroll event. That works because the setup binds a fake element already at its end.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { fakeScrollElement } from "../../test/builders";
import { withScriptedServer } from "../../test/fakes";
import { stackNames } from "../../test/pages";
import { type Answer, envelope } from "../../test/scripted_server";
import { navigator } from "../toolkit/navigation/navigator";
import { unregisteredController } from "./storage_manegment";
import type { UnregisteredController } from "./unregistered_controller";

const wire = withScriptedServer();
const LIST = "GET pharmacy/no-login-list/";

/**
 * Ids start at 1 on every page, so rows of different pages share ids. The tests therefore tell
 * rows apart by name, and "c" must be appended although its id equals that of "a".
 */
const page = (...names: string[]): Answer => ({
  json: envelope(names.map((name, i) => ({ id: i + 1, name }))),
});
const asked = () => wire.server.requests.map((r) => r.path);
const names = (c: UnregisteredController) => c.unregisteredList.map((r) => r.name);

let list: UnregisteredController;
beforeEach(() => {
  list = unregisteredController();
  // One page and nothing else on the stack, so a loader shows up as the only extra entry.
  navigator.offAllNamed("/unregistered");
  // A list scrolled to its end.
  list.scrollController.bind(fakeScrollElement(400));
});

describe("paging", () => {
  it("creating the controller asks nothing; opening asks page 0, the end of the list page 1", async () => {
    expect(wire.server.requests).toHaveLength(0);
    wire.server.on(LIST, page("a", "b"), page("c"));
    await list.getFirstPage();
    // Kept as a promise: the loader must be on the stack as soon as the call returns, before the
    // answer arrives.
    const next = list._scrollListener();
    expect(stackNames()).toEqual(["/unregistered", "loader"]);
    await next;
    expect(asked()).toEqual(["/api/pharmacy/no-login-list/?page=0", "/api/pharmacy/no-login-list/?page=1"]);
    expect(names(list)).toEqual(["a", "b", "c"]);
    expect([list.page, stackNames()]).toEqual([1, ["/unregistered"]]);
  });

  it("opening again starts from page 0 with an empty list", async () => {
    wire.server.on(LIST, page("a"), page("b"), page("z"));
    await list.getFirstPage();
    await list._scrollListener();
    // Not awaited, so the next check sees the state between the call and its answer: the old rows
    // and the page number are dropped at once, not when "z" arrives.
    const again = list.getFirstPage();
    expect([list.page, list.unregisteredList.length]).toEqual([0, 0]);
    await again;
    expect(names(list)).toEqual(["z"]);
    expect(wire.server.requests.at(-1)?.query.get("page")).toBe("0");
  });

  // The columns after the answer are `page` once it is handled and the number the next scroll
  // asks. An empty page still counts, so 0 becomes 1 and page 2 follows; a failed one falls back
  // from 1 to 0, so page 1 is asked again and no rows are skipped.
  it.each<[string, Answer, number, string]>([
    ["an empty page appends nothing; the next scroll asks the following page", page(), 1, "2"],
    ["a failed page gives its number back; the next scroll asks it again", { status: 500 }, 0, "1"],
    ['"is_login" "0" fails the page as a whole', { json: envelope([{ id: 1, is_login: "0" }]) }, 0, "1"],
  ])("%s", async (_name, answer, pageAfter, nextAsked) => {
    wire.server.on(LIST, page("a"), answer, page("b"));
    await list.getFirstPage();
    await list._scrollListener();
    expect([names(list), list.page, stackNames()]).toEqual([["a"], pageAfter, ["/unregistered"]]);
    await list._scrollListener();
    expect(wire.server.requests.at(-1)?.query.get("page")).toBe(nextAsked);
    expect(names(list)).toEqual(["a", "b"]);
  });

  it("one page at a time: scrolls while a page is on its way ask nothing", async () => {
    // The delay holds each page open long enough for a scroll to arrive meanwhile. Four calls are
    // made below, but only two may reach the server; otherwise a page would be asked twice or out
    // of order.
    wire.server.on(LIST, { delayMs: 40, ...page("a") }, { delayMs: 40, ...page("b") });
    const first = list.getFirstPage();
    await list._scrollListener();
    await first;
    const next = list._scrollListener();
    await list._scrollListener();
    await next;
    expect(asked()).toEqual(["/api/pharmacy/no-login-list/?page=0", "/api/pharmacy/no-login-list/?page=1"]);
    expect(names(list)).toEqual(["a", "b"]);
  });
});
