// The demo server's database driver is a native module. Where a prebuilt binary fits this machine it
// is fetched in seconds; where none does it is compiled here, which takes a minute or two without a
// word from npm. The newcomer is told so, once, before it starts.
import { existsSync } from "node:fs";

export const DRIVER_DIR = "node_modules/better-sqlite3";
export const DRIVER_BINARY = `${DRIVER_DIR}/build/Release/better_sqlite3.node`;
export const COMPILING_NOTICE =
  "No prebuilt database driver (better-sqlite3) fits this machine: compiling it now, which takes a minute or two…";

/**
 * Makes sure the driver's binary is there: a prebuilt one quietly, else compiled after one notice.
 * `run(command, args, options)` gives the exit status; `say` prints a line.
 */
export function ensureDatabaseDriver({ run, say, exists = existsSync, npm = "npm" }) {
  if (exists(DRIVER_BINARY)) return;
  const fetched = run(process.execPath, ["../prebuild-install/bin.js"], { cwd: DRIVER_DIR, quiet: true });
  if (fetched === 0 && exists(DRIVER_BINARY)) return;
  say(COMPILING_NOTICE);
  if (run(npm, ["rebuild", "better-sqlite3"], {}) !== 0 || !exists(DRIVER_BINARY)) {
    throw new Error("the database driver could not be compiled (it needs python3, make and a C++ compiler)");
  }
}
