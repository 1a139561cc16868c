// The web build's service worker (built by vite.config.ts): once it holds the shell, the chunks and
// the fonts, the app opens without a network. A device has its files in the app and never runs it.
//
// A new build's worker installs beside the running one and waits. It takes over only while the app is
// still starting (the splash is up), and the page then reloads at once into the new build: code of
// two builds never runs in one page, and no screen the user has open is reloaded under them.

export interface AppWorkerDeps {
  /** The browser's service worker container, when it has one. */
  container: ServiceWorkerContainer | undefined;
  /** The worker script, relative to the page. */
  url: string;
  /** True while the start-up runs and nothing of the app is on screen yet. */
  starting: () => boolean;
  /** This page's build, named by its own code's address. */
  build: string;
  /** Whether the worker's cache holds this build's code. */
  holdsBuild: (build: string) => Promise<boolean>;
  /** Remembers, for this session, the build last reloaded away from. */
  memory: Pick<Storage, "getItem" | "setItem">;
  reload: () => void;
}

const RELOADED_FROM = "lorvan-reloaded-from";

/**
 * Runs at the start of the web build: a newer build already waiting (or found waiting while the app
 * starts) takes over and the page reloads into it, and so does a page that a newer worker already
 * controls. `register` registers the worker, after the first screen, so that its downloads never
 * compete with the start-up's own.
 */
export function startAppWorker(deps: AppWorkerDeps): { register(): Promise<void> } {
  const { container } = deps;
  if (!container) return { register: async () => {} };
  // A page that no worker controlled (the first visit) is not reloaded when the first one claims it.
  const controlled = container.controller !== null;
  let asked = false;
  // Once per build and session: a worker that never holds this build cannot make the page reload for ever.
  const reload = () => {
    if (deps.memory.getItem(RELOADED_FROM) === deps.build) return;
    deps.memory.setItem(RELOADED_FROM, deps.build);
    deps.reload();
  };
  const takeOver = (worker: ServiceWorker | null | undefined) => {
    if (!worker || asked || !controlled || !deps.starting()) return;
    asked = true;
    worker.postMessage({ type: "SKIP_WAITING" });
  };
  container.addEventListener("controllerchange", () => {
    if (controlled && (asked || deps.starting())) reload();
  });
  // The newer worker may have taken over as the page was loading (the old one served its page).
  if (controlled) {
    void container.ready
      .then(async () => {
        if (deps.starting() && !(await deps.holdsBuild(deps.build))) reload();
      })
      .catch(() => {});
  }
  const whenInstalled = (installing: ServiceWorker | null) => {
    installing?.addEventListener("statechange", () => {
      if (installing.state === "installed") takeOver(installing);
    });
  };
  const watch = (registration: ServiceWorkerRegistration) => {
    takeOver(registration.waiting);
    // One may be installing already: it announced itself before this page listened.
    whenInstalled(registration.installing);
    registration.addEventListener("updatefound", () => whenInstalled(registration.installing));
  };
  const existing = container
    .getRegistration()
    .then((registration) => {
      if (registration) watch(registration);
      return registration;
    })
    .catch(() => undefined);
  return {
    async register() {
      try {
        const known = await existing;
        const registration = await container.register(deps.url, { scope: "./" });
        if (registration !== known) watch(registration);
      } catch {
        // No worker (a private window, a blocked origin): the app still runs, online only.
      }
    },
  };
}
