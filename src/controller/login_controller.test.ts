/*
 * Signs in through the login controller against a scripted server and checks what the user sees,
 * what is sent and what is kept. A test fills the two text fields, scripts the answers, runs
 * login() and then reads the navigation stack, the requests and the order of the store writes. The
 * last tests sign in while the home controller still holds an earlier account's list, to see that
 * its rows, page and search start over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { until, withScriptedServer } from "../../test/fakes";
import { envelope } from "../../test/scripted_server";
import { ApiClient, installApiClient } from "../core/api/api_client";
import { debugLog, recentDebugLines } from "../platform/debug_log";
import { UserService } from "../services/user_service";
import { navigator } from "../toolkit/navigation/navigator";
import { checkEmail } from "./login_controller";
import { homeController, loginController } from "./storage_manegment";

const wire = withScriptedServer();

// The navigator outlives a test, so each one starts with the login page alone; the page checks
// below count on it.
beforeEach(() => {
  navigator.offAllNamed("/");
});

/**
 * The id can be changed so that a second sign-in answers with another account. The balance is a
 * number and the region has no id, which the user record checks rely on.
 */
const signedIn = (id = 11) =>
  envelope({
    access_token: "tok-1",
    token_type: "bearer",
    expires_in: 3600,
    pharmacy: { id, name: "Şəfa", balance: 10.5, region: { name: "Bakı", address: "Mərkəz" } },
  });

/**
 * Sets the fields as a user would and returns the controller, so login() can be chained.
 */
function type(email: string, password: string) {
  const c = loginController();
  c.emailController.setText(email);
  c.passwordController.setText(password);
  return c;
}

type ErrorDialog = { props: { message: string; reason?: string | null } };
const dialogs = () =>
  navigator.stack.flatMap((e) => (e.kind === "dialog" ? [(e.render() as ErrorDialog).props.message] : []));
/**
 * Gives one item per dialog, in the order of dialogs(), with a missing reason turned into null so
 * that both cases compare alike.
 */
const reasons = () =>
  navigator.stack.flatMap((e) =>
    e.kind === "dialog" ? [(e.render() as ErrorDialog).props.reason ?? null] : [],
  );

describe("checkEmail", () => {
  // The address has to begin at the first character, but text may follow it. That is why the blank
  // in front fails and the blank after passes.
  it.each([
    ["letters, at, letters, dot, letters", "owner@lorvan.az", true],
    ["no dot and letters after the at sign", "owner@lorvan", false],
    ["a valid address followed by a blank and more", "owner@lorvan.az and more", true],
    ["a leading blank", " owner@lorvan.az", false],
    ["a comma before the at sign", "ow,ner@lorvan.az", true],
    ["empty", "", false],
  ])("%s", (_n, text, ok) => {
    expect(checkEmail(text)).toBe(ok);
  });
});

