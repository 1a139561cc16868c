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
  reload: () => void;
}

/** Lets a waiting worker of a newer build take over, if the app is still starting. */
function takeOver(worker: ServiceWorker | null | undefined, deps: AppWorkerDeps, asked: { done: boolean }) {
  if (!worker || asked.done || !deps.starting()) return;
  asked.done = true;
  worker.postMessage({ type: "SKIP_WAITING" });
}

/**
 * Runs at the start of the web build: a newer build already waiting (or found waiting while the app
 * starts) takes over and the page reloads. `register` registers the worker, after the first screen,
 * so that its downloads never compete with the start-up's own.
 */
export function startAppWorker(deps: AppWorkerDeps): { register(): Promise<void> } {
  const { container } = deps;
  if (!container) return { register: async () => {} };
  // A page that no worker controlled (the first visit) is not reloaded when the first one claims it.
  const controlled = container.controller !== null;
  const asked = { done: false };
  container.addEventListener("controllerchange", () => {
    if (controlled && asked.done) deps.reload();
  });
  const whenInstalled = (installing: ServiceWorker | null) => {
    installing?.addEventListener("statechange", () => {
      if (installing.state === "installed" && controlled) takeOver(installing, deps, asked);
    });
  };
  const watch = (registration: ServiceWorkerRegistration) => {
    takeOver(registration.waiting, deps, asked);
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
