/*
 * Drives the settings controller's password form against a scripted server and checks what was
 * sent, which dialog is on top and which pages remain. A test that expects a request scripts the
 * answer first; `submit` then builds the page stack, fills the fields and awaits `changePassword`
 * with a fresh loader. The controller handle and the navigator are shared by the tests, so the
 * stack and all three fields are set anew before each send. Every path through `changePassword`
 * ends in a message dialog, which is why the page checks filter the stack by kind.
 */
import { describe, expect, it } from "vitest";
import { until, withScriptedServer } from "../../test/fakes";
import { envelope } from "../../test/scripted_server";
import { debugLog, recentDebugLines } from "../platform/debug_log";
import { showLoaderDialog } from "../toolkit/navigation/dialogs";
import { navigator } from "../toolkit/navigation/navigator";
import { settingsControlle } from "./storage_manegment";

const wire = withScriptedServer();

function fill(old: string, next: string, repeat: string) {
  const s = settingsControlle();
  s.oldPasswordController.setText(old);
  s.newPasswordController.setText(next);
  s.repeatPasswordController.setText(repeat);
  return s;
}

/** The texts of the message dialog now on top, read from what it draws. */
function topDialogText(): string {
  // Only the topmost entry counts: a loader or page left above the dialog gives "", so the text
  // checks also prove that nothing covers the message.
  const top = navigator.stack.at(-1);
  if (top?.kind !== "dialog") return "";
  const element = top.render() as { props: { title: string; text: string; reason?: string | null } };
  const { title, text, reason } = element.props;
  return reason ? `${title}: ${text} / ${reason}` : `${title}: ${text}`;
}

async function submit(old: string, next: string, repeat: string) {
  // The order matters: `changePassword` notes the top page as the one to leave on success, so
  // "/settings" must lie directly under the loader before the call.
  navigator.offAllNamed("/main");
  navigator.toNamed("/settings");
  const s = fill(old, next, repeat);
  await s.changePassword(showLoaderDialog());
  return s;
}

