// Entry point: kept small so the start-up sequence begins at once, while the screens and Ionic load.
import { createPlatform, setPlatform } from "./platform";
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
  await runStartup({
    platform,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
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
}

main().catch((error) => {
  console.error("start-up failed", error);
  const splash = document.getElementById("splash");
  if (splash) splash.textContent = "Tətbiq başlaya bilmədi. Yenidən açın.";
});
