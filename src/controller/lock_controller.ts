// The quick unlock: its switch in the settings, and the lock over the app that the device's own check
// (fingerprint, face or screen lock) lifts. The language chosen in the settings lives here too: both
// are the owner's choices for this device.
import { makeAutoObservable, runInAction } from "mobx";
import { applyLanguage } from "../config/catalogues";
import type { Language } from "../config/language";
import { texts } from "../config/texts";
import { platform } from "../platform";
import { debugLog } from "../platform/debug_log";
import {
  quickUnlockOn,
  storedLanguage,
  storeLanguage,
  storeQuickUnlock,
  turnOffQuickUnlock,
} from "../services/device_choices";
import { SessionService } from "../services/session_service";
import { showMessageDialog } from "../toolkit/navigation/dialogs";
import { controllerHandle } from "../toolkit/registry/controller_registry";
import { logout } from "./logout";

/** A return after this long in the background asks for the unlock again. */
export const LOCK_AFTER_MS = 5 * 60 * 1000;

export class LockController {
  /** The device offers a biometric or a device credential; null until asked. */
  offered: boolean | null = null;
  /** The switch "Barmaq izi ilə açmaq". */
  quickUnlock = quickUnlockOn();
  locked = false;
  /** An unlock is being asked for. */
  verifying = false;
  /** The last unlock failed or was cancelled. */
  failed = false;
  language: Language = storedLanguage();
  private backgroundSince: number | null = null;

  constructor() {
    makeAutoObservable<LockController, "backgroundSince">(this, { backgroundSince: false });
  }

  /** The settings screen opens: the switch as stored (a logout turns it off), and whether it is offered. */
  async refresh(): Promise<void> {
    this.quickUnlock = quickUnlockOn();
    await this.checkOffered();
  }

  async checkOffered(): Promise<void> {
    const offered = await platform()
      .unlock.available()
      .catch(() => false);
    runInAction(() => {
      this.offered = offered;
    });
  }

  /** The switch: turning it on asks for one unlock first, and stays off when that fails. */
  async setQuickUnlock(on: boolean): Promise<void> {
    const { unlock } = platform();
    if (!on) {
      this.quickUnlock = false;
      turnOffQuickUnlock();
      return;
    }
    if (this.verifying) return;
    this.verifying = true;
    const proved = (await unlock.enrol()) && (await unlock.verify(texts.unlockPrompt));
    if (proved) await storeQuickUnlock();
    runInAction(() => {
      this.verifying = false;
      this.quickUnlock = proved;
    });
    if (!proved) showMessageDialog(texts.error, texts.unlockFailed);
  }

  /** A start with a kept session: the lock comes before any screen. */
  lockAtStart(): void {
    if (this.due()) this.lock();
  }

  /** The app went to the background (false) or came back (true). */
  activeChanged(active: boolean, now = Date.now()): void {
    if (!active) {
      this.backgroundSince ??= now;
      return;
    }
    const since = this.backgroundSince;
    this.backgroundSince = null;
    if (since !== null && now - since >= LOCK_AFTER_MS && this.due()) this.lock();
  }

  /** Asks the device; the lock lifts only when it verified the owner. */
  async unlock(): Promise<void> {
    if (!this.locked || this.verifying) return;
    this.verifying = true;
    this.failed = false;
    const verified = await platform()
      .unlock.verify(texts.unlockPrompt)
      .catch(() => false);
    runInAction(() => {
      this.verifying = false;
      this.failed = !verified;
      if (verified) this.locked = false;
    });
    if (verified) this.secure(false);
  }

  /** "Şifrə ilə daxil olmaq": the account is left, and the login screen comes. */
  async signInWithPassword(): Promise<void> {
    this.locked = false;
    this.failed = false;
    this.secure(false);
    await logout();
  }

  /** The language of every text, at once; the choice is kept on the device. */
  async chooseLanguage(language: Language): Promise<void> {
    const before = this.language;
    this.language = language;
    try {
      await applyLanguage(language);
      await storeLanguage(language);
    } catch (error) {
      debugLog("language: not applied", error);
      runInAction(() => {
        this.language = before;
      });
      showMessageDialog(texts.error, texts.pageNotLoaded);
    }
  }

  private due(): boolean {
    return quickUnlockOn() && SessionService.instance.signedIn && !this.locked;
  }

  private lock(): void {
    this.locked = true;
    this.failed = false;
    this.secure(true);
    if (platform().native) void this.unlock();
  }

  private secure(on: boolean): void {
    void platform()
      .unlock.setSecure(on)
      .catch((e) => debugLog("unlock: secure flag not set", e));
  }
}

/** The process-wide handle; the lock and the settings read it. */
export const lockController = controllerHandle(LockController, { inBinding: false });
