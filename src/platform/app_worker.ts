// The web build's service worker (built by vite.config.ts): once it holds the shell, the chunks and
// the fonts, the app opens without a network. A device has its files in the app and never runs it.
//
// A new build's worker takes over as soon as it has downloaded the build. While the app is still
// starting (the splash is up) the page then reloads at once into the new build; later, the running
// app keeps its code, and the next start opens the new build. Should the running app then miss one of
// its own chunks (the new worker holds the new build's), it reloads into the new build.

export interface AppWorkerDeps {
  /** The browser's service worker container, when it has one. */
  container: ServiceWorkerContainer | undefined;
  /** Starts the worker's registration; a refusal rejects it or is dropped, never thrown at the page. */
  register: () => Promise<void>;
  /** True while the start-up runs and nothing of the app is on screen yet. */
  starting: () => boolean;
  /** This page's build, named by its own code's address. */
  build: string;
  /** Whether the worker's cache holds this build's code. */
  holdsBuild: (build: string) => Promise<boolean>;
  /** Remembers, for this session, the build last reloaded away from. */
  memory: Pick<Storage, "getItem" | "setItem">;
  /** Calls `listener` when a chunk of this build could not be fetched; it says whether it reloads. */
  onMissingChunk: (listener: () => boolean) => void;
  reload: () => void;
}

const RELOADED_FROM = "lorvan-reloaded-from";

/**
 * Runs at the start of the web build. `register` registers the worker, after the first screen, so
 * that its downloads never compete with the start-up's own.
 */
export function startAppWorker(deps: AppWorkerDeps): { register(): Promise<void> } {
  const { container } = deps;
  if (!container) return { register: async () => {} };
  // A page that no worker controlled (the first visit) is not reloaded when the first one claims it.
  const controlled = container.controller !== null;
  // Once per build and session: a worker that never holds this build cannot make the page reload for ever.
  const reload = (): boolean => {
    if (deps.memory.getItem(RELOADED_FROM) === deps.build) return false;
    deps.memory.setItem(RELOADED_FROM, deps.build);
    deps.reload();
    return true;
  };
  container.addEventListener("controllerchange", () => {
    if (controlled && deps.starting()) reload();
  });
  // A newer worker may have taken over while the page loaded, after the older one had served it.
  if (controlled) {
    void container.ready
      .then(async () => {
        if (deps.starting() && !(await deps.holdsBuild(deps.build))) reload();
      })
      .catch(() => {});
  }
  deps.onMissingChunk(() => controlled && reload());
  return {
    // No worker (a private window, a blocked origin): the app still runs, online only.
    register: () => deps.register().catch(() => {}),
  };
}

/**
 * The registration by vite-plugin-pwa (with workbox-window), fetched only when it runs; it reports a
 * refused registration to no one. A build that takes over later is not reloaded into: the running app
 * keeps its code, and the next start opens the new build (during the start-up, the
 * "controllerchange" listener above has reloaded already).
 */
export const registerWithPlugin = (): Promise<void> =>
  // Past the page's load event, so workbox-window registers at once.
  import("virtual:pwa-register").then((plugin) => void plugin.registerSW({ onNeedReload() {} }));
