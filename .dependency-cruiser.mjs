// The import rules of src/ for dependency-cruiser (`npx depcruise src` reads this file too); the
// layers themselves are in scripts/import_rules.mjs.
import { forbiddenRules } from "./scripts/import_rules.mjs";

export default {
  forbidden: forbiddenRules(),
  options: {
    // Type-only and lazy imports count like any other.
    tsPreCompilationDeps: true,
    exclude: { path: "\\.test\\.tsx?$" },
    doNotFollow: { path: "node_modules" },
    tsConfig: { fileName: "tsconfig.json" },
    // Packages that name their files only through "exports" (ESM-only ones among them).
    enhancedResolveOptions: {
      exportsFields: ["exports"],
      conditionNames: ["import", "require", "node", "default", "types"],
      extensions: [".ts", ".tsx", ".mjs", ".js", ".json", ".d.ts"],
    },
  },
};
