// The runtime dependencies are what the app's bundle and its Android build are made of; the demo
// server's packages, the tools and the test kit are devDependencies, so `npm ci` still installs them.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

interface Manifest {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  capacitor?: { android?: unknown };
}

const manifest = (dir: string): Manifest => JSON.parse(readFileSync(join(dir, "package.json"), "utf8"));
const root = manifest(".");
const runtime = Object.keys(root.dependencies ?? {});

// A bare specifier in an import, an import(), a CSS @import or url(): its package's name.
const SPECIFIER =
  /(?:\bfrom\s*|\bimport\s*\(?\s*|@import\s+(?:url\()?|\burl\(\s*)["']((?:@[\w.-]+\/)?\w[\w.-]*)(?:\/[^"']*)?["']/g;

/** The packages that the files below `dir` (tests left out) name. */
function packagesNamedIn(dir: string): Set<string> {
  const names = new Set<string>();
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.(tsx?|css)$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) continue;
    const text = readFileSync(join(entry.parentPath, entry.name), "utf8");
    for (const match of text.matchAll(SPECIFIER)) if (match[1]) names.add(match[1]);
  }
  return names;
}

const app = packagesNamedIn("src");

describe("the package sections", () => {
  it("every package the app's code names is a runtime dependency", () => {
    expect([...app].filter((name) => !runtime.includes(name))).toEqual([]);
  });

  it("every runtime dependency is named by the app's code, carries native code, or pins what one uses", () => {
    const pinned = new Set(
      runtime.flatMap((name) => Object.keys(manifest(`node_modules/${name}`).dependencies ?? {})),
    );
    const unused = runtime.filter(
      (name) =>
        !app.has(name) &&
        manifest(`node_modules/${name}`).capacitor?.android === undefined &&
        name !== "@capacitor/android" &&
        !pinned.has(name),
    );
    expect(unused).toEqual([]);
  });
});
