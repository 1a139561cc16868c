// In-memory fakes of every platform adapter. One shared `events` log records store writes in order.
import { afterAll, beforeAll, beforeEach } from "vitest";
import { apiHooks } from "../src/api_hooks";
import { resetHandles } from "../src/controller/storage_manegment";
import { ApiClient, installApiClient } from "../src/core/api/api_client";
import { setPlatform } from "../src/platform";
import type {
  AppLifecycle,
  ChannelSettings,
  DeviceUnlock,
  FileSharer,
  ImagePicker,
  Launcher,
  LocalNotifications,
  LocalStore,
  NetworkStatus,
  NotificationDetails,
  PickedImage,
  Platform,
  PresentationOptions,
  PushMessage,
  PushMessaging,
  SecureStore,
  ShareResult,
  StoreUpdate,
  StoreUpdateInfo,
  SystemBarsAdapter,
} from "../src/platform/types";
import { AppPages, wireScreens } from "../src/routes/app_pages";
import { navigator } from "../src/toolkit/navigation/navigator";
import { registry } from "../src/toolkit/registry/controller_registry";
import { ScriptedServer } from "./scripted_server";

/**
 * Tests can seed or inspect values directly; that bypasses write and remove and so leaves no trace
 * in the events log.
 */
export class FakeLocalStore implements LocalStore {
  readonly values = new Map<string, unknown>();
  opened = false;
  constructor(private readonly events: string[]) {}
  async open() {
    this.opened = true;
  }
  read(key: string) {
    return this.values.get(key);
  }
  /**
   * There is no await inside, so the log entry and the new value are both in place as soon as the
   * call returns, even if the caller does not await it.
   */
  async write(key: string, value: unknown) {
    this.events.push(`local.write ${key}`);
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.events.push(`local.remove ${key}`);
    this.values.delete(key);
  }
}

export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  constructor(private readonly events: string[]) {}
  async read(key: string) {
    // A missing key reads as null here, while FakeLocalStore gives undefined.
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string | null) {
    this.events.push(`secure.write ${key}`);
    // Writing null removes the key but is logged as secure.write, so a test that looks for
    // secure.delete will not find it.
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
  }
  async delete(key: string) {
    this.events.push(`secure.delete ${key}`);
    this.values.delete(key);
  }
}

export class FakePush implements PushMessaging {
  token: string | null = "device-token";
  failToken = false;
  initialized = 0;
  deletedTokens = 0;
  backgroundHandler: ((m: PushMessage) => Promise<void>) | null = null;
  presentation: PresentationOptions[] = [];
  private listeners: ((m: PushMessage) => void)[] = [];
  private openedListeners: ((m: PushMessage) => void)[] = [];

  async initialize() {
    this.initialized++;
  }
  async getToken() {
    // Inside an async method the throw becomes a rejected promise, as when the device has no push
    // service.
    if (this.failToken) throw new Error("no push service");
    return this.token;
  }
  async deleteToken() {
    // From here on getToken resolves to null until a test assigns a token again.
    this.token = null;
    this.deletedTokens++;
  }
  setBackgroundHandler(handler: (m: PushMessage) => Promise<void>) {
    // There is one slot, so a later handler replaces the earlier one. Tests call it through the
    // field, since emit does not reach it.
    this.backgroundHandler = handler;
  }
  async setForegroundPresentationOptions(options: PresentationOptions) {
    this.presentation.push(options);
  }
  async onMessage(listener: (m: PushMessage) => void) {
    this.listeners.push(listener);
  }
  async onMessageOpenedApp(listener: (m: PushMessage) => void) {
    this.openedListeners.push(listener);
  }
  /** Delivers a foreground message to every subscriber. */
  emit(message: PushMessage) {
    // Listeners run synchronously in the order they subscribed, and one that throws keeps the
    // message from those after it.
    for (const l of this.listeners) l(message);
  }
  /**
   * Listeners cannot be removed, and the same function added twice counts twice, so a repeated
   * subscription shows up here.
   */
  get subscribers() {
    return this.listeners.length;
  }
}

