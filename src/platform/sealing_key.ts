// The key that seals what the device keeps of an account's answers (AES-GCM, 256 bits). The app can
// use it and never read it out: on the web build it is a non-extractable CryptoKey kept in IndexedDB,
// as the secure store's own key is; on a device its bytes live in the secure store (the Keystore) and
// are taken in as a non-extractable CryptoKey. Deleting it makes every record it sealed unreadable,
// whatever a deletion of the records may have missed. Loaded with the kept answers, not at start-up.
import { base64ToBytes, bytesToBase64 } from "./base64";
import type { Platform, SecureStore } from "./types";

/** Where the key is kept between runs. */
export interface KeyVault {
  load(): Promise<CryptoKey | null>;
  create(): Promise<CryptoKey>;
  remove(): Promise<void>;
}

const ALGORITHM = { name: "AES-GCM", length: 256 } as const;
const USES: KeyUsage[] = ["encrypt", "decrypt"];
const IV_BYTES = 12;

export interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export class SealingKey {
  private key: CryptoKey | null = null;
  // Loads, creations and deletions run one after another: a key made while a deletion was on its
  // way must not outlive it.
  private turn: Promise<unknown> = Promise.resolve();

  constructor(private readonly vault: KeyVault) {}

  private inTurn<T>(task: () => Promise<T>): Promise<T> {
    const next = this.turn.then(task, task);
    this.turn = next.catch(() => {});
    return next;
  }

  private current(create: boolean): Promise<CryptoKey | null> {
    return this.inTurn(async () => {
      this.key ??= (await this.vault.load()) ?? (create ? await this.vault.create() : null);
      return this.key;
    });
  }

  /** Encrypts `plain` bound to `context` (what it is filed under), making the key first if none is kept. */
  async seal(plain: Uint8Array<ArrayBuffer>, context: Uint8Array<ArrayBuffer>): Promise<Sealed> {
    const key = await this.current(true);
    if (!key) throw new Error("no sealing key");
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await crypto.subtle.encrypt({ name: "AES-GCM", iv, additionalData: context }, key, plain);
    return { iv, data };
  }

  /** The plain bytes; fails without the key that sealed them, or when the record or its context changed. */
  async open(sealed: Sealed, context: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
    const key = await this.current(false);
    if (!key) throw new Error("no sealing key");
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: sealed.iv, additionalData: context },
      key,
      sealed.data,
    );
    return new Uint8Array(plain);
  }

  /** Deletes the key; the next seal makes a new one. */
  forget(): Promise<void> {
    return this.inTurn(async () => {
      this.key = null;
      await this.vault.remove();
    });
  }
}

function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The web build's vault: a non-extractable CryptoKey in IndexedDB, beside the secure store's key. */
export class IndexedDbVault implements KeyVault {
  constructor(
    private readonly id = "answers",
    private readonly dbName = "lorvan-secure",
  ) {}

  private async inStore<T>(
    mode: IDBTransactionMode,
    use: (keys: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const open = indexedDB.open(this.dbName, 1);
    open.onupgradeneeded = () => open.result.createObjectStore("keys");
    const db = await idbRequest(open);
    try {
      return await idbRequest(use(db.transaction("keys", mode).objectStore("keys")));
    } finally {
      db.close();
    }
  }

  async load(): Promise<CryptoKey | null> {
    const found: unknown = await this.inStore("readonly", (keys) => keys.get(this.id));
    return found instanceof CryptoKey ? found : null;
  }

  async create(): Promise<CryptoKey> {
    const key = await crypto.subtle.generateKey(ALGORITHM, false, USES);
    await this.inStore("readwrite", (keys) => keys.put(key, this.id));
    return key;
  }

  async remove(): Promise<void> {
    await this.inStore("readwrite", (keys) => keys.delete(this.id));
  }
}

/** A device's vault: the key's bytes in the secure store, used only as a non-extractable CryptoKey. */
export class SecureStoreVault implements KeyVault {
  constructor(
    private readonly store: SecureStore,
    private readonly name = "answer-key",
  ) {}

  private take(raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
    return crypto.subtle.importKey("raw", raw, ALGORITHM, false, USES);
  }

  async load(): Promise<CryptoKey | null> {
    const stored = await this.store.read(this.name);
    if (stored === null) return null;
    try {
      return await this.take(base64ToBytes(stored));
    } catch {
      return null;
    }
  }

  async create(): Promise<CryptoKey> {
    const raw = crypto.getRandomValues(new Uint8Array(ALGORITHM.length / 8));
    await this.store.write(this.name, bytesToBase64(raw));
    const key = await this.take(raw);
    raw.fill(0);
    return key;
  }

  async remove(): Promise<void> {
    await this.store.delete(this.name);
  }
}

/** The answers' key on this platform. */
export function answerSealingKey(platform: Platform): SealingKey {
  return new SealingKey(platform.native ? new SecureStoreVault(platform.secureStore) : new IndexedDbVault());
}
