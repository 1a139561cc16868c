/*
 * Finds a Chromium executable and gives its path, or null when there is none and it cannot be
 * installed.
 */
import { execFileSync, spawnSync } from "node:child_process";

function which(name) {
  try {
    // `command -v` is built into the shell, hence sh; a missing program makes it exit non-zero,
    // which execFileSync throws and the catch turns into null.
    return execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim() || null;
  } catch {
    return null;
  }
}

/** Chromium for the browser journeys: CHROMIUM_PATH, then PATH; as root, Debian's package is installed. */
export function ensureChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = which("chromium") ?? which("chromium-browser");
  if (found) return found;
  if (process.getuid?.() === 0 && which("apt-get")) {
    console.log("Installing Debian's chromium for the browser journeys…");
    spawnSync("apt-get", ["update", "-qq"], { stdio: "inherit" });
    spawnSync("apt-get", ["install", "-y", "-qq", "chromium"], {
      stdio: "inherit",
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
    return which("chromium");
  }
  return null;
}
