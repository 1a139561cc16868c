// @vitest-environment node
// Node's own FormData and fetch write the upload, as a browser does.
import { describe, expect, it } from "vitest";
import { fakeImage, withScriptedServer } from "../../test/fakes";
import { envelope } from "../../test/scripted_server";
import { logout } from "../controller/logout";
import { loginController } from "../controller/storage_manegment";
import { ChatDataSource } from "../data/data_source/chat_data_source";
import { PharmacyDataSource } from "../data/data_source/pharmacy_data_source";
import { navigator } from "../toolkit/navigation/navigator";
import { SessionService } from "./session_service";

const wire = withScriptedServer();

/**
 * The answer carries a pharmacy, so the session service takes the branch that builds and saves a
 * user record instead of deleting the stored one.
 */
const signedIn = (token: string) =>
  envelope({
    access_token: token,
    token_type: "bearer",
    expires_in: 3600,
    pharmacy: { id: 4, name: "Şəfa" },
  });

/**
 * Signs in through the login controller's fields, so the controller's way into the session is
 * exercised too. The answer is scripted before `login()` sends the request.
 */
async function signIn(token: string): Promise<void> {
  wire.server.on("POST login", { json: signedIn(token) });
  const login = loginController();
  login.emailController.setText("owner@lorvan.az");
  login.passwordController.setText("123456");
  await login.login();
}

describe("one session", () => {
  it("the token of a sign-in is the one the next request, the next upload and the logout carry", async () => {
    // A token of an earlier account that the sign-in must replace everywhere.
    wire.platform.secureStore.values.set("token", "stale");
    navigator.offAllNamed("/");
    wire.server
      .on("GET pharmacy/list", { json: envelope([]) }, { json: envelope([]) })
      .on("POST thread/send-messages", { json: envelope({ message: { id: 9 } }) })
      .on("POST logout", { json: envelope({ message: "ok" }) });
    await signIn("fresh");
    // The service writes the flag after the token, so a true flag here means the write of "fresh"
    // has already completed.
    expect(SessionService.instance.signedIn).toBe(true);
    await new PharmacyDataSource().getList(0, "");
    await new ChatDataSource().sendMessage("Salam", 5, fakeImage("/gallery/q.jpg"));
    await logout();
    await wire.server.quiet();

    const carried = (key: string) => wire.server.sent(key).map((r) => r.headers.authorization);
    // `every` leaves the number of list requests open, while the upload and the logout must each
    // be sent exactly once.
    expect(carried("GET pharmacy/list").every((header) => header === "Bearer fresh")).toBe(true);
    expect(carried("POST thread/send-messages")).toEqual(["Bearer fresh"]);
    // `signOut` reads the token before deleting it and passes it to the request explicitly, so the
    // logout still carries "fresh" although the store no longer holds it.
    expect(carried("POST logout")).toEqual(["Bearer fresh"]);
    // No refresh was sent, so the right headers come from the sign-in itself and not from a token
    // renewed along the way.
    expect(wire.server.sent("POST refresh")).toEqual([]);

    // Signed out: the next request carries no token and the next start opens the login screen.
    expect(SessionService.instance.signedIn).toBe(false);
    wire.server.on("GET pharmacy/list", { json: envelope([]) });
    await new PharmacyDataSource().getList(0, "");
    // The record still holds the list requests made while signed in, so only the last one is
    // looked at.
    expect(wire.server.sent("GET pharmacy/list").at(-1)?.headers.authorization).toBeUndefined();
  });
});
