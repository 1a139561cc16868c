/*
 * Follows `morePages` over three pages of one list, the last of them shorter than the first.
 */
import { beforeEach, expect, it } from "vitest";
import { fakeScrollElement } from "../../test/builders";
import { until, withScriptedServer } from "../../test/fakes";
import { envelope } from "../../test/scripted_server";
import { navigator } from "../toolkit/navigation/navigator";
import { homeController } from "./storage_manegment";

const wire = withScriptedServer();

beforeEach(() => {
  navigator.offAllNamed("/main");
});

const rows = (...names: string[]) => envelope(names.map((name, i) => ({ id: i + 1, name, balance: "1" })));

it("pages may remain while every page came full; a short or empty page ends them", async () => {
  wire.server.on(
    "GET pharmacy/list",
    { json: rows("A", "B") },
    { json: rows("C", "D") },
    { json: rows("E") },
  );
  wire.platform.localStore.values.set("login", true);
  const home = homeController();
  await wire.server.untilAnswered(1);
  await until(() => home.pharmacies.length === 2);
  const seen = [home.morePages];
  for (const length of [4, 5]) {
    const el = fakeScrollElement(400);
    home.scrollController.bind(el);
    el.dispatchEvent(new Event("scroll"));
    // The loader must be gone too, or the next scroll could fall into a load that is still closing
    // and be ignored.
    await until(() => home.pharmacies.length === length && !navigator.stack.some((e) => e.kind === "loader"));
    seen.push(home.morePages);
  }
  // Page 0 sets the size to 2, and rows are held against pages times size: 2 >= 2, then 4 >= 4,
  // then 5 >= 6, which fails.
  expect(seen).toEqual([true, true, false]);
});
