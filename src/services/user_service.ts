import { decodeJson, encodeJson } from "../core/json/json_reading";
import { PharmacyListModelData } from "../data/model/pharmacy_list_model";
import { platform } from "../platform";
import { debugLog } from "../platform/debug_log";
import type { SecureStore } from "../platform/types";

/** The one place that stores, reads and deletes the signed-in user's record. */
export class UserService {
  private static readonly _instance = new UserService();
  readonly storageKey = "pharmacy";

  private readonly listeners = new Set<() => void>();

  private constructor() {}

  /** Runs `listener` after each write or delete of the record (a sign-in, a logout). */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  static get instance(): UserService {
    return UserService._instance;
  }

  private get store(): SecureStore {
    return platform().secureStore;
  }

  async saveUser(record: PharmacyListModelData): Promise<void> {
    await this.store.write(this.storageKey, encodeJson(record.toJson()));
    this.changed();
  }

  /** The stored record, or null when none is stored. A stored text that does not read fails. */
  async getUser(): Promise<PharmacyListModelData | null> {
    const text = await this.store.read(this.storageKey);
    if (text === null) return null;
    return PharmacyListModelData.fromJson(decodeJson(text));
  }

  /** The stored record, or null when there is none or it cannot be read (that is logged). */
  async readUser(): Promise<PharmacyListModelData | null> {
    try {
      return await this.getUser();
    } catch (error) {
      debugLog("stored user record could not be read", error);
      return null;
    }
  }

  async deleteUser(): Promise<void> {
    await this.store.delete(this.storageKey);
    this.changed();
  }
}
