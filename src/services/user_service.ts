import { decodeJson, encodeJson } from "../data/model/json_reading";
import { PharmacyListModelData } from "../data/model/pharmacy_list_model";
import { platform } from "../platform";
import type { SecureStore } from "../platform/types";

/** The one place that stores, reads and deletes the signed-in user's record. */
export class UserService {
  private static readonly _instance = new UserService();
  readonly storageKey = "pharmacy";

  private constructor() {}

  static get instance(): UserService {
    return UserService._instance;
  }

  private get store(): SecureStore {
    return platform().secureStore;
  }

  async saveUser(record: PharmacyListModelData): Promise<void> {
    await this.store.write(this.storageKey, encodeJson(record.toJson()));
  }

  /** The stored record, or null when none is stored. A stored text that does not read fails. */
  async getUser(): Promise<PharmacyListModelData | null> {
    const text = await this.store.read(this.storageKey);
    if (text === null) return null;
    return PharmacyListModelData.fromJson(decodeJson(text));
  }

  async deleteUser(): Promise<void> {
    await this.store.delete(this.storageKey);
  }
}
