/*
 * Drives a real navigator and checks the DOM that the host draws for its stack: pages, modals and
 * the one kept-ready loader. Each case renders a host with its own navigator, while the Ionic
 * overlay code, once imported, is shared through a module-level box. Work the host puts off to a
 * later frame or an import is waited for with `until`; what must happen at once is asserted
 * straight after `act`.
 */
import { IonApp } from "@ionic/react";
import { act, fireEvent, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { until } from "../../../test/fakes";
import { Navigator, type OverlayHandle } from "./navigator";
import { OverlayHost } from "./overlay_host";

function host() {
  const nav = new Navigator();
  nav.setRoutes([{ name: "/main", build: () => <p>home</p> }]);
  // On the stack before the first render, so the host counts the page as built and draws it
  // without the opening delay.
  nav.offAllNamed("/main");
  render(
    <IonApp>
      <OverlayHost navigator={nav} loader={<p className="spin">loader</p>} />
    </IonApp>,
  );
  return nav;
}

const loaderOf = () => document.querySelector<HTMLElement>(".lorvan-ready-loader");
/**
 * Same markup as the host's `loader` prop: the loader keeps whichever content comes first, so the
 * cases need not care which did.
 */
const spin = () => <p className="spin">loader</p>;

describe("OverlayHost", () => {
  it("builds a page that opens after the next frame: the page under it stays, behind a shield, until then", async () => {
    const nav = host();
    nav.setRoutes([
      { name: "/main", build: () => <p>home</p> },
      { name: "/detail", build: () => <p>detail</p> },
    ]);
    const pages = () => Array.from(document.querySelectorAll(".lorvan-page"), (p) => p.textContent);
    const shield = () => document.querySelector(".lorvan-opening-shield");
    // As in the browser: React's own scheduling, not a test's act() that runs everything at once.
    const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    scope.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      nav.toNamed("/detail");
      // The tap's own render: nothing is built yet, and the home page still shows.
      await Promise.resolve();
      // Only microtasks pass here, so React can render but no frame is painted, and the build of
      // the new page is still waiting for one.
      await Promise.resolve();
      expect(pages()).toEqual(["home"]);
      expect(document.querySelector(".lorvan-page-hidden")).toBeNull();
      expect(shield()).not.toBeNull();
      await until(() => pages().includes("detail"), 1000);
      expect(document.querySelector('[data-route="/main"]')?.classList.contains("lorvan-page-hidden")).toBe(
        true,
      );
      expect(shield()).toBeNull();
    } finally {
      // The flag is global and the later cases rely on `act`, so it is restored even when an
      // assertion throws.
      scope.IS_REACT_ACT_ENVIRONMENT = true;
    }
  });

  it("drops an overlay closed before Ionic was asked to present it", async () => {
    const nav = host();
    // The entry is in `closing` before the host first renders it, so no Ionic event will ever take
    // it off. The host reports it dismissed itself while the Ionic code is not loaded, and the
    // overlay's frame does so if its element is not ready.
    act(() => nav.showOverlay("dialog", () => <p>dialog</p>).close());
    await until(() => nav.closing.length === 0, 1000);
    expect(document.querySelectorAll("ion-modal")).toHaveLength(0);
  });

  it("keeps a closing overlay drawn but inert until Ionic reports it dismissed", async () => {
    const nav = host();
    let dialog: OverlayHandle | undefined;
    act(() => {
      dialog = nav.showOverlay("dialog", () => <p>dialog</p>);
    });
    await until(() => document.querySelector("ion-modal")?.textContent === "dialog", 1000);
    act(() => dialog?.close());
    const modal = document.querySelector("ion-modal");
    // Holds without a wait: a layout effect sets it on close, while `isOpen` turns false only
    // after the next paint.
    expect(modal?.inert).toBe(true);
    expect(modal?.classList.contains("lorvan-leaving")).toBe(true);
    await until(() => nav.closing.length === 0, 1000);
  });
});

const shownNow = () => loaderOf()?.classList.contains("shown") ?? false;

/** A loader on the stack, once the host shows it (on the next frame). */
async function showLoader(nav: Navigator, options: Parameters<Navigator["showOverlay"]>[2] = {}) {
  let loader: OverlayHandle | undefined;
  act(() => {
    loader = nav.showOverlay("loader", spin, options);
  });
  // The class is set in an animation frame outside React, which `act` does not flush.
  await until(shownNow, 1000);
  if (!loader) throw new Error("no loader");
  return loader;
}

describe("the loader kept ready", () => {
  it("is one element drawn from the start, shown while a loader is on the stack and hidden once it leaves", async () => {
    const nav = host();
    const root = loaderOf();
    // Its content comes once the first frame has been painted.
    await until(() => root?.querySelector(".spin") != null, 1000);
    const content = root?.querySelector(".spin");
    expect(root?.classList.contains("shown")).toBe(false);
    expect(root?.hasAttribute("inert")).toBe(true);
    expect(content).not.toBeNull();
    // The second round shows that hiding leaves the element and its content fit for reuse.
    for (let round = 0; round < 2; round++) {
      const loader = await showLoader(nav, { cssClass: "lorvan-loader" });
      expect(document.querySelectorAll("ion-modal")).toHaveLength(0);
      expect(loaderOf()).toBe(root);
      expect(root?.className).toBe("lorvan-ready-loader shown lorvan-loader");
      expect(root?.hasAttribute("inert")).toBe(false);
      // The same content, not a new one built for this loader.
      expect(root?.querySelector(".spin")).toBe(content);
      // Hiding waits for no frame: the reaction runs as the close action ends, so the checks
      // follow directly.
      act(() => void loader.close());
      expect(root?.classList.contains("shown")).toBe(false);
      expect(root?.hasAttribute("inert")).toBe(true);
      await until(() => nav.closing.length === 0, 1000);
    }
  });

  it.each([
    ["a tap outside its box", true, () => fireEvent.click(loaderOf() as HTMLElement)],
    ["a tap on its box", false, () => fireEvent.click(document.querySelector(".spin") as HTMLElement)],
    ["Escape", true, () => fireEvent.keyDown(document, { key: "Escape" })],
  ])("a dismissible loader and %s: closed %s", async (_name, closes, input) => {
    const loader = await showLoader(host());
    act(() => void input());
    expect(loader.isOpen).toBe(!closes);
    expect(shownNow()).toBe(!closes);
  });

  it("one that is not dismissible stays on a tap outside", async () => {
    const loader = await showLoader(host(), { dismissible: false });
    act(() => void fireEvent.click(loaderOf() as HTMLElement));
    expect(loader.isOpen).toBe(true);
  });

  it("a loader closed before the frame that would show it never shows", async () => {
    const nav = host();
    // These are two actions, so the reaction runs twice: the open requests a frame and the close
    // cancels it. Waiting past that frame is what gives the check below its meaning.
    act(() => void nav.showOverlay("loader", spin).close());
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(shownNow()).toBe(false);
    expect(nav.closing).toHaveLength(0);
  });
});
