import { setupIonicReact } from "@ionic/react";
import { cleanup } from "@testing-library/react";
import { afterEach, beforeAll } from "vitest";
import { preloadScreens } from "../src/toolkit/lazy_screen";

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
  setupIonicReact({ mode: "md", animated: false });
}

afterEach(() => {
  cleanup();
});

// The app fetches the screens' chunks once its first screen is up; a test that opens routes starts as
// the app does after that, with every screen the test file's imports name already loaded.
beforeAll(() => preloadScreens());
