// What the API client does to the screens, wired in at start-up so that the API core knows no screen.
import { texts } from "./config/texts";
import type { ApiHooks } from "./core/api/api_client";
import { SessionService } from "./services/session_service";
import { showMessageDialog } from "./toolkit/navigation/dialogs";
import { navigator } from "./toolkit/navigation/navigator";

export const apiHooks: ApiHooks = {
  onSignedOut: () => {
    // Already on the login screen (say, a stale request refused under the sign-in's own loader):
    // a second login page would only hide behind the first.
    if (navigator.topPage?.name !== "/") navigator.offNamed("/");
    return SessionService.instance.signedOutByServer();
  },
  onNotFound: ({ message, closeTop }) => {
    if (closeTop) navigator.back();
    showMessageDialog(texts.error, message);
  },
};
