// The import rules of src/: no module takes part in a cycle (type-only imports count too), and the API
// core reaches nothing above it. Prints what breaks a rule and exits non-zero then.
import { fileURLToPath } from "node:url";
import madge from "madge";

const root = fileURLToPath(new URL("..", import.meta.url));

// What the API core may reach, directly or through others: itself and the layers beneath it.
const API_CORE = "core/api/";
const BENEATH_API_CORE = [API_CORE, "core/session/", "config/", "data/model/", "platform/"];

async function importProblems() {
  const dir = `${root}src`;
  const graph = await madge(dir, {
    baseDir: dir,
    fileExtensions: ["ts", "tsx"],
    tsConfig: `${root}tsconfig.json`,
    excludeRegExp: [/\.test\.tsx?$/],
  });
  const problems = graph.circular().map((cycle) => `cycle: ${[...cycle, cycle[0]].join(" > ")}`);

  const deps = graph.obj();
  const above = new Set();
  for (const start of Object.keys(deps).filter((f) => f.startsWith(API_CORE))) {
    const seen = new Set([start]);
    const todo = [start];
    while (todo.length > 0) {
      for (const next of deps[todo.pop()] ?? []) {
        if (seen.has(next)) continue;
        seen.add(next);
        todo.push(next);
        if (!BENEATH_API_CORE.some((layer) => next.startsWith(layer))) above.add(next);
      }
    }
  }
  for (const file of above) problems.push(`the API core reaches ${file}, which sits above it`);
  return problems;
}

const problems = await importProblems();
for (const line of problems) console.log(`✗ ${line}`);
if (problems.length === 0) console.log("no import cycle in src/; the API core reaches nothing above it");
process.exit(problems.length === 0 ? 0 : 1);
