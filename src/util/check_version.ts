// The store's update check: a newer version in the store shows the update dialog, anything else nothing.

import { createElement } from "react";
import { settings } from "../config/settings";
import { platform, type StoreUpdateInfo } from "../platform";
import { debugLog } from "../platform/debug_log";
import { dialogView } from "../toolkit/navigation/dialogs";
import { navigator } from "../toolkit/navigation/navigator";

export async function checkVersion(): Promise<void> {
  let result: StoreUpdateInfo;
  try {
    result = await platform().storeUpdate.check({
      appStoreId: settings.appStoreId,
      playStoreId: settings.playStoreId,
    });
  } catch (error) {
    debugLog("update check failed", error);
    return;
  }
  if (result.canUpdate) await appUpdateDialog(result);
}

/** Completes when the dialog closes; a tap outside is the only way to decline. */
export function appUpdateDialog(result: StoreUpdateInfo): Promise<void> {
  const handle = navigator.showOverlay(
    "dialog",
    () =>
      createElement(dialogView("UpdateDialogView"), {
        onUpdate: () => {
          void platform().launcher.openUrl(result.storeUrl);
        },
      }),
    { cssClass: "lorvan-dialog lorvan-update-dialog" },
  );
  return handle.closed;
}
