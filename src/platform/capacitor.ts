// Device implementations. Plugin calls live only here.
import { BiometricAuth } from "@aparajita/capacitor-biometric-auth";
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Camera, CameraResultType, CameraSource } from "@capacitor/camera";
import { Capacitor, registerPlugin, SystemBars, SystemBarsStyle } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import {
  type Importance as CapImportance,
  LocalNotifications as CapLocalNotifications,
} from "@capacitor/local-notifications";
import { Network } from "@capacitor/network";
import { Preferences } from "@capacitor/preferences";
import { Share } from "@capacitor/share";
import { type Notification as FcmNotification, FirebaseMessaging } from "@capacitor-firebase/messaging";
import { AppUpdate, AppUpdateAvailability } from "@capawesome/capacitor-app-update";
import { bytesToBase64 } from "./base64";
import { debugLog } from "./debug_log";
import type {
  AppLifecycle,
  ChannelSettings,
  DeviceUnlock,
  FileSharer,
  ImagePicker,
  Importance,
  Launcher,
  LocalNotifications,
  LocalStore,
  NetworkStatus,
  NotificationDetails,
  PickedImage,
  Platform,
  PushMessage,
  PushMessaging,
  SecureStore,
  ShareResult,
  StoreUpdate,
  StoreUpdateInfo,
  SystemBarsAdapter,
} from "./types";

class PreferencesStore implements LocalStore {
  private cache = new Map<string, unknown>();

  async open(): Promise<void> {
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value === null) continue;
      try {
        this.cache.set(key, JSON.parse(value));
      } catch {
        this.cache.set(key, value);
      }
    }
  }

  read(key: string): unknown {
    return this.cache.get(key);
  }

  async write(key: string, value: unknown): Promise<void> {
    this.cache.set(key, value);
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    this.cache.delete(key);
    await Preferences.remove({ key });
  }
}

// Keys are removed one by one: the plugin's clear() drops every Keystore alias of the app.
class KeystoreSecureStore implements SecureStore {
  async read(key: string): Promise<string | null> {
    try {
      return await SecureStorage.getItem(key);
    } catch (error) {
      // A value whose key is gone (reinstall, restored backup) cannot be decrypted: treat it as absent.
      debugLog("secure store: unreadable value under", key, error);
      return null;
    }
  }

  async write(key: string, value: string | null): Promise<void> {
    if (value === null) return this.delete(key);
    await SecureStorage.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}

// Fields the FCM plugin writes only from a message's notification part. The bridge drops the ones that
// are null, so a part without title or body can arrive bare; only a message's data tells it apart then.
const NOTIFICATION_FIELDS = ["title", "body", "subtitle", "clickAction", "tag", "link", "image"] as const;

export function toMessage(notification: FcmNotification | undefined): PushMessage {
  if (!notification) return {};
  const data = notification.data;
  const dataOnly = typeof data === "object" && data !== null && Object.keys(data).length > 0;
  const hasPart = NOTIFICATION_FIELDS.some((field) => notification[field] !== undefined) || !dataOnly;
  return {
    messageId: notification.id,
    notification: hasPart
      ? { title: notification.title, body: notification.body, android: Capacitor.getPlatform() === "android" }
      : undefined,
  };
}

class FcmPush implements PushMessaging {
  // The Firebase app itself is set up natively from google-services.json.
  async initialize(): Promise<void> {}

  async getToken(): Promise<string | null> {
    const { token } = await FirebaseMessaging.getToken();
    return token || null;
  }

  async deleteToken(): Promise<void> {
    await FirebaseMessaging.deleteToken();
  }

  // JavaScript does not run for background messages on Capacitor; the handler is kept for the
  // platforms that can call it.
  setBackgroundHandler(): void {}

  async setForegroundPresentationOptions(): Promise<void> {
    // Presentation options only matter on Apple platforms, where capacitor.config sets them.
  }

  async onMessage(listener: (message: PushMessage) => void): Promise<void> {
    await FirebaseMessaging.addListener("notificationReceived", (event) =>
      listener(toMessage(event.notification)),
    );
  }

