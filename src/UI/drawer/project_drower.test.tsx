/*
 * Checks the drawer by what it leaves behind: the names on the navigator's stack, the requests
 * that reach a scripted server, and the state of controllers shared with the code under test. No
 * navigator view is mounted, so openPanel puts the drawer on the stack and renders that entry by
 * hand, and tap then clicks a label in it. The logout tests first fill storage and forms through
 * signedInState, and script the server's answer before the tap that sends the request.
 */
import { IonApp } from "@ionic/react";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { version } from "../../../package.json";
import { fakePharmacy } from "../../../test/builders";
import { settle, withScriptedServer } from "../../../test/fakes";
import { stackNames } from "../../../test/pages";
import { envelope } from "../../../test/scripted_server";
import {
  appealController,
  loginController,
  photoController,
  selectPharmacyController,
  settingsControlle,
  threadController,
} from "../../controller/storage_manegment";
import { UserService } from "../../services/user_service";
import { startRouteFor } from "../../startup";
import { navigator, type OverlayEntry } from "../../toolkit/navigation/navigator";
import { openDrawer } from "./project_drower";

const wire = withScriptedServer();

/** Opens the drawer over the home screen and draws its panel. */
function openPanel(): void {
  // The stack is reset before opening because openDrawer adds nothing while a drawer is on top.
  // Both calls run inside act, so observers are up to date before the entry is looked up.
  act(() => {
    navigator.offAllNamed("/main");
    openDrawer();
  });
  const drawer = navigator.stack.find((e): e is OverlayEntry => e.kind === "drawer");
  if (!drawer) throw new Error("no drawer on the stack");
  render(<IonApp>{drawer.render()}</IonApp>);
}

function tap(text: string): void {
  act(() => fireEvent.click(screen.getByText(text)));
}

describe("the drawer", () => {
  it("lists the entries in order, then the bottom block with the package's version", () => {
    openPanel();
    // One selector for three classes gives the nodes in document order, so the order across the
    // blocks is checked too: 11 entries, 2 rows and the version line make 14 labels.
    const labels = [...document.querySelectorAll(".drawer-entry, .drawer-row, .drawer-version")].map(
      (e) => e.textContent,
    );
    expect(labels).toEqual([
      "Apteklərim",
      "İşçilər",
      "Bildirişlər",
      "Hesabat",
      "Ödənişlər",
      "Vacib məlumatlar",
      "Chat",
      "Qaimələr",
      "Kassa qəbzləri",
      "Əlaqələr",
      "Daxil olmamış apteklər",
      "Ayarlar",
      "Çıxış",
      `v ${version}`,
    ]);
  });

  it.each<[string, string, string[], [string, number] | null]>([
    ["Apteklərim", "/main", [], null],
    ["İşçilər", "/select/pharmacy", [], ["İşçilərini görmək istədiyiniz apteki seçin.", 1]],
    ["Bildirişlər", "/notification", ["GET notification/list"], null],
    ["Hesabat", "/select/pharmacy", [], ["Hesabatını görmək istədiyiniz apteki seçin.", 2]],
    ["Ödənişlər", "/select/pharmacy", [], ["Ödənişlərini görmək istədiyiniz apteki seçin.", 3]],
    // A new information controller loads the feed when it starts, and "all" loads it again: the two
    // loads share one request.
    ["Vacib məlumatlar", "/info", ["GET news/list/0"], null],
    ["Chat", "/chat", ["GET thread/list"], null],
    // The drawer loads the thread list again; the screen's own load starts as it opens.
    ["Qaimələr", "/invoices", ["GET pharmacy/qaimeler", "GET thread/list"], null],
    ["Kassa qəbzləri", "/reports", ["GET thread/list", "GET thread/qebzler"], null],
    ["Əlaqələr", "/contact", ["GET contacts/list"], null],
    ["Daxil olmamış apteklər", "/unregistered", ["GET pharmacy/no-login-list/"], null],
  ])("%s: closes the drawer and stacks %s", async (label, route, requests, picker) => {
    // The first row of the table expects "/main" twice on the stack, since that entry pushes the
    // route again instead of returning to the page below.
    openPanel();
    tap(label);
    expect(stackNames()).toEqual(["/main", route]);
    await wire.server.quiet();
    // Sorting frees the comparison from the order of sending: "Qaimələr" asks for the thread list
    // first, yet pharmacy/qaimeler leads its row. The whole list is compared, so one request too
    // many also fails.
    expect(wire.server.requests.map((r) => `${r.method} ${r.route}`).sort()).toEqual(requests);
    // Three entries lead to "/select/pharmacy", so the stack cannot tell them apart; the picker's
    // title and mode (1, 2 or 3) can.
    if (picker) expect([selectPharmacyController().title, selectPharmacyController().mode]).toEqual(picker);
  });

  it('"Ayarlar" opens the change of password with three empty fields', () => {
    // The fields are filled before the drawer opens, on the controller that the entry itself uses,
    // so the empty texts at the end show that opening the form clears what was typed.
    const form = settingsControlle();
    for (const field of [
      form.oldPasswordController,
      form.newPasswordController,
      form.repeatPasswordController,
    ])
      field.setText("yazılmış");
    openPanel();
    tap("Ayarlar");
    expect(stackNames()).toEqual(["/main", "/settings"]);
    expect(
      [form.oldPasswordController, form.newPasswordController, form.repeatPasswordController].map(
        (f) => f.text,
      ),
    ).toEqual(["", "", ""]);
  });

  it("runs the update check on each opening: two openings with an update give two dialogs", async () => {
    // The update has to be in place before the first opening, because openDrawer starts the check
    // itself.
    wire.platform.storeUpdate.info = {
      canUpdate: true,
      storeUrl: "https://play.google.com/store/apps/details?id=x",
    };
    const shown = vi.spyOn(navigator, "showOverlay");
    act(() => navigator.offAllNamed("/main"));
    for (let i = 0; i < 2; i++) {
      act(() => void openDrawer());
      // openDrawer does not wait for the check, so the dialog is expected on the stack once the
      // pending work has run.
      await settle();
      expect(stackNames()).toEqual(["/main", "drawer", "dialog"]);
      // The dialog goes with a tap outside, then the drawer with the back action.
      act(() => navigator.back());
      // The drawer has to go as well before the next round: with it still on top, openDrawer would
      // return null before the check, and the count at the end would be 1 instead of 2.
      act(() => navigator.back());
    }
    expect(shown.mock.calls.map(([kind]) => kind)).toEqual(["drawer", "dialog", "drawer", "dialog"]);
    expect(wire.platform.storeUpdate.checks).toBe(2);
  });

  it("a second opening while the drawer is on top adds none", () => {
    act(() => {
      navigator.offAllNamed("/main");
      openDrawer();
      openDrawer();
    });
    expect(stackNames()).toEqual(["/main", "drawer"]);
  });
});

