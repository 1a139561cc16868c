// npm run test:e2e: the browser journeys alone. Builds the web app as `npm test` does (talking to the
// demo wholesaler), then runs the e2e project; arguments go to vitest, e.g. a journey's file:
//   npm run test:e2e -- e2e/drawer.e2e.ts
import { spawnSync } from "node:child_process";
import { ensureChromium } from "./chromium.mjs";
import { demoBuildEnv } from "./demo_env.mjs";

const npx = process.platform === "win32" ? "npx.cmd" : "npx";

function run(command, args, env = {}) {
  return spawnSync(command, args, { stdio: "inherit", env: { ...process.env, ...env } }).status ?? 1;
}

const built = run(npx, ["vite", "build"], await demoBuildEnv());
if (built !== 0) process.exit(built);
if (!ensureChromium()) {
  console.log("✗ browser journeys: no Chromium (put it on PATH or set CHROMIUM_PATH)");
  process.exit(1);
}
process.exit(run(npx, ["vitest", "run", "--project", "e2e", ...process.argv.slice(2)]));
