// The import rules of src/: the folder rules of import_rules.mjs, and no module in a cycle. Type-only
// and lazy imports count like any other. Prints each broken rule, then the counts, and exits non-zero
// when either count is above 0.
import { fileURLToPath } from "node:url";
import madge from "madge";
import { folderViolations } from "./import_rules.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const dir = `${root}src`;
const graph = await madge(dir, {
  baseDir: dir,
  fileExtensions: ["ts", "tsx"],
  tsConfig: `${root}tsconfig.json`,
  excludeRegExp: [/\.test\.tsx?$/],
});
const violations = folderViolations(graph.obj());
const cycles = graph.circular().map((cycle) => `cycle: ${[...cycle, cycle[0]].join(" > ")}`);
for (const line of [...violations, ...cycles]) console.log(`✗ ${line}`);
console.log(`${violations.length} folder-rule violations, ${cycles.length} cycles`);
process.exit(violations.length + cycles.length === 0 ? 0 : 1);
