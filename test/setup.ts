import { setupIonicReact } from "@ionic/react";
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";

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
