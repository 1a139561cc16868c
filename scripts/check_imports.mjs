// The import rules of src/: the folder rules of import_rules.mjs and no module in a cycle, checked by
// dependency-cruiser with the rules of .dependency-cruiser.mjs. Type-only and lazy imports count like
// any other, and an import that cannot be resolved is a violation rather than a missing arrow. Prints
// each broken rule, then the counts, and exits non-zero when either count is above 0.
import { fileURLToPath } from "node:url";
import { cruise } from "dependency-cruiser";
import extractTSConfig from "dependency-cruiser/config-utl/extract-ts-config";
import config from "../.dependency-cruiser.mjs";

/** The broken rules of a cruise of `roots` (run from `cwd`), as lines and counts. */
export async function checkImports(
  roots = ["src"],
  { forbidden = config.forbidden, cwd = process.cwd() } = {},
) {
  const tsConfigFile = fileURLToPath(new URL("../tsconfig.json", import.meta.url));
  const options = {
    ...config.options,
    baseDir: cwd,
    tsConfig: { fileName: tsConfigFile },
    validate: true,
    ruleSet: { forbidden },
  };
  const tsConfig = extractTSConfig(tsConfigFile);
  const { output } = await cruise(roots, options, undefined, { tsConfig });
  if (typeof output === "string") throw new Error(output);
  const why = new Map(forbidden.map((rule) => [rule.name, rule.comment]));
  const violations = [];
  const cycles = new Map();
  for (const v of output.summary.violations) {
    const edge = `${v.from} -> ${v.to}`;
    if (v.rule.name === "no-circular") {
      const ring = [v.from, ...(v.cycle ?? []).map((step) => step.name ?? step)];
      // One cycle is reported at each of its arrows: keep it once, whichever module it starts at.
      cycles.set([...new Set(ring)].sort().join(" "), ring);
    } else violations.push(`${edge}: ${why.get(v.rule.name) ?? v.rule.name}`);
  }
  const rings = [...cycles.values()].map((ring) => `cycle: ${ring.join(" > ")}`);
  return { lines: [...violations, ...rings], violations: violations.length, cycles: rings.length };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const found = await checkImports();
  for (const line of found.lines) console.log(`✗ ${line}`);
  console.log(`${found.violations} folder-rule violations, ${found.cycles} cycles`);
  process.exit(found.violations + found.cycles === 0 ? 0 : 1);
}
