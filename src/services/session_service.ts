// The session: the access token, the sign-in flag and the signed-in user's record. Sign-in, logout,
// start-up and the diagnostics page reach them only through here; the API core reads and renews the
// token through the store-level part beneath it (core/session).
import { sessionStore } from "../core/session/session_store";
import { debugLog } from "../platform/debug_log";
import { turnOffQuickUnlock } from "./device_choices";
import type { UserService } from "./user_service";

// The record's reading rules load with the screens, not with the start-up entry that reads the flag.
const users = (): Promise<UserService> => import("./user_service").then((m) => m.UserService.instance);
// So do the kept answers and their JSON reading; by the time of a logout the screens have loaded them.
const keptAnswers = () => import("../core/api/answer_cache");

const logged = (what: string) => (error: unknown) => debugLog(`session: ${what} failed`, error);

export class SessionService {
  private static readonly _instance = new SessionService();

  private constructor() {}

  static get instance(): SessionService {
    return SessionService._instance;
  }

  /** Signed in only when the stored flag is exactly true. */
  get signedIn(): boolean {
    return sessionStore.flag() === true;
  }

  /** The flag as it is stored (the diagnostics page shows it). */
  storedFlag(): unknown {
    return sessionStore.flag();
  }

  token(): Promise<string | null> {
    return sessionStore.token();
  }

  /**
   * The last writes of a sign-in, each waited for: the token, then the flag. The user record is
   * started before them by the sign-in itself (`UserService.saveUser`), which does not wait for it.
   */
  async signIn(accessToken: string): Promise<void> {
    await sessionStore.writeToken(accessToken);
    await sessionStore.writeFlag();
  }

  /**
   * The device leaves the account: the token is deleted (waited for), then the flag and the user
   * record (not waited for). Gives the token it held, so that the server can be told which session
   * ends. A failing store is logged and never stops the logout.
   */
  async signOut(): Promise<string | null> {
    turnOffQuickUnlock();
    // The answers kept for this account go first.
    void keptAnswers()
      .then((module) => module.forgetSavedAnswers())
      .catch(logged("forgetting the kept answers"));
    const token = await sessionStore.token().catch((error: unknown) => {
      logged("reading the token")(error);
      return null;
    });
    await sessionStore.deleteToken().catch(logged("deleting the token"));
    void sessionStore.removeFlag().catch(logged("removing the sign-in flag"));
    void users()
      .then((service) => service.deleteUser())
      .catch(logged("deleting the user record"));
    return token;
  }
}
