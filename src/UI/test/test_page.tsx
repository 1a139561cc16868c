/*
 * Offers three buttons that read the stored user, the login state and the first page of the home
 * list, and report through toasts. Each handler works on its own and keeps no state in the
 * component. The user service can be passed in as a prop; the session service and home controller
 * are fetched when a button is pressed.
 */
import { IonButton, IonContent } from "@ionic/react";
import { texts } from "../../config/texts";
import { homeController } from "../../controller/storage_manegment";
import { debugLog } from "../../platform/debug_log";
import { SessionService } from "../../services/session_service";
import { UserService } from "../../services/user_service";
import { navigator } from "../../toolkit/navigation/navigator";

/** Text form of a stored value, as the diagnostics toasts show it. */
function storedText(value: unknown): string {
  // Undefined also becomes "null", while false, 0 and the empty string keep their own text: 0
  // gives "0".
  return value === undefined || value === null ? "null" : String(value);
}

/** The hidden diagnostics page: no app bar, left with the back action. */
export function TestPage({ userService = UserService.instance }: { userService?: UserService }) {
  const getUser = async () => {
    try {
      // With no stored user nothing is shown, and a failed read goes only to the debug log, so a
      // silent button can mean either.
      const user = await userService.getUser();
      if (user) navigator.showToast(user.toString());
    } catch (error) {
      debugLog("test page: stored user unreadable", error);
    }
  };

  const getLoginKey = async () => {
    const session = SessionService.instance;
    // This toast comes before the token is awaited, so the stored flag is reported even if reading
    // the token then fails.
    navigator.showToast(`${texts.getStorageToken} ${storedText(session.storedFlag())}`);
    const token = await session.token();
    // Whether one is stored, never the token itself.
    navigator.showToast(`${texts.secureToken} ${token ? texts.present : texts.absent}`);
  };

  const getList = async () => {
    // This is a real call on the shared home controller, not a separate copy. A missing result is
    // shown as "null".
    const result = await homeController().fetchFirstPage();
    navigator.showToast(storedText(result?.toString()));
  };

  return (
    <IonContent className="test-page">
      <div className="test-page-buttons">
        <IonButton shape="round" expand="block" onClick={() => void getUser()}>
          {texts.getUser}
        </IonButton>
        <IonButton shape="round" expand="block" onClick={() => void getLoginKey()}>
          {texts.getLoginKey}
        </IonButton>
        <IonButton shape="round" expand="block" onClick={() => void getList()}>
          {texts.atekList}
        </IonButton>
      </div>
    </IonContent>
  );
}