describe("logout", () => {
  // Leaves a trace in each place that logout is expected to clear: the token, the login flag, the
  // saved user, the photo and the typed texts.
  async function signedInState() {
    const p = wire.platform;
    p.secureStore.values.set("token", "old-token");
    await p.localStore.write("login", true);
    await UserService.instance.saveUser(fakePharmacy({ id: 7 }));
    loginController().emailController.setText("demo@lorvan.az");
    loginController().passwordController.setText("demo1234");
    photoController().restore({ path: "/gallery/qəbz.jpg", read: async () => new Blob(["x"]) });
    appealController().threadNameController.setText("Qaimə");
    appealController().bodyController.setText("Qaimədə səhv var");
    threadController().messageController.setText("Salam");
    // Empties the log in place, so the events a test reads later come from the logout and not from
    // this setup.
    p.events.splice(0);
  }

  it("forgets the account, shows the login page alone, then ends the session with the old token", async () => {
    await signedInState();
    wire.server.on("POST logout", { json: envelope({ message: "ok" }) });
    openPanel();
    tap("Çıxış");
    await wire.server.quiet();

    const p = wire.platform;
    // The order is fixed for these two: the token goes first, then the login flag. The saved
    // pharmacy's deletion may come at any later point.
    expect(p.events.slice(0, 2)).toEqual(["secure.delete token", "local.remove login"]);
    expect(p.events).toContain("secure.delete pharmacy");
    expect([p.secureStore.values.has("token"), p.localStore.values.has("login")]).toEqual([false, false]);
    expect(await UserService.instance.getUser()).toBeNull();
    // With the flag gone, the next start also leads to "/".
    expect(startRouteFor(p.localStore.read("login"))).toBe("/");
    // A plain page, not the route "/".
    expect(navigator.stack).toHaveLength(1);
    expect(navigator.topPage?.name).toBeNull();
    // A page without a name cannot be recognised by its route, so it is built and identified by
    // its heading.
    render(<IonApp>{navigator.topPage?.build()}</IonApp>);
    expect(screen.getByText("Daxil olmaq", { selector: "h1" })).toBeTruthy();

    const [sent] = wire.server.sent("POST logout");
    // The token is already out of the store by now, so logout must have read it before deleting it
    // and handed it to the request.
    expect(sent?.headers.authorization).toBe("Bearer old-token");
    expect(sent?.raw.length).toBe(0);
    expect(p.push.deletedTokens).toBe(1);
    // The email stays for the next sign-in; the password does not.
    expect([loginController().emailController.text, loginController().passwordController.text]).toEqual([
      "demo@lorvan.az",
      "",
    ]);
    expect([photoController().image1, photoController().image1Name]).toEqual([null, ""]);
    expect([appealController().threadNameController.text, appealController().bodyController.text]).toEqual([
      "",
      "",
    ]);
    expect(threadController().messageController.text).toBe("");
  });

  it("ends the old session even when another account's token is stored before the request goes out", async () => {
    await signedInState();
    const store = wire.platform.secureStore;
    const remove = store.delete.bind(store);
    // Each deletion now puts another account's token into the store straight afterwards. A request
    // that read the store when it was sent would carry that one, so the old token in the header
    // proves an earlier read.
    store.delete = async (key) => {
      await remove(key);
      store.values.set("token", "next-account-token");
    };
    wire.server.on("POST logout", { json: envelope({ message: "ok" }) });
    openPanel();
    tap("Çıxış");
    await wire.server.quiet();
    expect(wire.server.sent("POST logout")[0]?.headers.authorization).toBe("Bearer old-token");
  });

  it("a refused logout ends there: no refresh, no token written, the login page stays", async () => {
    await signedInState();
    wire.server.on("POST logout", { status: 401, json: envelope(null, "revoked") });
    openPanel();
    tap("Çıxış");
    await wire.server.quiet();
    // A 401 could lead to a token refresh and a second attempt; the full list of requests shows
    // that neither follows.
    expect(wire.server.requests.map((r) => `${r.method} ${r.route}`)).toEqual(["POST logout"]);
    // The setup puts its token straight into the map and clears the log, so a write found here
    // would come from the handling of the refusal.
    expect(wire.platform.events.filter((e) => e.startsWith("secure.write"))).toEqual([]);
    expect(navigator.stack).toHaveLength(1);
    expect(navigator.topPage?.name).toBeNull();
  });
});
