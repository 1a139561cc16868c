import { makeAutoObservable, runInAction } from "mobx";
import { texts } from "../config/texts";
import { forgetSavedAnswers } from "../core/api/answer_cache";
import { getDeviceToken } from "../core/notification/push_notifications";
import { type LoginBody, LoginDataSource } from "../data/data_source/login_data_source";
import { PharmacyListModelData } from "../data/model/pharmacy_list_model";
import { debugLog, redactValue } from "../platform/debug_log";
import { SessionService } from "../services/session_service";
import { UserService } from "../services/user_service";
import { controllerHandle, registry } from "../toolkit/controller_registry";
import { showLoaderDialog, showMyDialog } from "../toolkit/dialogs";
import { navigator } from "../toolkit/navigator";
import { TextController } from "../toolkit/text_controller";
import { HomeController, homeController } from "./home_controller";

const EMAIL = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

/** Anchored at the start only: whatever follows the first match is not examined. */
export function checkEmail(text: string): boolean {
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
    try {
      token = await getDeviceToken();
    } catch (error) {
      debugLog("push token unavailable, signing in without it", error);
    }
    const body: LoginBody = { email, password, fcm_token: token };
    const model = await new LoginDataSource().login(body);
    const accessToken = model?.data?.accessToken;
    if (!model?.data || !accessToken) {
      loader.close();
      void showMyDialog(closeDialog, texts.signInFailed);
      return;
    }
    // The previous account's kept answers go before anything of this one is stored.
    void forgetSavedAnswers();
    const pharmacy = model.data.pharmacy;
    if (pharmacy) {
      // The record is read from the answer's JSON form, so its region keeps only a name and an address.
      const record = PharmacyListModelData.fromJson(pharmacy.toJson());
      void this.saveUser(record).catch((error) => debugLog("user record not stored", error));
    } else {
      // No record to build: leave none behind from an earlier account.
      runInAction(() => {
        this.user = null;
      });
      void this.userService.deleteUser().catch(() => {});
    }
    redactValue(accessToken);
    try {
      await SessionService.instance.signIn(accessToken);
    } catch (error) {
      // A store that refuses the token (full, or what came is no token at all) ends the sign-in here,
      // rather than leaving the loader up.
      debugLog("sign-in not stored", error);
      loader.close();
      void showMyDialog(closeDialog, texts.signInFailed);
      return;
    }
    const existed = registry.hasInstance(HomeController);
    const home = homeController();
    home.clearSearch();
    if (existed) void home.getPharmacyList();
    navigator.offAllNamed("/main");
  }
}

/** The process-wide handle; `storage_manegment` gathers every handle for the screens. */
export const loginController = controllerHandle(LoginController);
