// Entry point: kept small so the start-up sequence begins at once, while the screens and Ionic load.
import { texts } from "./config/texts";
import { createPlatform, setPlatform } from "./platform";
import { runStartup } from "./startup";

const root = document.getElementById("root");
// The screens and Ionic load while start-up runs its steps; the renderer warms up behind the splash.
const appCode = import("./app").then((module) => {
  if (root) module.prepareApp(root);
  return module;
});

async function main(): Promise<void> {
  const platform = await createPlatform();
  setPlatform(platform);
  await runStartup({
    platform,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    prepare: (startRoute) => {
      void appCode.then((module) => root && module.prepareFirstScreen(startRoute, root));
    },
    startApp: async (options) => {
      const { startApp } = await appCode;
      if (!root) throw new Error("index.html has no #root");
      startApp(options, root);
    },
  });
}

main().catch((error) => {
  console.error("start-up failed", error);
  const splash = document.getElementById("splash");
  if (splash) splash.textContent = texts.appCouldNotStart;
});
