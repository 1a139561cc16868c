// The quick unlock on the web build: a WebAuthn credential on a virtual platform authenticator with
// user verification, driven over CDP. WebAuthn refuses an IP address, so the app is reached at localhost.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  afterNextFrame,
  demoAndBrowserPerFile,
  onTop,
  openApp,
  openDrawerEntry,
  restart,
  signIn,
  topPage,
} from "../test/browser_kit";

const running = demoAndBrowserPerFile();

const atLocalhost = () => running.demo.url.replace("127.0.0.1", "localhost");

/** A fingerprint reader of the device: each check passes while `verifies(true)` holds. */
async function platformAuthenticator(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("WebAuthn.enable");
  const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
    options: {
      protocol: "ctap2",
      transport: "internal",
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return {
    verifies: (yes: boolean) =>
      cdp.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified: yes }),
    credentials: async () =>
      (await cdp.send("WebAuthn.getCredentials", { authenticatorId })).credentials.length,
  };
}

/** The tab goes to the background and comes back `ms` later by the page's clock. */
async function awayFor(page: Page, ms: number): Promise<void> {
  await page.evaluate((ms) => {
    const visibility = (state: string) => {
      Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    };
    visibility("hidden");
    const now = Date.now.bind(Date);
    Date.now = () => now() + ms;
    visibility("visible");
  }, ms);
  await afterNextFrame(page);
}

const lockScreen = (page: Page) => page.locator(".lock-screen");
const homeRows = (page: Page) => page.locator('[data-route="/main"] .pharmacy-item');

async function turnOnQuickUnlock(page: Page): Promise<void> {
  await openDrawerEntry(page, "Ayarlar");
  await onTop(page, "/settings");
  const toggle = topPage(page).getByRole("switch", { name: "Barmaq izi ilə açmaq" });
  await toggle.click();
  await expect.poll(() => toggle.isChecked()).toBe(true);
  await page.goBack();
  await onTop(page, "/main");
}

describe("the quick unlock", () => {
  it("locks a start with a kept session until the device verifies the owner", {
    timeout: 90_000,
  }, async () => {
    const page = await openApp(running.browser, atLocalhost());
    const reader = await platformAuthenticator(page);
    await signIn(page);
    await turnOnQuickUnlock(page);
    expect(await reader.credentials()).toBe(1);

    await restart(page);
    await lockScreen(page).getByRole("heading", { name: "Tətbiq kilidlənib" }).waitFor();
    // Nothing of the account is drawn behind the lock, and a screen reader starts on it.
    await expect.poll(() => homeRows(page).first().isVisible()).toBe(false);
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            `${document.activeElement?.tagName}#${document.activeElement?.id}.${document.activeElement?.className}`,
        ),
      )
      .toBe("H1#lock-title.lock-title");
    const { violations } = await new AxeBuilder({ page })
      .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"])
      .analyze();
    expect(
      violations.filter((v) => v.impact === "serious" || v.impact === "critical").map((v) => v.id),
    ).toEqual([]);

    // A failed check keeps the lock and offers it again.
    await reader.verifies(false);
    await lockScreen(page).getByRole("button", { name: "Kilidi aç" }).click();
    await lockScreen(page).getByText("Təsdiq alınmadı. Yenidən cəhd edin.").waitFor();
    await expect.poll(() => homeRows(page).first().isVisible()).toBe(false);

    // A typed address and a reload land on the lock again.
    await page.goto(`${atLocalhost()}#/detail`);
    await lockScreen(page).getByRole("heading", { name: "Tətbiq kilidlənib" }).waitFor();
    await restart(page);
    await lockScreen(page).getByRole("heading", { name: "Tətbiq kilidlənib" }).waitFor();

    await reader.verifies(true);
    await lockScreen(page).getByRole("button", { name: "Kilidi aç" }).click();
    await lockScreen(page).waitFor({ state: "detached" });
    await homeRows(page).first().click();
    await onTop(page, "/detail");

    // Five minutes in the background lock it again; back leaves the lock and the page under it as they are.
    await awayFor(page, 4 * 60_000);
    expect(await lockScreen(page).count()).toBe(0);
    await awayFor(page, 5 * 60_000);
    await lockScreen(page).waitFor();
    await page.goBack();
    await afterNextFrame(page);
    await lockScreen(page).getByRole("button", { name: "Kilidi aç" }).click();
    await lockScreen(page).waitFor({ state: "detached" });
    await onTop(page, "/detail");
  });

  it("signs out to the login screen by password, and the switch is off after it", {
    timeout: 90_000,
  }, async () => {
    const page = await openApp(running.browser, atLocalhost());
    const reader = await platformAuthenticator(page);
    await signIn(page);
    await turnOnQuickUnlock(page);

    await restart(page);
    await lockScreen(page).getByRole("button", { name: "Şifrə ilə daxil olmaq" }).click();
    await lockScreen(page).waitFor({ state: "detached" });
    await topPage(page).getByRole("button", { name: "Daxil olmaq" }).waitFor();

    // The next start asks for the password, not the fingerprint.
    await restart(page);
    await topPage(page).getByRole("button", { name: "Daxil olmaq" }).waitFor();
    expect(await lockScreen(page).count()).toBe(0);
    await signIn(page);
    await openDrawerEntry(page, "Ayarlar");
    const toggle = topPage(page).getByRole("switch", { name: "Barmaq izi ilə açmaq" });
    await expect.poll(() => toggle.isChecked()).toBe(false);
    expect(await reader.credentials()).toBe(1);
  });

  it("is not offered where the device has no authenticator", { timeout: 60_000 }, async () => {
    const page = await openApp(running.browser, atLocalhost());
    await signIn(page);
    await openDrawerEntry(page, "Ayarlar");
    await topPage(page).getByText("Şifrəni dəyiş", { exact: true }).waitFor();
    // The screen asked the browser as it opened; the same answer, then a drawn frame, and no switch.
    expect(
      await page.evaluate(() => PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable()),
    ).toBe(false);
    await afterNextFrame(page);
    expect(await topPage(page).getByRole("switch").count()).toBe(0);
  });
});