describe("change of password", () => {
  it("the debug log knows both passwords only while the change is on its way", async () => {
    // Both texts pass the length check, so the request really goes out. The new one contains a
    // double quote, which `JSON.stringify` writes as \", so the log has to recognise the escaped
    // form as well as the plain one.
    const [old, next] = ["Köhnə#1 @ev", "Yeni'+&\"2"];
    const line = () => {
      debugLog(`old ${old} new ${JSON.stringify(next)}`);
      return recentDebugLines().at(-1);
    };
    let during: string | undefined;
    // The handler runs while the request is in flight, the one moment at which the log line must
    // come out redacted. The 500 then ends the change, and redaction has to stop after a failure
    // too.
    wire.server.on("GET pharmacy/change-password", () => {
      during = line();
      return { status: 500 };
    });
    await submit(old, next, next);
    expect(during).toBe('old [redacted] new "[redacted]"');
    expect(line()).toContain(old);
  });

  // Each case puts the 5-character text in a different field, the others having at least 5 with
  // one short entry enough to refuse. In the last one the repetition also differs from the new
  // password, so the expected message shows that length is checked before equality.
  it.each([
    ["a current password of 5", "abcde", "secret1", "secret1"],
    ["a new password of 5", "secret0", "abcde", "abcde"],
    ["a repetition of 5", "secret0", "secret1", "abcde"],
  ])("refuses %s without sending", async (_n, old, next, repeat) => {
    await submit(old, next, repeat);
    expect(wire.server.requests).toHaveLength(0);
    expect(topDialogText()).toBe("Xəta: Şifrələr 6 simvoldan az ola bilməz");
    // `filter` does not narrow the entry type, so the callback tests `kind` again before it reads
    // `name`.
    expect(navigator.stack.filter((e) => e.kind === "page").map((p) => p.kind === "page" && p.name)).toEqual([
      "/main",
      "/settings",
    ]);
  });

  it("refuses a repetition that differs, without sending", async () => {
    // All three texts have 7 characters, so the length check passes and only the comparison can
    // refuse them.
    const s = await submit("secret0", "secret1", "secret2");
    expect(wire.server.requests).toHaveLength(0);
    expect(topDialogText()).toBe("Xəta: Yeni şifrələr eyni deyil");
    expect(s.newPasswordController.text).toBe("secret1");
  });

  it.each([
    [
      "three texts of exactly 6",
      "abcdef",
      "ghijkl",
      "/api/pharmacy/change-password?new-password=ghijkl&old-password=abcdef",
    ],
    [
      "& + % # in the new password, percent-encoded",
      "old&pw",
      "n&w+p%s#1",
      "/api/pharmacy/change-password?new-password=n%26w%2Bp%25s%231&old-password=old%26pw",
    ],
  ])("sends %s, then empties the fields and leaves the screen", async (_n, old, next, path) => {
    wire.server.on("GET pharmacy/change-password", { json: { data: null } });
    const s = await submit(old, next, next);
    // The whole path is compared as text, so a missing or doubled encoding fails: "%" must arrive
    // as "%25", and "+" as "%2B" because a bare plus in a query can be read as a space.
    expect(wire.server.requests.map((r) => r.path)).toEqual([path]);
    expect([
      s.oldPasswordController.text,
      s.newPasswordController.text,
      s.repeatPasswordController.text,
    ]).toEqual(["", "", ""]);
    // Only "/main" is left: once the loader is closed, "/settings" is on top again and is popped
    // before the success dialog opens.
    expect(navigator.stack.filter((e) => e.kind === "page")).toHaveLength(1);
    expect(topDialogText()).toBe("Uğurlu: Şifrələr uğurla dəyişdirildi");
    expect(navigator.stack.some((e) => e.kind === "loader")).toBe(false);
  });

  // The wait is rounded up: 61 seconds are more than one minute, so the dialog says 2. The 422
  // case has no " / reason" part, because the dialog then gets no reason to show.
  it.each([
    [
      "the server refuses, without a reason",
      { status: 422, json: envelope(null, "wrong") },
      "Xəta baş verdi",
    ],
    ["there is no network", { drop: true }, "Xəta baş verdi / İnternet bağlantısını yoxlayın."],
    [
      "the server throttles, with the wait in whole minutes",
      { status: 429, headers: { "retry-after": "61" }, json: envelope(null, "çox") },
      "Xəta baş verdi / Çox cəhd edildi. 2 dəqiqədən sonra yenidən cəhd edin.",
    ],
    ["the server fails", { status: 500, json: envelope(null) }, "Xəta baş verdi / Serverdə xəta baş verdi."],
  ])("keeps the fields and the screen when %s", async (_n, answer, text) => {
    wire.server.on("GET pharmacy/change-password", answer);
    const s = await submit("secret0", "secret1", "secret1");
    await until(() => topDialogText() !== "");
    expect(topDialogText()).toBe(`Xəta: ${text}`);
    expect(s.oldPasswordController.text).toBe("secret0");
    expect(navigator.stack.filter((e) => e.kind === "page")).toHaveLength(2);
  });

  it("leaves no other screen when the owner already closed the loader and left", async () => {
    // The delay keeps the request open while the two `back` calls below run.
    wire.server.on("GET pharmacy/change-password", { json: { data: null }, delayMs: 50 });
    navigator.offAllNamed("/main");
    // A page between "/main" and "/settings" makes a surplus `back` visible: it would remove
    // "/detail" and leave "/main" alone.
    navigator.toNamed("/detail");
    navigator.toNamed("/settings");
    const s = fill("secret0", "secret1", "secret1");
    const loader = showLoaderDialog();
    // Not awaited here: the call runs up to its first await, so it has already noted "/settings"
    // as its page when the loader and that page are popped. Later the top is "/detail", which is
    // not the noted page, and nothing more is popped.
    const sent = s.changePassword(loader);
    navigator.back(); // the loader, tapped away
    navigator.back(); // the settings screen
    await sent;
    expect(navigator.stack.filter((e) => e.kind === "page").map((p) => p.kind === "page" && p.name)).toEqual([
      "/main",
      "/detail",
    ]);
    expect(topDialogText()).toBe("Uğurlu: Şifrələr uğurla dəyişdirildi");
  });
});
