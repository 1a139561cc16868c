// npm test: typecheck, lint, the import rules, unit and wire tests, the web build, then the browser journeys.
// The checks that need nothing of each other run side by side; the journeys start once the build and the
// unit tests are done (beside the journeys, on a shared machine, the unit tests' time-outs ran out).
// Each phase prints its output when it ends, with its time. Ends with one line "N passed, N failed"
// summing every suite; exits non-zero on any failure.
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ensureChromium } from "./chromium.mjs";
import { demoBuildEnv } from "./demo_env.mjs";

const npx = process.platform === "win32" ? "npx.cmd" : "npx";
const reports = mkdtempSync(join(tmpdir(), "lorvan-test-"));
const started = Date.now();
const times = [];
let passed = 0;
let failed = 0;

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/** Runs one phase with its output kept, and prints that output, with the phase's time, when it ends. */
function run(label, command, args, env = {}) {
  const start = Date.now();
  return new Promise((resolve) => {
    const chunks = [];
    const child = spawn(command, args, {
      env: { ...process.env, FORCE_COLOR: process.stdout.isTTY ? "1" : "0", ...env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    child.stdout.on("data", (chunk) => chunks.push(chunk));
    child.stderr.on("data", (chunk) => chunks.push(chunk));
    const end = (ok) => {
      const ms = Date.now() - start;
      times.push([label, ms, ok]);
      process.stdout.write(`\n▶ ${label} (${seconds(ms)})\n${Buffer.concat(chunks).toString()}`);
      resolve(ok);
    };
    child.on("error", (error) => {
      chunks.push(Buffer.from(`${error.message}\n`));
      end(false);
    });
    child.on("close", (code) => end(code === 0));
  });
}

async function check(label, command, args, env) {
  if (await run(label, command, args, env)) passed++;
  else {
    failed++;
    console.log(`✗ ${label} failed`);
  }
}

async function vitest(label, projects) {
  const file = join(reports, `${label}.json`);
  const args = ["vitest", "run", ...projects.flatMap((p) => ["--project", p]), "--reporter=default"];
  args.push("--reporter=json", `--outputFile.json=${file}`);
  const ok = await run(label, npx, args);
  try {
    const report = JSON.parse(readFileSync(file, "utf8"));
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    // A file that failed to load has no failed test of its own; count it.
    const broken = report.testResults.filter((r) => r.status === "failed" && r.assertionResults.length === 0);
    failed += broken.length;
    if (!ok && report.numFailedTests === 0 && broken.length === 0) failed++;
  } catch {
    failed++;
    console.log(`✗ ${label}: no report`);
  }
}

async function buildThenJourneys() {
  const [built] = await Promise.all([
    run("build", npx, ["vite", "build"], await demoBuildEnv()),
    vitest("unit", ["app", "server"]),
  ]);
  if (built) passed++;
  else {
    failed++;
    return;
  }
  const chromium = ensureChromium();
  if (chromium) await vitest("browser", ["e2e"]);
  else {
    failed++;
    console.log("✗ browser journeys: no Chromium (put it on PATH or set CHROMIUM_PATH)");
  }
}

await Promise.all([
  buildThenJourneys(),
  check("typecheck", npx, ["tsc", "-p", "tsconfig.json", "--noEmit"]),
  check("typecheck server", npx, ["tsc", "-p", "server/tsconfig.json", "--noEmit"]),
  check("lint", npx, ["biome", "check", "."]),
  check("imports", process.execPath, ["scripts/check_imports.mjs"]),
]);
rmSync(reports, { recursive: true, force: true });
console.log("\nphases (side by side; the journeys after the build and the unit tests):");
for (const [label, ms, ok] of times)
  console.log(`  ${label.padEnd(18)} ${seconds(ms).padStart(8)}${ok ? "" : "  failed"}`);
console.log(`  ${"whole run".padEnd(18)} ${seconds(Date.now() - started).padStart(8)}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
