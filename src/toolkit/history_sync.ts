// The web build's back button. The browser's session history follows the navigator's stack, one
// entry per page or overlay, so the browser's back runs the system back (toast, top overlay, page)
// and every page can be left as on a phone. On the only page the browser's back leaves the app.
import { reaction, runInAction } from "mobx";
import type { Navigator } from "./navigator";

/** What the sync needs of `window.history` (a fake in tests). */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, url?: string): void;
  replaceState(state: unknown, url?: string): void;
  /** Traverses; the arrival is reported later, through the pop-state listener. */
  go(delta: number): void;
  /** Calls the listener with the state of the entry the browser arrived at; returns the unsubscriber. */
  onPopState(listener: (state: unknown) => void): () => void;
}

const DEPTH = "lorvanDepth";

/** An entry's place among the app's own entries: 1 is the entry the app started on. */
function depthOf(state: unknown): number | undefined {
  if (typeof state !== "object" || state === null) return undefined;
  const depth = (state as Record<string, unknown>)[DEPTH];
  return typeof depth === "number" && Number.isInteger(depth) && depth >= 1 ? depth : undefined;
}

/** Keeps `history` in step with `navigator` until the returned function is called. */
export function followHistory(navigator: Navigator, history: HistoryPort): () => void {
  // The depth of the entry the browser is on. After a reload it may be deeper than the new stack.
  let depth = depthOf(history.state) ?? 1;
  // A traversal the app asked for is on its way; its arrival is not a press of the back button.
  let travelling = false;

  const url = () => {
    const name = navigator.topPage?.name;
    return name ? `#${name}` : undefined;
  };

  function travel(delta: number): void {
    travelling = true;
    history.go(delta);
  }

  function sync(): void {
    if (travelling) return;
    const target = Math.max(1, navigator.stack.length);
    if (target < depth) {
      // The app went back on its own: drop the entries above, and go on from where that lands.
      travel(target - depth);
      return;
    }
    if (target === depth) history.replaceState({ [DEPTH]: depth }, url());
    while (depth < target) {
      depth += 1;
      history.pushState({ [DEPTH]: depth }, url());
    }
  }

  const stopPop = history.onPopState((state) => {
    const known = depthOf(state);
    const arrived = known ?? Math.max(1, navigator.stack.length);
    const steps = travelling || known === undefined ? 0 : depth - arrived;
    travelling = false;
    depth = arrived;
    // An entry that is not the app's (the address was edited) stands for the stack as it is.
    if (known === undefined) history.replaceState({ [DEPTH]: depth }, url());
    // The browser's back button, possibly several entries at once; one action, so one sync.
    runInAction(() => {
      for (let i = 0; i < steps; i++) navigator.systemBack();
    });
    // Forward reopens nothing: the sync goes back to the stack. A toast closed by the back press
    // leaves the stack as deep as before, and its entry comes back.
    sync();
  });
  const stopReaction = reaction(() => `${navigator.stack.length} ${navigator.topPage?.name ?? ""}`, sync);
  sync();
  return () => {
    stopReaction();
    stopPop();
  };
}

/** The browser's own history. */
export function windowHistory(): HistoryPort {
  return {
    get state() {
      return window.history.state;
    },
    pushState: (state, url) => window.history.pushState(state, "", url),
    replaceState: (state, url) => window.history.replaceState(state, "", url),
    go: (delta) => window.history.go(delta),
    onPopState(listener) {
      const onPop = (event: PopStateEvent) => listener(event.state);
      window.addEventListener("popstate", onPop);
      return () => window.removeEventListener("popstate", onPop);
    },
  };
}
