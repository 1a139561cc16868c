// npm start: installs what is missing, builds the web app and serves it with the demo wholesaler.
import { spawn, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { ensureDatabaseDriver } from "./database_driver.mjs";

const npm = process.platform === "win32" ? "npm.cmd" : "npm";
const npx = process.platform === "win32" ? "npx.cmd" : "npx";

function run(command, args, { cwd, quiet = false, env = {} } = {}) {
  const result = spawnSync(command, args, {
    cwd,
    stdio: quiet ? "ignore" : "inherit",
    env: { ...process.env, ...env },
  });
  return result.status ?? 1;
}

function step(command, args, env = {}) {
  const status = run(command, args, { env });
  if (status !== 0) process.exit(status);
}

if (!existsSync("node_modules/.package-lock.json")) {
  // The install scripts run apart, so that a driver that must be compiled is announced first.
  step(npm, ["ci", "--ignore-scripts"]);
  step(npm, ["rebuild", "esbuild"]);
}
try {
  ensureDatabaseDriver({ run, say: (line) => console.log(line), npm });
} catch (error) {
  console.error(`npm start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
const { demoBuildEnv } = await import("./demo_env.mjs");
step(npx, ["vite", "build", "--logLevel", "warn"], await demoBuildEnv());

// The server prints the app's address and the demo credentials; Ctrl-C stops both listeners.
const server = spawn(npx, ["tsx", "server/main.ts", ...process.argv.slice(2)], { stdio: "inherit" });
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code) => process.exit(code ?? 0));
