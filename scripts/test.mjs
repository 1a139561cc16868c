// npm test: typecheck, lint, the import rules, unit and wire tests, the web build, then the browser journeys.
// Ends with one line "N passed, N failed" summing every suite; exits non-zero on any failure.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ensureChromium } from "./chromium.mjs";
import { demoBuildEnv } from "./demo_env.mjs";

const npx = process.platform === "win32" ? "npx.cmd" : "npx";
const reports = mkdtempSync(join(tmpdir(), "lorvan-test-"));
let passed = 0;
let failed = 0;

function run(label, command, args, env = {}) {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(command, args, { stdio: "inherit", env: { ...process.env, ...env } });
  return result.status === 0;
}

function check(label, command, args, env) {
  if (run(label, command, args, env)) passed++;
  else {
    failed++;
    console.log(`✗ ${label} failed`);
  }
}

function vitest(label, projects) {
  const file = join(reports, `${label}.json`);
  const args = ["vitest", "run", ...projects.flatMap((p) => ["--project", p]), "--reporter=default"];
  args.push("--reporter=json", `--outputFile.json=${file}`);
  const ok = run(label, npx, args);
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

check("typecheck", npx, ["tsc", "-p", "tsconfig.json", "--noEmit"]);
check("typecheck server", npx, ["tsc", "-p", "server/tsconfig.json", "--noEmit"]);
check("lint", npx, ["biome", "check", "."]);
check("imports", process.execPath, ["scripts/check_imports.mjs"]);
vitest("unit", ["app", "server"]);
const built = run("build", npx, ["vite", "build"], await demoBuildEnv());
if (built) passed++;
else failed++;
if (built) {
  const chromium = ensureChromium();
  if (chromium) vitest("browser", ["e2e"]);
  else {
    failed++;
    console.log("✗ browser journeys: no Chromium (put it on PATH or set CHROMIUM_PATH)");
  }
}
rmSync(reports, { recursive: true, force: true });
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
