/*
 * Draws the settings page: a password form, the choice of language and the quick unlock switch.
 * All state lives in two controllers: settings holds the three password texts and whether each is
 * hidden, and lock holds the language and the unlock setting. The components only read those
 * values and call back into the controllers, so a control shows a new state once its controller
 * has it. Mounting the page refreshes the lock controller, and the form's button and Enter in the
 * last field run the same submit.
 */
import { IonButton, IonContent, IonIcon } from "@ionic/react";
import { eyeOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { LANGUAGES, type Language } from "../../config/language";
import { texts } from "../../config/texts";
import { lockController, settingsControlle } from "../../controller/storage_manegment";
import { detailAppBar } from "../../global/app_bars";
import { lightGreyFill, mainColor } from "../../global/colors";
import { CompanentDetailMenuHome } from "../../global/companent_detail_menu_home";
import { PageButton } from "../../global/page_button";
import { TextFieldWidget } from "../../global/text_field_widget";
import type { TextController } from "../../toolkit/helpers/text_controller";
import { showLoaderDialog } from "../../toolkit/navigation/dialogs";
import { NewAppealButton } from "../chat/new_appeal_button";

/**
 * One password input with a button that shows or hides its text. The button is keyed by its label,
 * so a change of language mounts a new button instead of updating the old one. Without onEnter the
 * keyboard's Enter key is hinted as "next", with it as "go".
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
  hint: string;
  /**
   * A function rather than a boolean, so the value is read while this field renders. MobX then
   * ties the redraw to this observer, not to the page that passes the function in.
   */
  hidden: () => boolean;
  onToggle: () => void;
  /**
   * Tells password managers whether to fill in the stored password or to offer a new one; the
   * repeat field counts as new too.
   */
  autoComplete: "current-password" | "new-password";
  /** Given on the last field: Enter runs the form's button. */
  onEnter?: () => void;
}) {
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
          key={`${hint}: ${texts.show}`}
          aria-label={`${hint}: ${texts.show}`}
          style={{ "--color": mainColor }}
          onClick={onToggle}
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={eyeOutline} />
        </IonButton>
      }
    />
  );
});

/**
 * Functions, because `texts` gives the text of the language current at the moment of reading.
 * Plain strings here would be fixed when the module loads and stay in that language after a
 * switch. The Record type makes a language added to Language without a name here a compile error.
 */
const LANGUAGE_NAMES: Record<Language, () => string> = {
  az: () => texts.languageAz,
  ru: () => texts.languageRu,
  en: () => texts.languageEn,
};

/** "Dil": the three languages, each named in itself; a choice applies at once. */
const LanguageChoice = observer(function LanguageChoice() {
  // The radios are controlled: the mark follows lock.language, not the click, so it moves only
  // when the controller has taken the new language.
  const lock = lockController();
  return (
    <fieldset className="settings-group language-choice">
      <legend className="settings-group-title">{texts.language}</legend>
      {LANGUAGES.map((language) => (
        <label key={language} className="language-option" lang={language}>
          <input
            type="radio"
            name="language"
            value={language}
            checked={lock.language === language}
            onChange={() => void lock.chooseLanguage(language)}
          />
          <span>{LANGUAGE_NAMES[language]()}</span>
        </label>
      ))}
    </fieldset>
  );
});

/** "Barmaq izi ilə açmaq", only where the device offers a biometric or its screen lock. */
const QuickUnlockSwitch = observer(function QuickUnlockSwitch() {
  // Also controlled: the switch shows lock.quickUnlock, and a tap only asks for the change. While
  // lock.verifying holds it is disabled, so a second request cannot start from here in the
  // meantime.
  const lock = lockController();
  // The strict comparison hides the switch for every value but true, so an undefined answer counts
  // as not offered.
  if (lock.offered !== true) return null;
  return (
    <label className="settings-group settings-switch">
      <span>{texts.quickUnlock}</span>
      <input
        type="checkbox"
        role="switch"
        aria-checked={lock.quickUnlock}
        checked={lock.quickUnlock}
        disabled={lock.verifying}
        onChange={(e) => void lock.setQuickUnlock(e.currentTarget.checked)}
      />
    </label>
  );
});

export const SettingsView = observer(function SettingsView() {
  // The empty dependency list keeps redraws, such as those after a language change, from asking
  // again. StrictMode mounts effects twice in development, so refresh has to bear being called
  // twice in a row.
  useEffect(() => {
    void lockController().refresh();
  }, []);
  const settings = settingsControlle();
  // The argument is evaluated first, so the loader dialog is requested before changePassword
  // begins, even for input it may turn down. What showLoaderDialog returns is handed over to
  // changePassword.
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
          <LanguageChoice />
          <QuickUnlockSwitch />
        </div>
      </IonContent>
      <NewAppealButton />
    </>
  );
});
