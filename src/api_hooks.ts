// What the API client does to the screens, wired in at start-up so that the API core knows no screen.
import { texts } from "./config/texts";
import type { ApiHooks } from "./core/api/api_client";
import { turnOffQuickUnlock } from "./services/device_choices";
import { showMessageDialog } from "./toolkit/dialogs";
import { navigator } from "./toolkit/navigator";

export const apiHooks: ApiHooks = {
  onSignedOut: () => {
    // The refresh failed: the next way in is the password.
    turnOffQuickUnlock();
    // Already on the login screen (say, a stale request refused under the sign-in's own loader):
    // a second login page would only hide behind the first.
    if (navigator.topPage?.name === "/") return;
    navigator.offNamed("/");
  },
  onNotFound: ({ message, closeTop }) => {
    if (closeTop) navigator.back();
    showMessageDialog(texts.error, message);
  },
};
