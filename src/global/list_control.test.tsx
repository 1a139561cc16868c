/*
 * Covers what a list shows around its rows and which scroll view drives its controller. The first
 * group renders bare lists with hand-made load states and checks the spinner, empty text, failure,
 * offline banner and paging notice. The second mounts the real screens, checks that each binds its
 * view while shown and releases it on closing, and follows a home search without hits. Screens and
 * tests reach the same controllers through the storage functions, so a test can act on a
 * controller and watch the screen respond.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import type { ComponentType } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { freshApp, until, withScriptedServer } from "../../test/fakes";
import { inApp, list, scrollViews } from "../../test/list_controls";
import { envelope } from "../../test/scripted_server";
import { texts } from "../config/texts";
import {
  chatController,
  homeController,
  infoController,
  notificationController,
  selectPharmacyController,
  unregisteredController,
} from "../controller/storage_manegment";
import { ScrollController } from "../toolkit/loading/scroll_controller";
import { offlineBannerText } from "./offline_banner";

describe("ListControl", () => {
  beforeEach(() => {
    freshApp();
  });

  it.each([
    ["the spinner while empty", null, "Yüklənir"],
    ["a given empty text instead", "Heç nə tapılmadı", "Heç nə tapılmadı"],
  ])("shows %s", (_n, emptyText, shown) => {
    inApp(list([], {}, { emptyText }));
    // Checked in both directions: the spinner must be there without an empty text, and must be
    // gone once one is given.
    expect(screen.queryAllByLabelText("Yüklənir").length > 0).toBe(shown === "Yüklənir");
    if (emptyText) expect(screen.getByText(emptyText)).toBeTruthy();
  });

  it("an empty list whose load failed says why, and its button loads again", () => {
    const reload = vi.fn();
    // The list counts as loaded and is empty, which would otherwise call for the empty text; the
    // failure has to win over it. The const keeps "server" a literal type instead of a plain
    // string.
    const status = { loading: false, loaded: true, savedAt: null, failure: "server" as const };
    inApp(list([], { status, reload }, { emptyText: "Heç nə tapılmadı" }));
    expect(screen.queryByText("Heç nə tapılmadı")).toBeNull();
    fireEvent.click(screen.getByText(texts.tryAgain));
    expect(reload).toHaveBeenCalledOnce();
  });

  it("a second list on the same controller drives it; when it closes, the first drives again", () => {
    const sc = new ScrollController();
    const listener = vi.fn();
    sc.addListener(listener);
    inApp(list(["a"], { scrollController: sc }));
    // Both lists stay mounted, so the second binding goes on top of the first instead of replacing
    // it.
    const second = inApp(list(["b"], { scrollController: sc }));
    // The views are expected in the order the lists were rendered, the earlier one first.
    const [first, other] = scrollViews();
    if (!first || !other) throw new Error("two lists expected");
    expect(sc.drives(other)).toBe(true);
    // Each asked once as it filled its view; from here on only scrolls count.
    listener.mockClear();
    // The first view is still bound but no longer on top, so its scrolls must not reach the
    // listener.
    fireEvent.scroll(first);
    expect(listener).not.toHaveBeenCalled();
    // Unmounting runs the binding's clean-up, which unbinds the second view and leaves the first
    // on top again.
    second.unmount();
    expect(sc.drives(first)).toBe(true);
    fireEvent.scroll(first);
    expect(listener).toHaveBeenCalledOnce();
  });

  // Columns after the name: savedAt, failure, whether the list pages, then whether the banner and
  // the network notice are expected. The second and third rows differ in paging alone, which shows
  // that an offline failure brings the notice only where further pages can be asked for.
  it.each([
    ["kept rows come under the banner", 1, null, true, true, false],
    ["a further page that found no network says so", null, "offline", true, false, true],
    [
      "a single answer kept after an offline reload says nothing of pages",
      null,
      "offline",
      false,
      false,
      false,
    ],
    ["a further page the server failed is not taken for no network", null, "server", true, false, false],
  ] as const)("%s", (_n, savedAt, failure, paging, banner, needsNetwork) => {
    const status = { loading: false, loaded: true, savedAt, failure };
    // A null controller stands for a list that does not page.
    inApp(list(["a"], { status, scrollController: paging ? new ScrollController() : null }));
    // Without a banner the query gives null and the chain undefined; the fallback makes both null,
    // so one comparison serves all rows.
    expect(screen.queryByRole("status")?.textContent ?? null).toBe(banner ? offlineBannerText(1) : null);
    expect(screen.queryByText(texts.moreNeedsNetwork) !== null).toBe(needsNetwork);
    // Neither a failure nor an old save time may take away rows that are already there.
    expect(screen.getByText("a")).toBeTruthy();
  });
});

describe("the list screens that page", () => {
  const wire = withScriptedServer();

  // Each screen hands its list control the controller that pages it: its list is bound while shown.
  it.each<[string, () => { scrollController: ScrollController }, () => Promise<ComponentType>]>([
    ["the home list", homeController, async () => (await import("../UI/home_page/home_view")).HomeView],
    [
      "the picker",
      selectPharmacyController,
      async () => (await import("../UI/select_pharmacy/select_pharmacy_view")).SelectPharmacyView,
    ],
    ["the thread list", chatController, async () => (await import("../UI/chat/chat_view")).ChatView],
    [
      "the inbox",
      notificationController,
      async () => (await import("../UI/notification/notification_view")).NotificationView,
    ],
    [
      "the feed",
      infoController,
      async () => (await import("../UI/important_information/important_information")).ImportantInformation,
    ],
    [
      "the unregistered pharmacies",
      unregisteredController,
      async () => (await import("../UI/unregistered/unregistered_view")).UnregisteredView,
    ],
  ])("%s binds its scroll view to the controller that pages it", async (_n, controller, screenOf) => {
    // The screen is loaded inside the test, and the controller is passed as a function, so neither
    // is looked up before the set-up has run.
    const Screen = await screenOf();
    const shown = inApp(<Screen />);
    const [view] = scrollViews();
    if (!view) throw new Error("no list");
    // Being attached would not be enough: this very view must be the one that drives the
    // controller.
    expect(controller().scrollController.drives(view)).toBe(true);
    shown.unmount();
    // Closing the screen must leave nothing bound, or the controller would hold on to an element
    // that is no longer in the page.
    expect(controller().scrollController.attached).toBe(false);
  });

  it("a search without hits says so; the unsearched empty list spins", async () => {
    wire.platform.localStore.values.set("login", true);
    // Two empty answers: one for opening the screen, one for the search that follows.
    wire.server.on("GET pharmacy/list", { json: envelope([]) }, { json: envelope([]) });
    const asked = () => wire.server.sent("GET pharmacy/list");
    // The test changes the search text on this controller, and HomeView is expected to react to
    // it.
    const home = homeController();
    const { HomeView } = await import("../UI/home_page/home_view");
    inApp(<HomeView />);
    await act(() => until(() => asked().length === 1));
    // An empty answer without a search keeps the spinner; the text about no hits is reserved for a
    // search.
    expect(screen.queryByText("Heç nə tapılmadı")).toBeNull();
    expect(screen.getAllByLabelText("Yüklənir").length).toBeGreaterThan(0);
    act(() => home.setSearchText("Yoxdur"));
    // The search's request and the render after it are asynchronous, so the test polls for the
    // text instead of looking once.
    await act(() => until(() => screen.queryByText("Heç nə tapılmadı") !== null));
  });
});
