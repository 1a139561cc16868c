// The platform interfaces the app uses. Each has a Capacitor implementation for the device and a web
// one for the browser build; tests use the in-memory fakes of test/fakes.

export interface LocalStore {
  /** Loads the stored contents; reads after this are synchronous. */
  open(): Promise<void>;
  read(key: string): unknown;
  write(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface SecureStore {
  read(key: string): Promise<string | null>;
  /** Writing null deletes the key. */
  write(key: string, value: string | null): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface PushNotificationPart {
  title?: string;
  body?: string;
  /** The notification came with Android notification data. */
  android: boolean;
}

export interface PushMessage {
  messageId?: string;
  notification?: PushNotificationPart;
}

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export interface PushMessaging {
  initialize(): Promise<void>;
  /** The device's registration token, or null where there is none (the web build). */
  getToken(): Promise<string | null>;
  /** Withdraws the device's registration token, so that no push reaches a signed-out device. */
  deleteToken(): Promise<void>;
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void>;
  onMessage(listener: (message: PushMessage) => void): Promise<void>;
  onMessageOpenedApp(listener: (message: PushMessage) => void): Promise<void>;
}

export type Importance = "high" | "max";

export interface ChannelSettings {
  id: string;
  name: string;
  description?: string;
  importance: Importance;
  showBadge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

export interface NotificationDetails {
  channel: ChannelSettings;
  priority: "max";
  autoCancel: boolean;
  showWhen: boolean;
  ongoing: boolean;
  onlyAlertOnce: boolean;
  fullScreen: boolean;
  colorized: boolean;
  progress: boolean;
  audioUsage: "notification";
}

export interface LocalNotifications {
  /** True where the Android implementation is present (channels exist there only). */
  readonly android: boolean;
  initialize(settings: { androidSmallIcon: string }, onTap: () => void): Promise<void>;
  /** Creates the channel when it does not exist yet; an existing one is left as it is. */
  createChannel(channel: ChannelSettings): Promise<void>;
  show(id: number, title: string, body: string, details: NotificationDetails, payload: string): Promise<void>;
}

export interface Launcher {
  /** Opens the address in an outside application (dialler, browser, mail). */
  openUrl(url: string): Promise<boolean>;
}

/** One picked image file. */
export interface PickedImage {
  /** Where the file lives: a device path, or on the web build the chosen file's name. */
  readonly path: string;
  /** The file's bytes; fails when the file cannot be read. */
  read(): Promise<Blob>;
}

export interface ImagePicker {
  /**
   * Lets the user pick one photo from the gallery, scaled to at most 900 by 600 at quality 50.
   * Gives null when the user cancels; fails on a platform error.
   */
  pickImage(): Promise<PickedImage | null>;
}

export interface SystemBarsAdapter {
  setTransparent(): Promise<void>;
}

export interface StoreUpdateInfo {
  /** The store offers a newer version than the installed one. */
  canUpdate: boolean;
  /** The app's page in the store. */
  storeUrl: string;
}

export interface StoreUpdate {
  /** Asks the store; throws when the store cannot be asked. */
  check(ids: { appStoreId: string; playStoreId: string }): Promise<StoreUpdateInfo>;
}

/** What became of a shared file: handed to a share sheet, saved as a download, or neither. */
export type ShareResult = "shared" | "saved" | "none";

export interface FileSharer {
  /** Hands the bytes to the platform's share sheet, or saves them as a download where there is none. */
  share(file: { name: string; mimeType: string; bytes: Uint8Array; title: string }): Promise<ShareResult>;
}

export interface AppLifecycle {
  /** The hardware back button (Android). */
  onBackButton(listener: () => void): void;
  exit(): void;
  /** Calls `listener` with false when the app goes to the background and true when it comes back. */
  onActiveChange(listener: (active: boolean) => void): void;
}

/** The device's own check of its owner: a fingerprint, a face, or the screen lock's credential. */
export interface DeviceUnlock {
  /** The device offers a biometric or a device credential that the app can ask for. */
  available(): Promise<boolean>;
  /** Prepares the device for `verify` (the web build makes a credential on the device); false if refused. */
  enrol(): Promise<boolean>;
  /** Asks the owner to confirm; true only when the device verified them. */
  verify(reason: string): Promise<boolean>;
  /** Forgets what `enrol` prepared. */
  forget(): Promise<void>;
  /** While on, the system's app switcher and screenshots show nothing of the app (Android). */
  setSecure(on: boolean): Promise<void>;
}

export interface NetworkStatus {
  /** Calls `listener` each time the connection comes back; gives the function that stops it. */
  onOnline(listener: () => void): () => void;
}

export interface Platform {
  readonly native: boolean;
  readonly localStore: LocalStore;
  readonly secureStore: SecureStore;
  readonly push: PushMessaging;
  readonly localNotifications: LocalNotifications;
  readonly launcher: Launcher;
  readonly imagePicker: ImagePicker;
  readonly systemBars: SystemBarsAdapter;
  readonly app: AppLifecycle;
  readonly storeUpdate: StoreUpdate;
  readonly sharer: FileSharer;
  readonly network: NetworkStatus;
  readonly unlock: DeviceUnlock;
}