export class FakeLocalNotifications implements LocalNotifications {
  android = true;
  initialized = 0;
  readonly channels: ChannelSettings[] = [];
  /** What is visible now, by notification id. */
  readonly visible = new Map<number, { title: string; body: string; details: NotificationDetails }>();
  readonly shownLog: { id: number; title: string; body: string }[] = [];
  async initialize() {
    this.initialized++;
  }
  async createChannel(channel: ChannelSettings) {
    this.channels.push(channel);
  }
  async show(id: number, title: string, body: string, details: NotificationDetails) {
    // The log keeps each call, while visible keeps the latest per id: showing id 7 twice leaves
    // two log entries but one visible notification.
    this.shownLog.push({ id, title, body });
    this.visible.set(id, { title, body, details });
  }
}

export class FakeLauncher implements Launcher {
  readonly opened: string[] = [];
  async openUrl(url: string) {
    this.opened.push(url);
    return true;
  }
}

/** A picked image whose bytes are `bytes`, or one that cannot be read when `bytes` is null. */
export function fakeImage(path: string, bytes: Uint8Array | null = JPEG_BYTES): PickedImage {
  // The default JPEG_BYTES is declared further down; that works because defaults are evaluated at
  // the call, but a call made while this module is still loading would throw.
  return {
    path,
    read: async () => {
      // The failure comes on reading, not on picking, so a test can have a successful pick whose
      // file has vanished by upload time.
      if (bytes === null) throw new Error("file is gone");
      return new Blob([bytes as BlobPart], { type: "image/jpeg" });
    },
  };
}

/** The smallest bytes the demo server takes for a JPEG. */
export const JPEG_BYTES = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9,
]);

