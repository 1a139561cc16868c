/*
 * Runs the update check against a fake platform whose store answer or failure each test sets, then
 * counts the dialogs on the shared navigator's stack. Every test starts from a fresh app with
 * "/main" as its only page, so earlier dialogs do not add to the count.
 */
import { IonApp } from "@ionic/react";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { type FakePlatform, freshApp, settle } from "../../test/fakes";
import { navigator } from "../toolkit/navigation/navigator";
import { checkVersion } from "./check_version";

const dialogs = () => navigator.stack.filter((e) => e.kind === "dialog");

let device: FakePlatform;
beforeEach(() => {
  device = freshApp();
  navigator.offAllNamed("/main");
});

describe("checkVersion", () => {
  // The failing row also says `canUpdate: true`, so its zero can only come from the failure being
  // caught.
  it.each([
    ["no newer version", { canUpdate: false, storeUrl: "https://play.google.com/x" }, null, 0],
    ["a failed store check", { canUpdate: true, storeUrl: "x" }, new Error("offline"), 0],
    ["a newer version", { canUpdate: true, storeUrl: "https://play.google.com/x" }, null, 1],
  ])("shows %s with %#: dialogs counted", async (_n, info, failure, shown) => {
    device.storeUpdate.info = info;
    device.storeUpdate.failure = failure;
    // Not awaited: with an update available the promise completes only when the dialog closes, and
    // nothing here closes it.
    void checkVersion();
    await settle();
    expect(dialogs()).toHaveLength(shown);
  });

  it("stacks one dialog per run while an update is available", async () => {
    device.storeUpdate.info = { canUpdate: true, storeUrl: "https://play.google.com/x" };
    void checkVersion();
    void checkVersion();
    await settle();
    expect(dialogs()).toHaveLength(2);
  });

  it("opens the store page from YENİLƏ and stays open", async () => {
    device.storeUpdate.info = {
      canUpdate: true,
      storeUrl: "https://play.google.com/store/apps/details?id=az.lorvan.pharmacy",
    };
    void checkVersion();
    await settle();
    const [dialog] = dialogs();
    // No overlay host is mounted, so the dialog's own render function is drawn by hand. Pages have
    // no `render`, hence the test for it.
    render(<IonApp>{dialog && "render" in dialog ? dialog.render() : null}</IonApp>);
    expect(screen.getByText("Yeni versiya movcuddur.")).toBeTruthy();
    expect(screen.getByText("Tətbiqi yeniləyin!")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText("YENİLƏ")));
    expect(device.launcher.opened).toEqual([
      "https://play.google.com/store/apps/details?id=az.lorvan.pharmacy",
    ]);
    expect(dialogs()).toHaveLength(1);
  });
});
