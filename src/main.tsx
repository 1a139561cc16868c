// Entry point: kept small so the start-up sequence begins at once, while the screens and Ionic load.
import { texts } from "./config/texts";
import { createPlatform, setPlatform } from "./platform";
import { registerWithPlugin, startAppWorker } from "./platform/app_worker";
import { runStartup } from "./startup";

const root = document.getElementById("root");
// The screens and Ionic are asked for once the wait has begun, so that none of their loading runs
// before it; they load, and the first screen is drawn hidden, during the wait.
let appCode: Promise<typeof import("./app")> | undefined;
function loadApp(): Promise<typeof import("./app")> {
  appCode ??= import("./app").then((module) => {
    if (root) module.prepareApp(root);
    return module;
  });
  return appCode;
}

async function main(): Promise<void> {
  const platform = await createPlatform();
  setPlatform(platform);
  // The web build's offline files; a device has them in the app.
  const worker =
    import.meta.env.PROD && !platform.native
      ? startAppWorker({
          container: navigator.serviceWorker,
          register: registerWithPlugin,
          starting: () => document.getElementById("splash") !== null,
          // This entry's own address names the build: a new build has a new one.
          build: import.meta.url,
          holdsBuild: (build) => caches.match(build).then((found) => found !== undefined),
          memory: sessionStorage,
          // Vite's event for a chunk that did not load; unhandled, the import fails as it would.
          onMissingChunk: (listener) =>
            window.addEventListener("vite:preloadError", (event) => {
              if (listener()) event.preventDefault();
            }),
          reload: () => location.reload(),
        })
      : null;
  await runStartup({
    platform,
    // The page set the 1 s wait as it began (index.html), so it runs while this entry loads.
    wait: (ms) => (ms === 1000 && window.lorvanWait) || new Promise((resolve) => setTimeout(resolve, ms)),
    // Called just before the wait is set: the loading starts in a task of its own, after it.
    prepare: (startRoute) => {
      setTimeout(() => void loadApp().then((module) => root && module.prepareFirstScreen(startRoute, root)));
    },
    startApp: async (options) => {
      const { startApp } = await loadApp();
      if (!root) throw new Error("index.html has no #root");
      startApp(options, root);
    },
  });
  // Its downloads wait until the first screen is up.
  if (!worker) return;
  const register = () => void worker.register();
  if (typeof requestIdleCallback === "function") requestIdleCallback(register, { timeout: 3000 });
  else setTimeout(register, 1000);
}

main().catch((error) => {
  console.error("start-up failed", error);
  const splash = document.getElementById("splash");
  if (splash) splash.textContent = texts.appCouldNotStart;
});
