import { makeAutoObservable } from "mobx";
import { texts } from "../config/texts";
import { SettingsDataSource } from "../data/data_source/settings_data_source";
import { TextController } from "../toolkit/helpers/text_controller";
import { attemptReason } from "../toolkit/loading/outcome";
import { showMessageDialog } from "../toolkit/navigation/dialogs";
import type { OverlayHandle } from "../toolkit/navigation/navigator";
import { navigator } from "../toolkit/navigation/navigator";
import { controllerHandle } from "../toolkit/registry/controller_registry";

export class SettingsControlle {
  readonly oldPasswordController = new TextController();
  readonly newPasswordController = new TextController();
  readonly repeatPasswordController = new TextController();
  oldPasswordHidden = true;
  newPasswordHidden = true;
  repeatPasswordHidden = true;

  constructor() {
    makeAutoObservable(this, {
      oldPasswordController: false,
      newPasswordController: false,
      repeatPasswordController: false,
    });
  }

  toggleOldPasswordHidden(): void {
    this.oldPasswordHidden = !this.oldPasswordHidden;
  }

  toggleNewPasswordHidden(): void {
    this.newPasswordHidden = !this.newPasswordHidden;
  }

  toggleRepeatPasswordHidden(): void {
    this.repeatPasswordHidden = !this.repeatPasswordHidden;
  }

  /** Empties the form; the drawer does it before every opening of the screen. */
  clearFields(): void {
    this.oldPasswordController.clear();
    this.newPasswordController.clear();
    this.repeatPasswordController.clear();
  }

  /** The form always opens empty. */
  openSettings(): void {
    this.clearFields();
    navigator.toNamed("/settings");
  }

  /** Checks and sends the form; closes the loader the screen opened for it. */
  async changePassword(loader: OverlayHandle): Promise<void> {
    // The screen under the loader: the one a success leaves, if the owner has not left it already.
    const screen = navigator.topPage;
    const oldPassword = this.oldPasswordController.text;
    const newPassword = this.newPasswordController.text;
    const repeated = this.repeatPasswordController.text;
    if ([oldPassword, newPassword, repeated].some((text) => text.length < 6)) {
      loader.close();
      showMessageDialog(texts.error, texts.passwordsTooShort);
      return;
    }
    // A mistyped repetition would otherwise set a password the owner never meant.
    if (newPassword !== repeated) {
      loader.close();
      showMessageDialog(texts.error, texts.newPasswordsDiffer);
      return;
    }
    const outcome = await new SettingsDataSource().changePassword(oldPassword, newPassword);
    loader.close();
    if (outcome.kind === "data") {
      this.clearFields();
      if (screen && navigator.stack.at(-1) === screen) navigator.back();
      // A success is not an error: its dialog has a title of its own.
      showMessageDialog(texts.success, texts.passwordsChanged);
    } else {
      showMessageDialog(texts.error, texts.errorOccurred, attemptReason(outcome));
    }
  }
}

/** The process-wide handle; `storage_manegment` gathers every handle for the screens. */
export const settingsControlle = controllerHandle(SettingsControlle);