export class FakeImagePicker implements ImagePicker {
  /** What the next pick gives: an image, null for a cancel, or an Error to throw. */
  next: PickedImage | null | Error = null;
  picks = 0;
  async pickImage() {
    // Counted before the outcome is decided, so cancelled and failed picks count too. The value of
    // next is not used up: later picks repeat it until the test changes it.
    this.picks++;
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

class FakeSystemBars implements SystemBarsAdapter {
  transparent = false;
  async setTransparent() {
    this.transparent = true;
  }
}

class FakeApp implements AppLifecycle {
  exited = false;
  backListeners: (() => void)[] = [];
  onBackButton(listener: () => void) {
    this.backListeners.push(listener);
  }
  exit() {
    this.exited = true;
  }
  activeListeners: ((active: boolean) => void)[] = [];
  onActiveChange(listener: (active: boolean) => void) {
    this.activeListeners.push(listener);
  }
  /** The app goes to the background (false) or comes back (true). */
  setActive(active: boolean) {
    for (const l of this.activeListeners) l(active);
  }
}

/** A device that offers an unlock; each `verify` takes the next answer of `answers` (true when empty). */
export class FakeUnlock implements DeviceUnlock {
  offered = true;
  enrolled = false;
  secure = false;
  answers: boolean[] = [];
  readonly asked: string[] = [];
  async available() {
    return this.offered;
  }
  async enrol() {
    this.enrolled = this.offered;
    return this.enrolled;
  }
  async verify(reason: string) {
    this.asked.push(reason);
    return this.enrolled && (this.answers.shift() ?? true);
  }
  async forget() {
    this.enrolled = false;
  }
  async setSecure(on: boolean) {
    this.secure = on;
  }
}

export class FakeStoreUpdate implements StoreUpdate {
  info: StoreUpdateInfo = { canUpdate: false, storeUrl: "" };
  failure: Error | null = null;
  checks = 0;
  async check() {
    this.checks++;
    // A set failure takes precedence over info, and the check has already been counted by then.
    if (this.failure) throw this.failure;
    return this.info;
  }
}

export class FakeSharer implements FileSharer {
  readonly shared: { name: string; mimeType: string; bytes: Uint8Array; title: string }[] = [];
  /** What the platform did with the file: a share sheet, or a download as on the web build. */
  result: ShareResult = "shared";
  async share(file: { name: string; mimeType: string; bytes: Uint8Array; title: string }) {
    this.shared.push(file);
    return this.result;
  }
}

export class FakeNetwork implements NetworkStatus {
  private listeners = new Set<() => void>();
  onOnline(listener: () => void) {
    // The wrapper gives each subscription its own identity. Without it the Set would merge two
    // subscriptions of the same function, and ending one would end both.
    const own = () => listener();
    this.listeners.add(own);
    return () => void this.listeners.delete(own);
  }
  /** The connection comes back. */
  comeOnline() {
    // Iterates over a copy, because a Set also visits entries added during the loop: a listener
    // that subscribes again when called could keep it going forever.
    for (const l of [...this.listeners]) l();
  }
  get subscribers() {
    return this.listeners.size;
  }
}

export interface FakePlatform extends Platform {
  readonly events: string[];
  readonly localStore: FakeLocalStore;
  readonly secureStore: FakeSecureStore;
  readonly push: FakePush;
  readonly localNotifications: FakeLocalNotifications;
  readonly launcher: FakeLauncher;
  readonly imagePicker: FakeImagePicker;
  readonly systemBars: FakeSystemBars;
  readonly app: FakeApp;
  readonly storeUpdate: FakeStoreUpdate;
  readonly sharer: FakeSharer;
  readonly network: FakeNetwork;
  readonly unlock: FakeUnlock;
}

export function fakePlatform(): FakePlatform {
  const events: string[] = [];
  return {
    native: false,
    events,
    localStore: new FakeLocalStore(events),
    secureStore: new FakeSecureStore(events),
    push: new FakePush(),
    localNotifications: new FakeLocalNotifications(),
    launcher: new FakeLauncher(),
    imagePicker: new FakeImagePicker(),
    systemBars: new FakeSystemBars(),
    app: new FakeApp(),
    storeUpdate: new FakeStoreUpdate(),
    sharer: new FakeSharer(),
    network: new FakeNetwork(),
    unlock: new FakeUnlock(),
  };
}

/**
 * A fresh app state for one test: fake platform, empty registry, handles and navigator, and (when a
 * base URL is given) an API client pointed at it.
 */
export function freshApp(apiBaseUrl?: string): FakePlatform {
  // The platform goes in first so that nothing below meets the previous test's one. The resets
  // come before the bindings, routes and screens are set up, since clearing afterwards could undo
  // that setup.
  const platform = fakePlatform();
  setPlatform(platform);
  registry.reset();
  resetHandles();
  navigator.reset();
  AppPages.binding.dependencies();
  navigator.setRoutes(AppPages.pages);
  wireScreens();
  // Called with undefined when there is no base URL; skipping the call would leave an earlier
  // test's client installed. The client also gets the app's apiHooks, which the contract tests
  // leave out.
  installApiClient(
    apiBaseUrl
      ? new ApiClient({ baseURL: apiBaseUrl, timeoutMs: 3000, adapter: "fetch", ...apiHooks })
      : undefined,
  );
  return platform;
}

/** Lets pending promise callbacks and short timers run. */
export function settle(ms = 0): Promise<void> {
  // Even with 0 ms this resolves in a later timer task, after the promise callbacks already
  // queued. Under fake timers it waits until the test advances the clock.
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Waits until `condition` holds (checked every few ms), failing after `timeoutMs`. */
export async function until(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    // The condition is tested before the deadline, so one that already holds passes even with a
    // timeout of 0. A condition that throws rejects at once and is not retried.
    if (Date.now() > deadline) throw new Error("condition not met in time");
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  // Gives callbacks set off by the same change one more turn before the test makes its assertions.
  await settle();
}

export interface WireTest {
  readonly server: ScriptedServer;
  /** The fake platform of the current test, made fresh before each one. */
  readonly platform: FakePlatform;
}

/**
 * One scripted server for the file, and before each test a fresh app (registry, handles, navigator,
 * fake platform) whose API client talks to it.
 */
export function withScriptedServer(): WireTest {
  // Starts empty and is filled in by the hooks, so read wire.server and wire.platform inside a
  // test; destructuring them while the file is being set up gives undefined.
  const wire = {} as { server: ScriptedServer; platform: FakePlatform };
  beforeAll(async () => {
    wire.server = await ScriptedServer.start();
  });
  afterAll(() => wire.server?.close());
  // The server is shared, so its state is reset before each test. The platform is replaced, so a
  // reference kept from an earlier test points to a stale one.
  beforeEach(() => {
    wire.server.reset();
    wire.platform = freshApp(wire.server.apiUrl);
  });
  return wire;
}
