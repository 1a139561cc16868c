// What the benchmark scripts share: the build they measure and the median they print.
import { spawnSync } from "node:child_process";
import { demoBuildEnv } from "./demo_env.mjs";

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** The home list's row `i` as the server sends it: names and addresses of a real length. */
export function pharmacyRow(i) {
  return {
    id: i + 1,
    name: `Aptek ${i + 1} Nərimanov filialı`,
    address: `Bakı, Nərimanov rayonu, Atatürk prospekti ${i + 1}`,
    voen: String(1_000_000_000 + i),
    balance: `${(i * 13.7).toFixed(2)}`,
  };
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
