// The start-up sequence. Each step that waits finishes before the next begins.

import { applyLanguage } from "./config/catalogues";
import { texts } from "./config/texts";
import { PushNotificationService } from "./core/notification/local_notification_service";
import {
  createAppChannel,
  firebaseMessageNotification,
  handler,
  setPresentationOptions,
} from "./core/notification/push_notifications";
// The flag alone, from the store beneath the session service: the service itself, with its sign-in
// and sign-out, loads with the app during the wait, so the entry stays small.
import { sessionStore } from "./core/session/session_store";
import { debugLog } from "./platform/debug_log";
import type { Platform } from "./platform/types";
import { storedLanguage } from "./services/device_choices";

export interface StartOptions {
  title: string;
  theme: { primary: string };
  startRoute: "/" | "/main";
}

export interface StartupDeps {
  platform: Platform;
  wait(ms: number): Promise<void>;
  /** Starts the app object; its code loads while the sequence runs. */
  startApp(options: StartOptions): Promise<void>;
  /**
   * Runs alongside the 1 s wait (not waited for) with the start route the stored flag gives, so the
   * first screen can be drawn hidden and the end of the wait only reveals it.
   */
  prepare?(startRoute: "/" | "/main"): void;
}

export function startRouteFor(login: unknown): "/" | "/main" {
  return login === true ? "/main" : "/";
}

export async function runStartup({ platform, wait, startApp, prepare }: StartupDeps): Promise<void> {
  // 1. The toolkit needs nothing before platform calls on this runtime.
  // 2.
  await platform.systemBars.setTransparent().catch((e) => debugLog("status bar:", e));
  // 3.
  await platform.localStore.open();
  // The owner's language, before any text is drawn; Azerbaijani is already in place.
  const language = storedLanguage();
  if (language !== "az") await applyLanguage(language).catch((e) => debugLog("language:", e));
  // 4. Not waited for.
  const service = new PushNotificationService(platform.localNotifications);
  void service.initNotification().catch((e) => debugLog("local notifications: init failed", e));
  // 5.
  await platform.push.initialize();
  // 6. The first screen is drawn, hidden, during the wait.
  prepare?.(startRouteFor(sessionStore.flag()));
  await wait(1000);
  // 7.
  platform.push.setBackgroundHandler(firebaseMessageNotification);
  // 8.
  if (platform.localNotifications.android) await createAppChannel();
  // 9.
  await setPresentationOptions();
  // 10.
  await handler();
  // 11. The toolkit's default theme, blue primary, for light and dark alike.
  const theme = { primary: "#2196F3" };
  // 12.
  const startRoute = startRouteFor(sessionStore.flag());
  // 13.
  await startApp({ title: texts.appName, theme, startRoute });
}
