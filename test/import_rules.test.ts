// @vitest-environment node
// The folder rules as dependency-cruiser applies them, each case a small tree of its own.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { checkImports } from "../scripts/check_imports.mjs";

const made: string[] = [];
// Cleanup waits for the last test and also runs when some have failed; force keeps a directory
// that is already gone from raising an error.
afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

/** A tree under src/ of the given files (path -> source), and what the check finds in it. */
async function check(files: Record<string, string>) {
  // Every call gets its own directory, so files of one case cannot show up in the findings of
  // another.
  const root = mkdtempSync(join(tmpdir(), "import-rules-"));
  // Noted before any file is written, so the tree is still removed if a write below fails.
  made.push(root);
  for (const [file, source] of Object.entries(files)) {
    mkdirSync(dirname(join(root, "src", file)), { recursive: true });
    writeFileSync(join(root, "src", file), source);
  }
  // With the tree as working directory, "src" means its own src folder, and the reported paths
  // begin with src/ as the patterns below expect.
  return checkImports(["src"], { cwd: root });
}

/** `file` importing `target` by a relative path; the target exists and imports nothing. */
function importing(file: string, target: string, form = (path: string) => `import "${path}";`) {
  // From controller/home_controller.ts to toolkit/navigation/dialogs.ts this gives
  // "../toolkit/navigation/dialogs". The extension is dropped, so the checker has to find the .ts
  // or .tsx file itself.
  let path = relative(dirname(file), target).replace(/\.tsx?$/, "");
  // A target beside or below the importing file comes out without a leading dot: main.tsx to
  // routes/app_pages.ts gives "routes/app_pages", which would be read as a package name. The "./"
  // keeps it relative.
  if (!path.startsWith(".")) path = `./${path}`;
  return { [file]: `${form(path)}\nexport const x = 1;\n`, [target]: "export const y = 1;\n" };
}

describe("folder rules of src/", () => {
  // The last column is the expected problem: null for an allowed import, otherwise a pattern for
  // the one line reported.
  it.each([
    ["a screen on a controller", "UI/home_page/home_view.tsx", "controller/home_controller.ts", null],
    [
      "a controller on a dialog function",
      "controller/home_controller.ts",
      "toolkit/navigation/dialogs.ts",
      null,
    ],
    ["a model on the JSON reading rules", "data/model/thread_model.ts", "core/json/json_reading.ts", null],
    [
      "the API core on an answer model",
      "core/api/refresh_token.ts",
      "data/model/thread_model.ts",
      /layer above/,
    ],
    [
      "the loading machine on the navigator",
      "toolkit/loading/paging_controller.ts",
      "toolkit/navigation/navigator.ts",
      /layer above/,
    ],
    ["the start-up on anything", "main.tsx", "routes/app_pages.ts", null],
    [
      "the toolkit on a control",
      "toolkit/navigation/lazy_screen.tsx",
      "global/list_spinner.tsx",
      /layer above/,
    ],
    [
      "the API core on a data source",
      "core/api/call.ts",
      "data/data_source/chat_data_source.ts",
      /layer above/,
    ],
    ["a controller on a screen", "controller/logout.ts", "UI/login/login_view.tsx", /layer above/],
    ["the update check on a control", "util/check_version.ts", "global/dialog_views.tsx", /layer above/],
    ["a control on a screen", "global/app_bars.tsx", "UI/test/test_page.tsx", /layer above/],
    ["the settings on a platform adapter", "config/settings.ts", "platform/web.ts", /layer above/],
    ["a toolkit module on the start-up", "toolkit/navigation/navigator.ts", "app.tsx", /layer above/],
    [
      "a screen on a data source",
      "UI/reports/reports_view.tsx",
      "data/data_source/x.ts",
      /through a controller/,
    ],
    [
      "a screen on the API core",
      "UI/invoices/invoice_detail.tsx",
      "core/api/api_client.ts",
      /through a controller/,
    ],
    ["a module in a new folder", "widgets/card.tsx", "toolkit/navigation/navigator.ts", /sits in no layer/],
  ])("%s", async (_, file, target, problem) => {
    const found = await check(importing(file, target));
    // Comparing whole arrays also fails a case that reports something extra, not just one that
    // misses its problem.
    if (problem === null) expect(found.lines).toEqual([]);
    else expect(found.lines).toEqual([expect.stringMatching(problem)]);
  });

  // A type-only import is erased when compiled and a lazy one loads later, yet both tie the two
  // modules together, so neither may be a way around the folder rules.
  it.each([
    ["type-only", (path: string) => `import type { y } from "${path}";\nexport type Y = typeof y;`],
    ["lazy", (path: string) => `export const load = () => import("${path}");`],
  ])("counts a %s import like any other", async (_, form) => {
    const found = await check(importing("toolkit/helpers/a.ts", "UI/b.tsx", form));
    expect(found.lines).toEqual([
      expect.stringMatching(/toolkit\/helpers\/a\.ts -> src\/UI\/b\.tsx: .*layer above/),
    ]);
  });

  it("reports an import it cannot resolve, and leaves a virtual module of the build alone", async () => {
    // Neither import leads to a file in this tree, but only "./gone" may be reported; a finding
    // for the virtual module would add a second line and raise the count to 2.
    const found = await check({
      "toolkit/helpers/a.ts": `import "./gone";\nimport "virtual:pwa-register";\nexport const x = 1;\n`,
    });
    expect(found.lines).toEqual([expect.stringMatching(/a\.ts -> \.\/gone: cannot be resolved/)]);
    expect(found.violations).toBe(1);
  });

  it("counts a cycle once, whichever module it is found at", async () => {
    // The ring is a to b to c and back to a, all in one folder, so no layer rule is involved and
    // the violations stay at 0.
    const found = await check({
      "toolkit/helpers/a.ts": `import { b } from "./b";\nexport const a = () => b;\n`,
      "toolkit/helpers/b.ts": `import { c } from "./c";\nexport const b = () => c;\n`,
      "toolkit/helpers/c.ts": `import { a } from "./a";\nexport const c = () => a;\n`,
    });
    expect(found).toMatchObject({ violations: 0, cycles: 1 });
    // Any module of the ring may be named first, so the pattern accepts any one-letter file name
    // at both ends.
    expect(found.lines).toEqual([
      expect.stringMatching(/^cycle: src\/toolkit\/helpers\/\w\.ts > .* > src\/toolkit\/helpers\/\w\.ts$/),
    ]);
  });
});