describe("login", () => {
  it.each([
    [
      "a bad e-mail with a short password shows only the e-mail message",
      "bad",
      "12345",
      "Email düzgün formatda deyil",
    ],
    ["a 5-character password", "a@b.az", "12345", "Şifrə 6 simvoldan az ola bilməz"],
  ])("%s and sends nothing", async (_n, email, password, message) => {
    await type(email, password).login();
    // The exact list also proves that one message comes at a time: the first row breaks both rules
    // and still shows one dialog.
    expect(dialogs()).toEqual([message]);
    // The fields are checked before the loader opens and before anything goes out.
    expect(navigator.stack.some((e) => e.kind === "loader")).toBe(false);
    expect(wire.server.requests).toHaveLength(0);
  });

  // The headline is the same for every failure and only the reason differs. For the throttle, 125
  // seconds are a little over two minutes and round up to 3, so the user is not told to come back
  // too early.
  it.each([
    ["a 500", { status: 500, json: envelope(null) }, "Serverdə xəta baş verdi."],
    [
      "a null access token",
      { json: envelope({ access_token: null, pharmacy: { id: 1 } }) },
      "Serverin cavabı oxuna bilmədi.",
    ],
    ["a dropped connection", { drop: true }, "İnternet bağlantısını yoxlayın."],
    ["a time-out", { delayMs: 1000, json: signedIn() }, "İnternet bağlantısını yoxlayın."],
    // Refused credentials say nothing more, so the answer never tells whether the e-mail exists.
    ["a wrong password", { status: 401, json: envelope(null, "wrong") }, null],
    ["an unknown e-mail", { status: 422, json: envelope(null, "unknown") }, null],
    [
      "the throttle, its wait rounded up to whole minutes",
      { status: 429, headers: { "retry-after": "125" }, json: envelope(null, "slow") },
      "Çox cəhd edildi. 3 dəqiqədən sonra yenidən cəhd edin.",
    ],
    ["the throttle without a wait it names", { status: 429, json: envelope(null, "slow") }, null],
  ])("%s shows the sign-in error with its reason and stores nothing", async (_n, answer, reason) => {
    // The answer takes 1000 ms and this client gives up after 300 ms, so the time-out is real and
    // the test stays short.
    if (_n === "a time-out")
      installApiClient(new ApiClient({ baseURL: wire.server.apiUrl, timeoutMs: 300, adapter: "fetch" }));
    wire.server.on("POST login", answer);
    await type("a@b.az", "123456").login();
    expect(dialogs()).toEqual(["Daxil olma zamanı xəta baş verdi"]);
    expect(reasons()).toEqual([reason]);
    // No event means that neither the secure store nor the local one was written.
    expect(wire.platform.events).toEqual([]);
    expect(navigator.pages.map((e) => e.name)).toEqual(["/"]);
  });

  it("sends the body as typed, stores user, token, login in that order and opens /main alone", async () => {
    wire.platform.push.token = null;
    wire.server.on("POST login", { json: signedIn() }).on("GET pharmacy/list", { json: envelope([]) });
    await type("a@b.az ", "123456").login();
    // The blank after the address is sent along, not trimmed, and a device without a push token
    // sends an explicit null.
    expect(wire.server.sent("POST login")[0]?.json).toEqual({
      email: "a@b.az ",
      password: "123456",
      fcm_token: null,
    });
    // The login flag is written last, so it never stands in the store before the token does. A
    // start that finds the flag can then count on a token.
    expect(wire.platform.events).toEqual([
      "secure.write pharmacy",
      "secure.write token",
      "local.write login",
    ]);
    // The single entry shows that the loader and the login page are both gone, so going back
    // cannot reach the sign-in.
    expect(navigator.stack.map((e) => e.kind === "page" && e.name)).toEqual(["/main"]);
    const user = await UserService.instance.getUser();
    // The server's number 10.5 is read as text, and the id the region lacks becomes null, not
    // undefined.
    expect(user?.balance).toBe("10.5");
    expect(user?.region?.name).toBe("Bakı");
    expect(user?.region?.id).toBeNull();
  });

  it("the debug log knows the password while the sign-in is on its way, and the token after it", async () => {
    const password = "Kanar#9x !Q";
    const token = "tok-Zq81&x/+=";
    const lastLine = (text: string) => {
      debugLog(text);
      return recentDebugLines().at(-1);
    };
    let during = "";
    wire.server
      .on("POST login", () => {
        // Logged from inside the server's answer, the one moment when the sign-in is surely under
        // way. The percent-encoded form differs from the typed one ("#" becomes "%23"), so masking
        // the plain text alone would not pass.
        during = lastLine(`echo ${encodeURIComponent(password)}`) ?? "";
        return { json: envelope({ access_token: token, pharmacy: { id: 3 } }) };
      })
      .on("GET pharmacy/list", { json: envelope([]) });
    await type("a@b.az", password).login();
    expect(during).toBe("echo [redacted]");
    // Once the sign-in is over the password is no longer masked, while the token now is, in its
    // Base64 form too.
    expect(lastLine(`echo ${password}`)).toBe(`echo ${password}`);
    expect(lastLine(`sent ${Buffer.from(token).toString("base64")}`)).toBe("sent [redacted]");
  });

  it("a token the device store refuses ends in the sign-in error, with the loader closed", async () => {
    wire.server.on("POST login", { json: signedIn() });
    // Every secure write throws from here on, the user record's as well as the token's.
    wire.platform.secureStore.write = async () => {
      throw new Error("quota exceeded");
    };
    await type("a@b.az", "123456").login();
    expect(dialogs()).toEqual(["Daxil olma zamanı xəta baş verdi"]);
    expect(navigator.stack.some((e) => e.kind === "loader")).toBe(false);
    expect(navigator.pages.map((e) => e.name)).toEqual(["/"]);
    // The login flag must stay unset, or the next start would take the account for signed in.
    expect(wire.platform.localStore.values.get("login")).toBeUndefined();
  });

  it("a failing push token still signs in, with fcm_token null", async () => {
    // Here asking for the push token fails, unlike the null token above; both must end in the same
    // body.
    wire.platform.push.failToken = true;
    wire.server.on("POST login", { json: signedIn() }).on("GET pharmacy/list", { json: envelope([]) });
    await type("a@b.az", "123456").login();
    expect(wire.server.sent("POST login")[0]?.json).toMatchObject({ fcm_token: null });
    expect(wire.platform.localStore.values.get("login")).toBe(true);
  });

  it("an answer without pharmacy signs in without a user record", async () => {
    wire.server
      .on("POST login", { json: envelope({ access_token: "t" }) })
      .on("GET pharmacy/list", { json: envelope([]) });
    await type("a@b.az", "123456").login();
    // The missing record must not stop the rest: the token is still stored and the controller's
    // user stays null.
    expect(wire.platform.secureStore.values.has("pharmacy")).toBe(false);
    expect(wire.platform.secureStore.values.get("token")).toBe("t");
    expect(loginController().user).toBeNull();
  });

  it("a second tap while a sign-in runs does nothing", async () => {
    wire.server
      .on("POST login", { delayMs: 100, json: signedIn() })
      .on("GET pharmacy/list", { json: envelope([]) });
    const c = type("a@b.az", "123456");
    // Both calls start before either is awaited, and the 100 ms delay keeps the first one running
    // while the second arrives.
    await Promise.all([c.login(), c.login()]);
    expect(wire.server.sent("POST login")).toHaveLength(1);
  });

  it("a wrong password sends one POST login, no refresh, and leaves one login page", async () => {
    wire.server.on("POST login", { status: 401, json: envelope(null, "yanlış şifrə") });
    wire.server.on("POST refresh", { status: 401 });
    await type("a@b.az", "wrong-1").login();
    // A 401 to the login itself means wrong credentials, not an expired token, so it must not set
    // off a refresh.
    expect(wire.server.sent("POST refresh")).toHaveLength(0);
    expect(wire.server.sent("POST login")).toHaveLength(1);
    expect(wire.server.sent("POST login")[0]?.headers["content-type"]).toMatch(/^application\/json/);
    expect(navigator.stack.map((e) => (e.kind === "page" ? e.name : e.kind))).toEqual(["/", "dialog"]);
    expect(dialogs()).toEqual(["Daxil olma zamanı xəta baş verdi"]);
  });

  it("a loader tapped away does not make the sign-in pop the login screen", async () => {
    wire.server.on("POST login", { delayMs: 50, status: 500 });
    const running = type("a@b.az", "123456").login();
    // Read before the await, while the 50 ms answer is still pending and the loader is on top.
    // When the failure lands the loader is already gone, and closing it must not take the page
    // below instead.
    const loader = navigator.top;
    if (loader) navigator.dismissed(loader.key);
    await running;
    expect(navigator.pages.map((e) => e.name)).toEqual(["/"]);
    expect(dialogs()).toEqual(["Daxil olma zamanı xəta baş verdi"]);
  });

  it.each([
    ["a list left from the last account", [{ id: 1, name: "Köhnə" }]],
    ["an empty list left by a failed load", null],
  ])("a second sign-in reloads %s from page 0", async (_n, rows) => {
    // The flag makes home load a list for the earlier account as soon as it is created; null rows
    // stand for a load that failed with a 500.
    wire.platform.localStore.values.set("login", true);
    wire.server.on("GET pharmacy/list", rows ? { json: envelope(rows) } : { status: 500 });
    const home = homeController();
    await wire.server.untilAnswered(1);
    // As if the earlier account had scrolled on; a sign-in that kept this page would ask for page
    // 3 of the new list.
    home.page = 3;
    wire.server
      .on("POST login", { json: signedIn(12) })
      .on("GET pharmacy/list", { json: envelope([{ id: 9, name: "Yeni" }]) });
    await type("b@b.az", "123456").login();
    // The list may land after login() resolves, so the test waits for the new row.
    await until(() => home.pharmacies.length > 0 && home.pharmacies[0]?.name === "Yeni");
    expect(home.pharmacies.map((r) => r.name)).toEqual(["Yeni"]);
    expect(home.page).toBe(0);
    expect(wire.server.sent("GET pharmacy/list").at(-1)?.path).toBe("/api/pharmacy/list?page=0&search=");
  });

  it("a sign-in after a search starts from the whole list, with an empty search", async () => {
    wire.platform.localStore.values.set("login", true);
    // Two answers are scripted, one for home's first load and one for the search, which fails.
    wire.server.on("GET pharmacy/list", { json: envelope([]) }, { status: 500 });
    const home = homeController();
    home.setSearchText("Şəfa");
    await until(() => wire.server.sent("GET pharmacy/list").length === 2);
    wire.server
      .on("POST login", { json: signedIn(12) })
      .on("GET pharmacy/list", { json: envelope([{ id: 9, name: "Yeni" }]) });
    await type("b@b.az", "123456").login();
    await until(() => home.pharmacies[0]?.name === "Yeni");
    expect(home.searchText).toBe("");
    // The last request must carry an empty search too: clearing only the field would still list
    // the old matches.
    expect(wire.server.sent("GET pharmacy/list").at(-1)?.path).toBe("/api/pharmacy/list?page=0&search=");
  });
});
