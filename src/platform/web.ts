import { base64ToBytes, bytesToBase64 } from "./base64";
import { debugLog } from "./debug_log";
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
  PushMessaging,
  SecureStore,
  ShareResult,
  StoreUpdate,
  StoreUpdateInfo,
  SystemBarsAdapter,
} from "./types";

const LOCAL_PREFIX = "lorvan.";
/**
 * This prefix begins with LOCAL_PREFIX, so a test for the plain prefix alone also matches secure
 * entries. Plain keys must therefore not start with "secure.".
 */
const SECURE_PREFIX = "lorvan.secure.";

/** Plain store on localStorage; values are kept as JSON so that true and "true" stay apart. */
export class WebLocalStore implements LocalStore {
  /**
   * Keyed without the prefix. It lets read() answer synchronously, so until open() has run a
   * stored value reads as undefined.
   */
  private cache = new Map<string, unknown>();

  constructor(private readonly storage: Storage = localStorage) {}

  async open(): Promise<void> {
    // Opening again rebuilds the map from storage, so keys that have since gone from localStorage
    // do not linger.
    this.cache.clear();
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      // The page may hold foreign keys, which are skipped. "lorvan.login" is loaded as "login",
      // while "lorvan.secure.token" passes the first test and is dropped by the second, keeping
      // ciphertext out of the plain map.
      if (!key?.startsWith(LOCAL_PREFIX) || key.startsWith(SECURE_PREFIX)) continue;
      const raw = this.storage.getItem(key);
      if (raw === null) continue;
      try {
        this.cache.set(key.slice(LOCAL_PREFIX.length), JSON.parse(raw));
      } catch {
        // Text that is not JSON is kept as it is: a stored abc reads as the string "abc", while a
        // stored true reads as the boolean.
        this.cache.set(key.slice(LOCAL_PREFIX.length), raw);
      }
    }
  }

  read(key: string): unknown {
    return this.cache.get(key);
  }

  async write(key: string, value: unknown): Promise<void> {
    this.cache.set(key, value);
    this.storage.setItem(LOCAL_PREFIX + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.cache.delete(key);
    this.storage.removeItem(LOCAL_PREFIX + key);
  }
}

const DB_NAME = "lorvan-secure";
const KEY_ID = "aes-gcm";

/**
 * The handlers are attached in the same turn that made the request, before its events can fire, so
 * no result is missed.
 */
function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function openKeyDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  // Fires only when the database is not yet at version 1, and before the success event. Object
  // stores can be created only during such an upgrade. This one has no key path, so put() must be
  // given KEY_ID.
  open.onupgradeneeded = () => open.result.createObjectStore("keys");
  return idbRequest(open);
}

/** The AES-GCM key lives in IndexedDB as a non-extractable CryptoKey: script can use it, never read it. */
async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openKeyDb();
  try {
    const existing = await idbRequest(db.transaction("keys").objectStore("keys").get(KEY_ID));
    // A first run finds undefined here and goes on to create the key.
    if (existing instanceof CryptoKey) return existing;
    // The false makes the key non-extractable. IndexedDB can still store it, because a CryptoKey
    // is cloned without exposing its bytes.
    const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    // Needs a transaction of its own: an IndexedDB transaction commits once it has no pending
    // requests, so one opened before generateKey would be over by now.
    await idbRequest(db.transaction("keys", "readwrite").objectStore("keys").put(key, KEY_ID));
    return key;
  } finally {
    db.close();
  }
}

export class WebSecureStore implements SecureStore {
  private key: Promise<CryptoKey> | undefined;

  constructor(private readonly storage: Storage = localStorage) {}

  private cryptoKey(): Promise<CryptoKey> {
    // The promise is kept, not the key, so calls that overlap share one load. Otherwise two first
    // writes could each generate a key, and the value encrypted with the overwritten one would be
    // unreadable later.
    this.key ??= loadOrCreateKey();
    return this.key;
  }

  async read(key: string): Promise<string | null> {
    const stored = this.storage.getItem(SECURE_PREFIX + key);
    if (stored === null) return null;
    try {
      const bytes = base64ToBytes(stored);
      // Mirrors the layout write() produces: 12 bytes of IV, then the ciphertext with its
      // authentication tag. Changing one side alone makes stored values unreadable.
      const iv = bytes.slice(0, 12);
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv },
        await this.cryptoKey(),
        bytes.slice(12),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A value that cannot be decrypted (key lost, data tampered with) counts as absent.
      debugLog("secure store: unreadable value under", key);
      return null;
    }
  }

  async write(key: string, value: string | null): Promise<void> {
    if (value === null) return this.delete(key);
    // GCM must not see the same IV twice under one key, so each write draws a new one and stores
    // it beside the ciphertext. The IV need not be secret.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    // For a 5-byte text the cipher is 21 bytes, as GCM appends a 16-byte tag, so out holds 33
    // bytes and is stored as 44 base64 characters.
    const out = new Uint8Array(12 + cipher.byteLength);
    out.set(iv);
    out.set(new Uint8Array(cipher), 12);
    this.storage.setItem(SECURE_PREFIX + key, bytesToBase64(out));
  }

  async delete(key: string): Promise<void> {
    this.storage.removeItem(SECURE_PREFIX + key);
  }
}

/** The browser build has no FCM: no token, no messages. */
class WebPush implements PushMessaging {
  async initialize(): Promise<void> {}
  async getToken(): Promise<string | null> {
    return null;
  }
  async deleteToken(): Promise<void> {}
  setBackgroundHandler(): void {}
  async setForegroundPresentationOptions(): Promise<void> {}
  async onMessage(): Promise<void> {}
  async onMessageOpenedApp(): Promise<void> {}
}

