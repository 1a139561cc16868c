// What the benchmark scripts share: the build they measure and the median they print.
import { spawnSync } from "node:child_process";
import { demoBuildEnv } from "./demo_env.mjs";

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Builds the web app for the demo server (BENCH_SKIP_BUILD=1 reuses dist/); exits when it fails. */
export async function buildForBench() {
  if (process.env.BENCH_SKIP_BUILD) return;
  const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], {
    stdio: "inherit",
    env: { ...process.env, ...(await demoBuildEnv()) },
  });
  if (build.status !== 0) process.exit(1);
}
