import { texts } from "../../config/texts";
import type { ChannelSettings, LocalNotifications, NotificationDetails } from "../../platform/types";

/** The channel start-up creates, and again before a foreground notification with Android data. */
export const appChannel: ChannelSettings = {
  id: "id",
  name: "name",
  description: "title",
  importance: "high",
  showBadge: true,
  sound: true,
  vibration: true,
  lights: true,
};

/** Every notification the app shows itself; the same id, so a new one replaces the last. */
export const notificationId = 0;

export const notificationDetails: NotificationDetails = {
  channel: {
    id: "channelId",
    name: texts.veltMarketNotifications,
    importance: "max",
    showBadge: true,
    sound: true,
    vibration: true,
    lights: false,
  },
  priority: "max",
  autoCancel: true,
  showWhen: true,
  ongoing: false,
  onlyAlertOnce: false,
  fullScreen: false,
  colorized: false,
  progress: false,
  audioUsage: "notification",
};

export class PushNotificationService {
  constructor(readonly localNotifications: LocalNotifications) {}

  /** A tap on a notification only brings the app to the front, on whatever screen it was. */
  initNotification(): Promise<void> {
    return this.localNotifications.initialize({ androidSmallIcon: "@mipmap/ic_launcher" }, () => {});
  }

  showNotification(title?: string | null, body?: string | null): Promise<void> {
    return this.localNotifications.show(notificationId, title ?? "", body ?? "", notificationDetails, "");
  }
}
