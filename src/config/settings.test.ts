/*
 * Runs a real Vite build into a temporary directory and searches its output for two marker values.
 * This guards the rule in settings.ts that each variable is read by its own name.
 */
import { spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

const out = mkdtempSync(join(tmpdir(), "lorvan-settings-build-"));
afterAll(() => rmSync(out, { recursive: true, force: true }));

/**
 * Joins the built js, html and css files into one text. Latin-1 maps each byte to one character,
 * so the ASCII markers stay searchable whatever else a file holds.
 */
function builtText(dir: string): string {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(js|html|css)$/.test(entry.name))
    .map((entry) => readFileSync(join(entry.parentPath, entry.name), "latin1"))
    .join("\n");
}

describe("the built bundle", () => {
  it("holds the settings it names and no other VITE_* value of the build machine", () => {
    // Random, so a match can only come from this build's environment.
    const stray = `stray-${randomBytes(6).toString("hex")}`;
    const named = `named-${randomBytes(6).toString("hex")}`;
    const npx = process.platform === "win32" ? "npx.cmd" : "npx";
    const build = spawnSync(npx, ["vite", "build", "--outDir", out, "--emptyOutDir", "--logLevel", "error"], {
      env: { ...process.env, VITE_LORVAN_STRAY_MARKER: stray, VITE_PLAY_STORE_ID: named },
      encoding: "utf8",
    });
    // The build's error output serves as the failure message.
    expect(build.status, build.stderr).toBe(0);
    const text = builtText(out);
    expect(text).toContain(named);
    expect(text).not.toContain(stray);
  }, 240_000);
});
