import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Demo, launchBrowser, openApp, signIn, startDemo } from "./harness";

let demo: Demo;
let browser: Browser;
beforeAll(async () => {
  [demo, browser] = await Promise.all([startDemo(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await demo?.close();
});

/** Widths at 40 px of each text, in the font (weight and family stack) of the element `selector`. */
function widthsIn(page: Page, selector: string, texts: string[]) {
  return page.evaluate(
    async ({ selector, texts }) => {
      const element = document.querySelector(selector);
      if (!element) throw new Error(`no ${selector}`);
      const style = getComputedStyle(element);
      const font = `${style.fontWeight} 40px ${style.fontFamily}`;
      await document.fonts.load(font, texts.join(""));
      const widths = texts.map((text) => {
        const span = document.createElement("span");
        span.style.cssText = `position:absolute;white-space:pre;font:${font}`;
        span.textContent = text;
        document.body.append(span);
        const width = span.getBoundingClientRect().width;
        span.remove();
        return width;
      });
      const loaded = [...document.fonts].filter((f) => f.status === "loaded").map((f) => f.family);
      return { widths, loaded: [...new Set(loaded)] };
    },
    { selector, texts },
  );
}

describe("the app's own fonts", () => {
  it('draws "₼" in the list with a real glyph, not the missing-glyph box', async () => {
    const page = await openApp(browser, demo.url);
    await signIn(page);
    const balance = '[data-route="/main"] .pharmacy-balance';
    await expect.poll(() => page.locator(balance).first().textContent()).toContain("₼");
    // U+0378 is unassigned: no font has it, so it shows the box.
    const { widths, loaded } = await widthsIn(page, balance, ["₼", "\u0378"]);
    const [sign, box] = widths as [number, number];
    expect(Math.abs(sign - box)).toBeGreaterThan(1);
    // Poppins has no "₼": the sign comes from Noto Sans, the letters from Poppins.
    expect(loaded).toEqual(expect.arrayContaining(["Poppins", "Noto Sans"]));
  });
});