  async onMessageOpenedApp(listener: (message: PushMessage) => void): Promise<void> {
    await FirebaseMessaging.addListener("notificationActionPerformed", (event) =>
      listener(toMessage(event.notification)),
    );
  }
}

const IMPORTANCE: Record<Importance, CapImportance> = { high: 4, max: 5 };

class DeviceLocalNotifications implements LocalNotifications {
  readonly android = Capacitor.getPlatform() === "android";
  private smallIcon = "mipmap/ic_launcher";
  private channels = new Set<string>();

  async initialize(settings: { androidSmallIcon: string }, onTap: () => void): Promise<void> {
    // The plugin looks a bare name up among the drawables, where the launcher icon is not; "type/name"
    // names the mipmap itself.
    this.smallIcon = settings.androidSmallIcon.replace(/^@/, "");
    const status = await CapLocalNotifications.checkPermissions();
    // Android 13+ asks for POST_NOTIFICATIONS at run time.
    if (status.display !== "granted") await CapLocalNotifications.requestPermissions();
    await CapLocalNotifications.addListener("localNotificationActionPerformed", () => onTap());
  }

  async createChannel(channel: ChannelSettings): Promise<void> {
    if (!this.android) return;
    const { channels } = await CapLocalNotifications.listChannels();
    if (channels.some((c) => c.id === channel.id)) {
      this.channels.add(channel.id);
      return;
    }
    await CapLocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      visibility: 1,
      lights: channel.lights,
      vibration: channel.vibration,
    });
    this.channels.add(channel.id);
  }

  async show(
    id: number,
    title: string,
    body: string,
    details: NotificationDetails,
    payload: string,
  ): Promise<void> {
    // A notification on a missing channel never shows, so the channel comes first.
    if (!this.channels.has(details.channel.id)) await this.createChannel(details.channel);
    await CapLocalNotifications.schedule({
      notifications: [
        {
          id,
          title,
          body,
          channelId: details.channel.id,
          smallIcon: this.smallIcon,
          autoCancel: details.autoCancel,
          ongoing: details.ongoing,
          extra: payload === "" ? undefined : { payload },
        },
      ],
    });
  }
}

class DeviceLauncher implements Launcher {
  async openUrl(url: string): Promise<boolean> {
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  }
}

// The plugin reports a closed gallery as an error; only its message tells it from a real failure.
const CANCELLED = /cancel/i;

class GalleryPicker implements ImagePicker {
  async pickImage(): Promise<PickedImage | null> {
    let photo: Awaited<ReturnType<typeof Camera.getPhoto>>;
    try {
      photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        width: 900,
        height: 600,
        quality: 50,
      });
    } catch (error) {
      if (error instanceof Error && CANCELLED.test(error.message)) return null;
      throw error;
    }
    const webPath = photo.webPath;
    if (!webPath) return null;
    return {
      path: photo.path ?? webPath,
      read: async () => {
        const response = await fetch(webPath);
        if (!response.ok) throw new Error(`photo not readable (${response.status})`);
        return response.blob();
      },
    };
  }
}

// The app's own plugin (android/app/.../StatusBarPlugin.java): SystemBars sets the bars' content
// style only, and before Android 15 the status bar keeps the theme's colour unless it is cleared.
const StatusBarColor = registerPlugin<{ setTransparent(): Promise<void> }>("StatusBarColor");

class DeviceSystemBars implements SystemBarsAdapter {
  // Android 15+ draws edge to edge, where the bar is transparent already and the page pads itself by
  // the insets; older versions are made so here.
  async setTransparent(): Promise<void> {
    // The bars' content follows the device's light or dark mode, as the app's colours do.
    await SystemBars.setStyle({ style: SystemBarsStyle.Default });
    if (Capacitor.getPlatform() === "android") await StatusBarColor.setTransparent();
  }
}

class DeviceApp implements AppLifecycle {
  onBackButton(listener: () => void): void {
    void App.addListener("backButton", () => listener());
  }

