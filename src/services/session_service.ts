// The session: the access token, the sign-in flag, the signed-in user's record, and what the device
// keeps of the account's answers. Sign-in, logout, the end of a session the server refused, start-up
// and the diagnostics page go through here; this is the one place that decides when the kept answers
// are wiped. The API core reads and renews the token through the store beneath it (core/session).
import { sessionStore } from "../core/session/session_store";
import type { LoginBody, LoginDataSource } from "../data/data_source/login_data_source";
import type { PharmacyListModelData } from "../data/model/pharmacy_list_model";
import { debugLog, redactValue } from "../platform/debug_log";
import { failed, type Outcome } from "../toolkit/loading/outcome";
import { turnOffQuickUnlock } from "./device_choices";
import type { UserService } from "./user_service";

// The record's reading rules load with the screens, not with the start-up entry that reads the flag.
const users = (): Promise<UserService> => import("./user_service").then((m) => m.UserService.instance);
// So do the kept answers and their JSON reading; by the time of a logout the screens have loaded them.
const keptAnswers = () => import("../core/api/answer_cache");
// And the logout's request. The sign-in's comes from the login screen, which has it loaded already, so
// that a first sign-in without a network still says why it failed.
const calls = () => import("../data/data_source/login_data_source").then((m) => new m.LoginDataSource());

const logged = (what: string) => (error: unknown) => debugLog(`session: ${what} failed`, error);

/** A sign-in: the signed-in pharmacy's record (none when the answer carried none), or why not. */
export type SignInOutcome =
  | Outcome<PharmacyListModelData | null>
  /** The server signed in, but the device's store refused the token. */
  | { kind: "notStored" };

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
   * Sends the sign-in through `source`; on an answer with a token, wipes the previous account's kept
   * answers, starts `saveUser` with the record (not waited for; with no record the stored one is
   * deleted), then writes the token and the flag, each waited for.
   */
  async signIn(
    source: Pick<LoginDataSource, "login">,
    body: LoginBody,
    saveUser: (record: PharmacyListModelData) => void,
  ): Promise<SignInOutcome> {
    const outcome = await source.login(body);
    if (outcome.kind === "failed") return outcome;
    const answer = outcome.value.data;
    const accessToken = answer?.accessToken;
    if (!answer || !accessToken) return failed("unreadable");
    // The previous account's kept answers go before anything of this one is stored.
    await this.forgetKeptAnswers();
    let record: PharmacyListModelData | null = null;
    if (answer.pharmacy) {
      const { PharmacyListModelData } = await import("../data/model/pharmacy_list_model");
      // Read from the answer's JSON form, so its region keeps only a name and an address.
      record = PharmacyListModelData.fromJson(answer.pharmacy.toJson());
      saveUser(record);
    } else {
      // No record to build: leave none behind from an earlier account.
      void users()
        .then((service) => service.deleteUser())
        .catch(logged("deleting the user record"));
    }
    redactValue(accessToken);
    try {
      await sessionStore.writeToken(accessToken);
      await sessionStore.writeFlag();
    } catch (error) {
      // A store that refuses the token (full, or what came is no token at all) ends the sign-in here.
      logged("storing the sign-in")(error);
      return { kind: "notStored" };
    }
    return { kind: "data", value: record };
  }

  /** The signed-in user's record, or null when none is stored or it does not read (that is logged). */
  async readUser(): Promise<PharmacyListModelData | null> {
    return (await users()).readUser();
  }

  /**
   * The device leaves the account: the kept answers are wiped, the token deleted (waited for), then
   * the flag and the user record (not waited for). Gives what tells the server that the session
   * ends, with the token the device held. A failing store is logged and never stops the logout.
   */
  async signOut(): Promise<{ endOnServer: () => Promise<void> }> {
    // Loaded while the device forgets, so that the request goes out as soon as it is asked for.
    turnOffQuickUnlock();
    const source = calls();
    source.catch(() => {});
    void this.forgetKeptAnswers();
    const token = await sessionStore.token().catch((error: unknown) => {
      logged("reading the token")(error);
      return null;
    });
    await sessionStore.deleteToken().catch(logged("deleting the token"));
    void sessionStore.removeFlag().catch(logged("removing the sign-in flag"));
    void users()
      .then((service) => service.deleteUser())
      .catch(logged("deleting the user record"));
    return {
      // The answer is not used and a failure is not reported: the user is already signed out.
      endOnServer: () =>
        source.then((ds) => ds.logout(token)).then(() => {}, logged("ending the session on the server")),
    };
  }

  /**
   * The server refused the session and it could not be renewed: nothing of it is kept for reading.
   * Completes when the kept answers are gone.
   */
  async signedOutByServer(): Promise<void> {
    // The next way in is the password.
    turnOffQuickUnlock();
    await (await this.forgetKeptAnswers()).done;
  }

  /** Wipes the kept answers; completes once the wipe has begun (nothing more is kept), with its end. */
  private async forgetKeptAnswers(): Promise<{ done: Promise<void> }> {
    try {
      return { done: (await keptAnswers()).forgetSavedAnswers() };
    } catch (error) {
      logged("forgetting the kept answers")(error);
      return { done: Promise.resolve() };
    }
  }
}
