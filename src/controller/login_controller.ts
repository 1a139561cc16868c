/*
 * Runs the login form: checks the typed e-mail and password, signs in through SessionService and
 * opens the main page. The user record comes from storage at start-up or from the sign-in
 * callback, and both paths end in the observable user field. login() is the entry and lets one
 * attempt through at a time, while _login() does the steps; refused input or an unsuccessful
 * outcome closes the loader and shows a dialog.
 */
import { makeAutoObservable, runInAction } from "mobx";
import { texts } from "../config/texts";
import { getDeviceToken } from "../core/notification/push_notifications";
import { type LoginBody, LoginDataSource } from "../data/data_source/login_data_source";
import type { PharmacyListModelData } from "../data/model/pharmacy_list_model";
import { debugLog } from "../platform/debug_log";
import { SessionService } from "../services/session_service";
import { UserService } from "../services/user_service";
import { TextController } from "../toolkit/helpers/text_controller";
import { attemptReason } from "../toolkit/loading/outcome";
import { showLoaderDialog, showMyDialog } from "../toolkit/navigation/dialogs";
import { navigator } from "../toolkit/navigation/navigator";
import { controllerHandle, registry } from "../toolkit/registry/controller_registry";
import { HomeController, homeController } from "./home_controller";

const EMAIL = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

/** Anchored at the start only: whatever follows the first match is not examined. */
export function checkEmail(text: string): boolean {
  // The pattern has no g flag, so test() keeps no position between calls and the answer depends on
  // the text alone.
  return EMAIL.test(text);
}

const closeDialog = (close: () => void) => close();

export class LoginController {
  passwordHidden = true;
  readonly userService = UserService.instance;
  user: PharmacyListModelData | null = null;
  readonly emailController = new TextController();
  readonly passwordController = new TextController();
  private signingIn = false;

  constructor() {
    // signingIn is private, so the type argument has to name it before it can be excluded. It is a
    // plain guard flag that no view reacts to.
    makeAutoObservable<LoginController, "signingIn">(this, {
      userService: false,
      emailController: false,
      passwordController: false,
      signingIn: false,
    });
  }

  onInit(): void {
    void this._loadUser();
  }

  async _loadUser(): Promise<void> {
    const user = await this.userService.readUser();
    // Only at start-up: an unreadable record leaves the field as it was, none.
    if (user !== null) {
      runInAction(() => {
        this.user = user;
      });
    }
  }

  async saveUser(record: PharmacyListModelData): Promise<void> {
    await this.userService.saveUser(record);
    // Reached only once the store has taken the record: if saving rejects, user keeps its previous
    // value. Code after an await runs outside the MobX action, hence runInAction.
    runInAction(() => {
      this.user = record;
    });
  }

  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
  }

  async login(): Promise<void> {
    // One sign-in at a time, even when the loader was tapped away.
    if (this.signingIn) return;
    this.signingIn = true;
    try {
      await this._login();
    } finally {
      this.signingIn = false;
    }
  }

  private async _login(): Promise<void> {
    const loader = showLoaderDialog();
    // Both fields are read before the first await, so typing during the sign-in does not change
    // what is sent.
    const email = this.emailController.text;
    const password = this.passwordController.text;
    if (!checkEmail(email)) {
      loader.close();
      void showMyDialog(closeDialog, texts.emailBadFormat);
      return;
    }
    if (password.length < 6) {
      loader.close();
      void showMyDialog(closeDialog, texts.passwordTooShort);
      return;
    }
    let token: string | null = null;
    // Push is optional here: on an error the token stays null and the sign-in goes on.
    try {
      token = await getDeviceToken();
    } catch (error) {
      debugLog("push token unavailable, signing in without it", error);
    }
    const body: LoginBody = { email, password, fcm_token: token };
    const outcome = await SessionService.instance.signIn(new LoginDataSource(), body, (record) => {
      // Not awaited, so a storage failure is only logged and does not turn the sign-in into a
      // failed one.
      void this.saveUser(record).catch((error) => debugLog("user record not stored", error));
    });
    if (outcome.kind !== "data") {
      loader.close();
      // Why, where the kind says it: a wrong password and an unknown e-mail read alike.
      void showMyDialog(
        closeDialog,
        texts.signInFailed,
        outcome.kind === "failed" ? attemptReason(outcome) : null,
      );
      return;
    }
    if (outcome.value === null) {
      runInAction(() => {
        this.user = null;
      });
    }
    // Has to be asked before homeController(), which makes the controller if there is none. A new
    // one loads its list by itself, so only one that already existed is told to reload.
    const existed = registry.hasInstance(HomeController);
    const home = homeController();
    home.clearSearch();
    if (existed) void home.getPharmacyList();
    navigator.offAllNamed("/main");
  }
}

/** The process-wide handle; `storage_manegment` gathers every handle for the screens. */
export const loginController = controllerHandle(LoginController);