  exit(): void {
    void App.exitApp();
  }

  onActiveChange(listener: (active: boolean) => void): void {
    void App.addListener("appStateChange", ({ isActive }) => listener(isActive));
  }
}

/** The app's own plugin in MainActivity: FLAG_SECURE on the window. */
const PrivacyScreen = registerPlugin<{ setSecure(options: { on: boolean }): Promise<void> }>("PrivacyScreen");

class BiometricUnlock implements DeviceUnlock {
  async available(): Promise<boolean> {
    try {
      const found = await BiometricAuth.checkBiometry();
      return found.isAvailable || found.deviceIsSecure;
    } catch (error) {
      debugLog("unlock: biometry not checked", error);
      return false;
    }
  }

  // The system keeps the fingerprints and the screen lock; there is nothing of the app's own to make.
  async enrol(): Promise<boolean> {
    return this.available();
  }

  async verify(reason: string): Promise<boolean> {
    try {
      // The screen lock's PIN, pattern or password stands in where no biometric is enrolled.
      await BiometricAuth.authenticate({
        reason,
        androidTitle: "Lorvan Pharmacy",
        androidSubtitle: reason,
        allowDeviceCredential: true,
        androidConfirmationRequired: false,
      });
      return true;
    } catch (error) {
      debugLog("unlock: not verified", error);
      return false;
    }
  }

  async forget(): Promise<void> {}

  async setSecure(on: boolean): Promise<void> {
    await PrivacyScreen.setSecure({ on });
  }
}

class DeviceStoreUpdate implements StoreUpdate {
  async check({
    appStoreId,
    playStoreId,
  }: {
    appStoreId: string;
    playStoreId: string;
  }): Promise<StoreUpdateInfo> {
    const info = await AppUpdate.getAppUpdateInfo();
    const storeUrl =
      Capacitor.getPlatform() === "ios"
        ? `https://apps.apple.com/app/id${encodeURIComponent(appStoreId)}`
        : `https://play.google.com/store/apps/details?id=${encodeURIComponent(playStoreId)}`;
    return { canUpdate: info.updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE, storeUrl };
  }
}

class DeviceFileSharer implements FileSharer {
  // The file goes to cache/invoices/, the folder the file provider exposes for shared files.
  async share({ name, bytes, title }: Parameters<FileSharer["share"]>[0]): Promise<ShareResult> {
    // The name is already safe for a file system; letters of any script stay.
    const path = `invoices/${name.replace(/[^\p{L}\p{N}._-]/gu, "_")}`;
    const { uri } = await Filesystem.writeFile({
      path,
      data: bytesToBase64(bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    try {
      await Share.share({ title, files: [uri] });
      return "shared";
    } catch (error) {
      debugLog("share: not handed over", error);
      return "none";
    }
  }
}

class DeviceNetwork implements NetworkStatus {
  onOnline(listener: () => void): () => void {
    // The plugin reports every change; only a return from offline counts.
    let connected = true;
    let stopped = false;
    const handle = Network.addListener("networkStatusChange", (status) => {
      if (status.connected && !connected) listener();
      connected = status.connected;
    });
    void Network.getStatus()
      .then((status) => {
        connected = status.connected;
      })
      .catch((error) => debugLog("network status unavailable", error));
    return () => {
      if (stopped) return;
      stopped = true;
      void handle.then((h) => h.remove());
    };
  }
}

export function createCapacitorPlatform(): Platform {
  return {
    native: true,
    localStore: new PreferencesStore(),
    secureStore: new KeystoreSecureStore(),
    push: new FcmPush(),
    localNotifications: new DeviceLocalNotifications(),
    launcher: new DeviceLauncher(),
    imagePicker: new GalleryPicker(),
    systemBars: new DeviceSystemBars(),
    app: new DeviceApp(),
    storeUpdate: new DeviceStoreUpdate(),
    sharer: new DeviceFileSharer(),
    network: new DeviceNetwork(),
    unlock: new BiometricUnlock(),
  };
}
