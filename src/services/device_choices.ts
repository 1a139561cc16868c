// What the owner chose for this device, kept in the LocalStore: the language and the quick unlock.
// Both stay off the account: the language outlives a logout, the quick unlock does not.
import { DEFAULT_LANGUAGE, isLanguage, type Language } from "../config/language";
import { platform } from "../platform";
import { debugLog } from "../platform/debug_log";

const LANGUAGE_KEY = "language";
const QUICK_UNLOCK_KEY = "quickUnlock";

export function storedLanguage(): Language {
  const value = platform().localStore.read(LANGUAGE_KEY);
  return isLanguage(value) ? value : DEFAULT_LANGUAGE;
}

export function storeLanguage(language: Language): Promise<void> {
  return platform().localStore.write(LANGUAGE_KEY, language);
}

/** On only when the owner turned it on (and an unlock proved it works). */
export function quickUnlockOn(): boolean {
  return platform().localStore.read(QUICK_UNLOCK_KEY) === true;
}

export function storeQuickUnlock(): Promise<void> {
  return platform().localStore.write(QUICK_UNLOCK_KEY, true);
}

/** Logout and a failed refresh: the next sign-in is by password, and nothing enrolled is kept. */
export function turnOffQuickUnlock(): void {
  const { localStore, unlock } = platform();
  if (localStore.read(QUICK_UNLOCK_KEY) === undefined) return;
  void localStore.remove(QUICK_UNLOCK_KEY).catch((e) => debugLog("unlock: switch not removed", e));
  void unlock.forget().catch((e) => debugLog("unlock: not forgotten", e));
}
