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
  /**
   * Calls the listener with true when the page begins to unload (a reload, another address), and with
   * false when it turns out to stay; returns the unsubscriber.
   */
  onLeaving?(listener: (leaving: boolean) => void): () => void;
}

export interface HistoryTiming {
  /** Runs `write` once the next frame has been painted; returns a cancel. */
  afterPaint(write: () => void): () => void;
}

const DEPTH = "lorvanDepth";
// Set in every entry once the entry below the first page is the app's own (the floor).
const FLOOR = "lorvanFloor";

/** An entry's place among the app's own entries: 1 is the entry the app started on. */
function depthOf(state: unknown): number | undefined {
  if (typeof state !== "object" || state === null) return undefined;
  const depth = (state as Record<string, unknown>)[DEPTH];
  return typeof depth === "number" && Number.isInteger(depth) && depth >= 1 ? depth : undefined;
}

function floorOf(state: unknown): boolean {
  return typeof state === "object" && state !== null && (state as Record<string, unknown>)[FLOOR] === true;
}

/**
 * Keeps `history` in step with `navigator` until the returned function is called.
 *
 * With `timing`, a new entry is written once the frame that shows its page or overlay has been
 * painted, so that a tap's frame carries no history write. A back press in between lands on the entry
 * below, which is the app's: under the first page the app keeps an entry of its own (the floor), and a
 * back press that reaches it from the first page alone leaves the app, as it would without it.
 */
export function followHistory(
  navigator: Navigator,
  history: HistoryPort,
  timing?: HistoryTiming,
): () => void {
  // The depth of the entry the browser is on. After a reload it may be deeper than the new stack.
  let depth = depthOf(history.state) ?? 1;
  let floor = depthOf(history.state) !== undefined && floorOf(history.state);
  // A traversal the app asked for is on its way; its arrival is not a press of the back button.
  let travelling = false;
  // The page is unloading: a traversal now would abort the load that replaces it.
  let leaving = false;
  let pendingWrite: (() => void) | null = null;
  let pendingFloor: (() => void) | null = null;

  const url = () => {
    const name = navigator.topPage?.name;
    return name ? `#${name}` : undefined;
  };
  const stateAt = (at: number) => (floor ? { [DEPTH]: at, [FLOOR]: true } : { [DEPTH]: at });
  const targetDepth = () => Math.max(1, navigator.stack.length) + (floor ? 1 : 0);

  function travel(delta: number): void {
    travelling = true;
    history.go(delta);
  }

  function cancelWrite(): void {
    pendingWrite?.();
    pendingWrite = null;
  }

  function write(): void {
    pendingWrite = null;
    if (travelling || leaving) return;
    const target = targetDepth();
    while (depth < target) {
      depth += 1;
      history.pushState(stateAt(depth), url());
    }
  }

  /** Makes the entry the browser is on, the first page's, the floor, and writes the page's above it. */
  function layFloor(): void {
    pendingFloor = null;
    if (floor || depth !== 1 || travelling || leaving) return;
    floor = true;
    history.replaceState(stateAt(1), url());
    write();
  }

  function sync(): void {
    if (travelling || leaving) return;
    const target = targetDepth();
    if (target < depth) {
      cancelWrite();
      // The app went back on its own: drop the entries above, and go on from where that lands.
      travel(target - depth);
      return;
    }
    if (target === depth) {
      cancelWrite();
      history.replaceState(stateAt(depth), url());
    } else if (timing && depth > 1) {
      pendingWrite ??= timing.afterPaint(write);
    } else {
      write();
    }
    if (timing && !floor && depth === 1 && !pendingFloor) pendingFloor = timing.afterPaint(layFloor);
  }

  /** The browser's back, `steps` entries at once; false when it was pressed on the first page alone. */
  function goBack(steps: number): boolean {
    let stayed = true;
    // One action, so one sync.
    runInAction(() => {
      for (let i = 0; i < steps; i++) {
        if (!navigator.toast && !navigator.canPop) stayed = false;
        navigator.systemBack();
      }
    });
    return stayed;
  }

  const stopPop = history.onPopState((state) => {
    const known = depthOf(state);
    const arrived = known ?? targetDepth();
    const steps = travelling || known === undefined ? 0 : depth - arrived;
    travelling = false;
    depth = arrived;
    // An entry that is not the app's (the address was edited) stands for the stack as it is.
    if (known === undefined) history.replaceState(stateAt(depth), url());
    const stayed = goBack(steps);
    if (floor && depth === 1 && !stayed) {
      // Back on the first page alone leaves the app, from the floor as from the first page.
      cancelWrite();
      history.go(-1);
      return;
    }
    // Forward reopens nothing: the sync goes back to the stack. A toast closed by the back press
    // leaves the stack as deep as before, and its entry comes back.
    sync();
  });
  const stopLeaving = history.onLeaving?.((now) => {
    if (now === leaving) return;
    leaving = now;
    if (leaving) cancelWrite();
    else sync();
  });
  const stopReaction = reaction(() => `${navigator.stack.length} ${navigator.topPage?.name ?? ""}`, sync);
  sync();
  return () => {
    stopReaction();
    stopPop();
    stopLeaving?.();
    cancelWrite();
    pendingFloor?.();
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
    onLeaving(listener) {
      // A reload or another address begins with beforeunload. A page that takes input again, or is
      // shown again from the back-forward cache, did not go.
      const leave = () => listener(true);
      const stay = () => listener(false);
      const input = ["pointerdown", "keydown"] as const;
      window.addEventListener("beforeunload", leave);
      window.addEventListener("pageshow", stay);
      for (const type of input) window.addEventListener(type, stay, true);
      return () => {
        window.removeEventListener("beforeunload", leave);
        window.removeEventListener("pageshow", stay);
        for (const type of input) window.removeEventListener(type, stay, true);
      };
    },
  };
}