/** Local notifications through the browser's Notification API, when the user has allowed it. */
export class WebLocalNotifications implements LocalNotifications {
  readonly android = false;
  private shown = new Map<number, Notification>();

  async initialize(): Promise<void> {}

  async createChannel(_channel: ChannelSettings): Promise<void> {}

  async show(id: number, title: string, body: string, _details: NotificationDetails): Promise<void> {
    // The typeof test comes first because naming a missing global directly would throw.
    if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
    // Showing an id again replaces its earlier notification. The map knows only those shown
    // through this instance; the tag lets the browser match by id as well.
    this.shown.get(id)?.close();
    this.shown.set(id, new Notification(title, { body, tag: String(id) }));
  }
}

class WebLauncher implements Launcher {
  // With "noopener" window.open gives null even when it opened the address, so only a throw is a failure.
  async openUrl(url: string): Promise<boolean> {
    try {
      window.open(url, "_blank", "noopener,noreferrer");
      return true;
    } catch {
      return false;
    }
  }
}

const MAX_WIDTH = 900;
const MAX_HEIGHT = 600;
const QUALITY = 0.5;

/** The picked file scaled down to the gallery picker's limits and encoded as JPEG, as on a device. */
export async function scaledJpeg(file: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  try {
    // The tighter limit wins and the 1 prevents enlarging: 1000x2000 gives min(1, 0.9, 0.3) = 0.3,
    // so 300x600, while 400x300 stays as it is.
    const scale = Math.min(1, MAX_WIDTH / bitmap.width, MAX_HEIGHT / bitmap.height);
    const canvas = document.createElement("canvas");
    // Rounding may reach 0 on extreme shapes: 9000x1 scales by 0.1 to a height of 0.1, and a
    // canvas without height cannot be encoded. The floor of 1 prevents that.
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2d canvas");
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error("photo not encoded"))),
        "image/jpeg",
        QUALITY,
      ),
    );
  } finally {
    // Frees the decoded pixels at once, also when drawing or encoding failed.
    bitmap.close();
  }
}

/** A file input for one image; closing the chooser without a file counts as a cancel. */
export class WebImagePicker implements ImagePicker {
  pickImage(): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      input.style.display = "none";
      const done = (file: File | null) => {
        input.remove();
        // Scaling waits until read() is called, so an undecodable image fails there and not in
        // pickImage. The path is just the file's name, as a browser does not reveal its folder.
        resolve(file ? { path: file.name, read: () => scaledJpeg(file) } : null);
      };
      input.addEventListener("change", () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener("cancel", () => done(null), { once: true });
      document.body.append(input);
      input.click();
    });
  }
}

class WebSystemBars implements SystemBarsAdapter {
  async setTransparent(): Promise<void> {}
}

class WebApp implements AppLifecycle {
  // The browser's back button reaches the navigator through the history (toolkit/navigation/history_sync).
  onBackButton(): void {}
  exit(): void {}
  onActiveChange(listener: (active: boolean) => void): void {
    document.addEventListener("visibilitychange", () => listener(document.visibilityState === "visible"));
  }
}

/** WebAuthn's code loads with the first use: the start-up needs none of it. */
class WebUnlock implements DeviceUnlock {
  private code: Promise<import("./web_unlock").WebAuthnUnlock> | undefined;
  private unlock() {
    this.code ??= import("./web_unlock").then((m) => new m.WebAuthnUnlock());
    return this.code;
  }
  async available(): Promise<boolean> {
    return (await this.unlock()).available();
  }
  async enrol(): Promise<boolean> {
    return (await this.unlock()).enrol();
  }
  async verify(): Promise<boolean> {
    return (await this.unlock()).verify();
  }
  async forget(): Promise<void> {
    return (await this.unlock()).forget();
  }
  // A browser tab has no app switcher of its own to hide from.
  async setSecure(): Promise<void> {}
}

class WebStoreUpdate implements StoreUpdate {
  // A browser build is updated by reloading it; no store offers it.
  async check(): Promise<StoreUpdateInfo> {
    return { canUpdate: false, storeUrl: "" };
  }
}

class WebFileSharer implements FileSharer {
  // The Web Share API where it takes files, else a plain download.
  async share({ name, mimeType, bytes, title }: Parameters<FileSharer["share"]>[0]): Promise<ShareResult> {
    const file = new File([bytes as BlobPart], name, { type: mimeType });
    if (typeof navigator.canShare === "function" && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title });
        return "shared";
      } catch (error) {
        // The user closed the sheet: nothing to fall back to.
        if (error instanceof DOMException && error.name === "AbortError") return "none";
      }
    }
    const url = URL.createObjectURL(file);
    try {
      const link = document.createElement("a");
      link.href = url;
      link.download = name;
      link.rel = "noopener";
      document.body.appendChild(link);
      link.click();
      link.remove();
      return "saved";
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  }
}

class WebNetwork implements NetworkStatus {
  onOnline(listener: () => void): () => void {
    // A wrapper per call gives each registration its own identity: the same listener added twice
    // runs twice, and each returned function removes only its own.
    const onOnline = () => listener();
    window.addEventListener("online", onOnline);
    return () => window.removeEventListener("online", onOnline);
  }
}

export function createWebPlatform(): Platform {
  return {
    native: false,
    localStore: new WebLocalStore(),
    secureStore: new WebSecureStore(),
    push: new WebPush(),
    localNotifications: new WebLocalNotifications(),
    launcher: new WebLauncher(),
    imagePicker: new WebImagePicker(),
    systemBars: new WebSystemBars(),
    app: new WebApp(),
    storeUpdate: new WebStoreUpdate(),
    sharer: new WebFileSharer(),
    network: new WebNetwork(),
    unlock: new WebUnlock(),
  };
}
