// npm start: installs what is missing, builds the web app and serves it with the demo wholesaler.
import { spawn, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

const npm = process.platform === "win32" ? "npm.cmd" : "npm";
const npx = process.platform === "win32" ? "npx.cmd" : "npx";

function step(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: "inherit", env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!existsSync("node_modules/.package-lock.json")) step(npm, ["ci"]);
const { demoBuildEnv } = await import("./demo_env.mjs");
step(npx, ["vite", "build", "--logLevel", "warn"], await demoBuildEnv());

// The server prints the app's address and the demo credentials; Ctrl-C stops both listeners.
const server = spawn(npx, ["tsx", "server/main.ts", ...process.argv.slice(2)], { stdio: "inherit" });
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code) => process.exit(code ?? 0));
