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
  setupIonicReact({ mode: "md", animated: false });

  // jsdom lays nothing out. A list control's scroll view gets a phone's height and a long content by
  // default, so that its virtualiser draws rows and a landing page does not look like the list's end;
  // a test that needs other sizes sets them on the element.
  const sizes: Record<string, number> = { clientHeight: 800, scrollHeight: 10_000 };
  for (const [name, size] of Object.entries(sizes)) {
    const own = Object.getOwnPropertyDescriptor(Element.prototype, name);
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains("list-scroll") ? size : (own?.get?.call(this) ?? 0);
      },
    });
  }
}

afterEach(() => {
  cleanup();
});
