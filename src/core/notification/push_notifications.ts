import { platform } from "../../platform";
import { debugLog } from "../../platform/debug_log";
import type { PushMessage } from "../../platform/types";
import { appChannel, PushNotificationService } from "./local_notification_service";

const presentation = { alert: true, badge: true, sound: true };

/** The device's push token, or null; a failure of the client is passed on to the caller. */
export async function getDeviceToken(): Promise<string | null> {
  const push = platform().push;
  await push.initialize();
  return push.getToken();
}

/** Background handler: may run without the app's state, so it only logs. */
export async function firebaseMessageNotification(message: PushMessage): Promise<void> {
  await platform().push.initialize();
  debugLog(`Handling a background message: ${message.messageId ?? ""}`);
}

export async function createAppChannel(): Promise<void> {
  await platform().localNotifications.createChannel(appChannel);
}

export function setPresentationOptions(): Promise<void> {
  return platform().push.setForegroundPresentationOptions(presentation);
}

async function onForegroundMessage(message: PushMessage): Promise<void> {
  const part = message.notification;
  if (!part) return;
  if (part.android) {
    await createAppChannel();
    await setPresentationOptions();
  }
  await new PushNotificationService(platform().localNotifications).showNotification(part.title, part.body);
}

/** Subscribes to opened-app events (nothing to do) and to foreground messages, handled in arrival order. */
export async function handler(): Promise<void> {
  const push = platform().push;
  await push.onMessageOpenedApp(() => {});
  let queue: Promise<void> = Promise.resolve();
  await push.onMessage((message) => {
    queue = queue
      .then(() => onForegroundMessage(message))
      .catch((error) => debugLog("foreground message: could not show it", error));
  });
}
