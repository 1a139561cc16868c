/*
 * Draws the change-password form: three password fields, each with an eye button, above one submit
 * button. The texts and the hidden flags belong to the settings controller, and this code only
 * binds them to fields. An eye button calls the controller's toggle, and the flag comes back
 * through a function that the field calls while it renders. The button and Enter in the last field
 * run the same submit.
 */
import { IonButton, IonContent, IonIcon } from "@ionic/react";
import { eyeOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { texts } from "../../config/texts";
import { settingsControlle } from "../../controller/storage_manegment";
import { detailAppBar } from "../../global/app_bars";
import { lightGreyFill, mainColor } from "../../global/colors";
import { CompanentDetailMenuHome } from "../../global/companent_detail_menu_home";
import { PageButton } from "../../global/page_button";
import { TextFieldWidget } from "../../global/text_field_widget";
import { showLoaderDialog } from "../../toolkit/dialogs";
import type { TextController } from "../../toolkit/text_controller";
import { NewAppealButton } from "../chat/new_appeal_button";

/**
 * Being an observer of its own, each field tracks just the observable values it reads, so showing
 * one password doesn't redraw the other two fields.
 */
const PasswordField = observer(function PasswordField({
  controller,
  hint,
  hidden,
  onToggle,
  autoComplete,
  onEnter,
}: {
  controller: TextController;
  /**
   * Also the start of the eye button's spoken label: "Hazırki şifrəniz" becomes "Hazırki şifrəniz:
   * göstər", which tells the three otherwise equal buttons apart.
   */
  hint: string;
  /**
   * A function, not a boolean, so that the flag is read inside this observer's render.
   * SettingsView is no observer: a value read there would not follow a toggle.
   */
  hidden: () => boolean;
  onToggle: () => void;
  /**
   * Tells a password manager whether to fill in the stored password or offer a new one; the new
   * password and its repetition both take "new-password".
   */
  autoComplete: "current-password" | "new-password";
  /** Given on the last field: Enter runs the form's button. */
  onEnter?: () => void;
}) {
  // The presence of onEnter also picks the keyboard's key: "go" on the field that submits, "next"
  // on the fields before it.
  return (
    <TextFieldWidget
      fillColor={lightGreyFill}
      controller={controller}
      hintText={hint}
      verticalPadding={12}
      paswordType={hidden()}
      autoComplete={autoComplete}
      enterKeyHint={onEnter ? "go" : "next"}
      onEnter={onEnter}
      suffix={
        <IonButton
          fill="clear"
          aria-label={`${hint}: ${texts.show}`}
          style={{ "--color": mainColor }}
          onClick={onToggle}
        >
          <IonIcon slot="icon-only" icon={eyeOutline} />
        </IonButton>
      }
    />
  );
});

export function SettingsView() {
  const settings = settingsControlle();
  // The argument is evaluated first, so showLoaderDialog runs before changePassword starts, and
  // its result is handed to the controller.
  const submit = () => void settings.changePassword(showLoaderDialog());
  return (
    <>
      {detailAppBar({ title: texts.settings })}
      <IonContent className="settings-view">
        <div className="settings-body">
          <CompanentDetailMenuHome
            title={texts.changePassword}
            child={
              <div className="password-form">
                <PasswordField
                  controller={settings.oldPasswordController}
                  hint={texts.currentPassword}
                  hidden={() => settings.oldPasswordHidden}
                  onToggle={() => settings.toggleOldPasswordHidden()}
                  autoComplete="current-password"
                />
                <PasswordField
                  controller={settings.newPasswordController}
                  hint={texts.newPassword}
                  hidden={() => settings.newPasswordHidden}
                  onToggle={() => settings.toggleNewPasswordHidden()}
                  autoComplete="new-password"
                />
                <PasswordField
                  controller={settings.repeatPasswordController}
                  hint={texts.repeatNewPassword}
                  hidden={() => settings.repeatPasswordHidden}
                  onToggle={() => settings.toggleRepeatPasswordHidden()}
                  autoComplete="new-password"
                  onEnter={submit}
                />
                <PageButton text={texts.changeYourPassword} color={mainColor} onPressed={submit} />
              </div>
            }
          />
        </div>
      </IonContent>
      <NewAppealButton />
    </>
  );
}
