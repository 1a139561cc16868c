import { cleanup } from "@testing-library/react";
import { createAtom } from "mobx";
import { afterEach, beforeAll } from "vitest";
import { observeLanguageWith } from "../src/config/language";
import { loadAxios } from "../src/core/api/axios_loader";
import { preloadScreens } from "../src/toolkit/navigation/lazy_screen";

// As the app does: observers that read a text redraw when the language changes.
observeLanguageWith(createAtom("language"));

if (typeof window !== "undefined") {
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => false,
  })) as typeof window.matchMedia;
  // IonApp starts tap feedback, the hardware back button and focus tracking from an idle callback,
  // which can run after a test file's window is gone. Unit tests need none of them; the browser
  // journeys cover them.
  window.requestIdleCallback = () => 0;
  // Loaded only with a DOM: Ionic's components need one as soon as they load.
  const { setupIonicReact } = await import("@ionic/react");
  setupIonicReact({ mode: "md", animated: false });

  // jsdom lays nothing out. A list control's scroll view gets a phone's height, and room below its
  // rows, so that its virtualiser draws rows and a landing page does not look like the list's end; a
  // test that needs other sizes sets them on the element.
  const sizes: Record<string, (view: HTMLElement) => number> = {
    clientHeight: () => 800,
    scrollHeight: (view) =>
      10_000 + (Number.parseFloat(view.querySelector<HTMLElement>(".list-body")?.style.height ?? "") || 0),
  };
  for (const [name, size] of Object.entries(sizes)) {
    const own = Object.getOwnPropertyDescriptor(Element.prototype, name);
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains("list-scroll") ? size(this) : (own?.get?.call(this) ?? 0);
      },
    });
  }
}

afterEach(() => {
  cleanup();
});

// The app fetches the screens' chunks once its first screen is up; a test that opens routes starts as
// the app does after that, with every screen the test file's imports name already loaded.
beforeAll(() => Promise.all([preloadScreens(), loadAxios()]));
