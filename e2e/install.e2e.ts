// The web build installs as an app: Chromium finds its manifest, icons and worker good enough to
// install it, and the worker keeps the manifest and icons for a start without a network.
import { describe, expect, it } from "vitest";
import { mainColor } from "../src/global/colors";
import { demoAndBrowserPerFile, openApp } from "../test/browser_kit";

const running = demoAndBrowserPerFile();

describe("installing the web build", () => {
  it("has no installability error but the test context's own, and its worker keeps the manifest", async () => {
    const page = await openApp(running.browser, running.demo.url);
    const refused: string[] = [];
    page.on("console", (message) => {
      if (/Content[- ]Security[- ]Policy|Refused to/i.test(message.text())) refused.push(message.text());
    });
    await page.evaluate(`navigator.serviceWorker.ready.then(() => undefined)`);
    await expect
      .poll(() => page.evaluate(`navigator.serviceWorker.controller !== null`), { timeout: 15_000 })
      .toBe(true);

    const cdp = await page.context().newCDPSession(page);
    const manifest = (await cdp.send("Page.getAppManifest")) as {
      url: string;
      errors: { message: string }[];
      data?: string;
    };
    expect(manifest.errors).toEqual([]);
    expect(new URL(manifest.url).pathname).toBe("/manifest.webmanifest");
    const data = JSON.parse(manifest.data ?? "{}");
    expect(data).toMatchObject({
      name: "Lorvan Pharmacy",
      short_name: "Lorvan",
      lang: "az",
      display: "standalone",
      // The colour the app paints with in the light theme (behind its CSS variable).
      theme_color: /#[0-9A-Fa-f]{6}/.exec(mainColor)?.[0],
    });
    const icons = data.icons as { src: string; sizes: string; purpose: string }[];
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      "192x192 any",
      "512x512 any",
      "512x512 maskable",
    ]);

    // Without a network, the worker still hands each of them over.
    await page.context().setOffline(true);
    const served = await page.evaluate(
      (paths) =>
        Promise.all(
          paths.map((path) => fetch(path).then((r) => `${r.status} ${r.headers.get("content-type")}`)),
        ),
      ["manifest.webmanifest", ...icons.map((icon) => icon.src)],
    );
    await page.context().setOffline(false);
    expect(served).toEqual([
      "200 application/manifest+json",
      "200 image/png",
      "200 image/png",
      "200 image/png",
    ]);

    const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
      installabilityErrors: { errorId: string }[];
    };
    // Every test context of Chromium is an incognito one.
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== "in-incognito")).toEqual([]);
    expect(refused).toEqual([]);
  });
});
