// The folder rules of src/. Folders are layers: a module imports its own layer and the layers beneath
// it, never one above, and a few pairs are closed although they point down (FORBIDDEN).

/** From the bottom. A file belongs to the first entry that one of its prefixes matches. */
export const LAYERS = [
  ["config/"],
  ["platform/"],
  ["toolkit/"],
  // Plain values over the reading rules; the API core reads its own answers (the refresh) into them.
  ["data/model/"],
  ["core/"],
  ["data/data_source/"],
  ["services/"],
  // The update check shows its dialog through the toolkit, as the controllers do.
  ["controller/", "util/"],
  ["global/"],
  ["UI/"],
  ["blinding/", "routes/"],
  // The start-up: the entry, the app object and what they wire in, at the top of src/.
  [""],
];

/** Downward imports that are still closed. */
export const FORBIDDEN = [
  { from: "UI/", to: ["data/data_source/", "core/api/"], why: "a screen reaches data through a controller" },
  {
    from: "controller/",
    to: ["core/session/", "core/api/answer_cache"],
    why: "the session service owns the session's store and decides when the kept answers go",
  },
];

/** A module of src/ (the graph also holds the shared test helpers beside it, which no rule covers). */
const isModule = (file) => /\.tsx?$/.test(file) && !file.startsWith("../");

/** The layer's index, or -1 for a module outside every layer. */
function layerOf(file) {
  if (!file.includes("/")) return LAYERS.length - 1;
  return LAYERS.findIndex((prefixes) => prefixes.some((p) => p !== "" && file.startsWith(p)));
}

/** Every import of `deps` (file -> the files it imports, paths inside src/) that breaks a rule. */
export function folderViolations(deps) {
  const problems = [];
  for (const [file, imports] of Object.entries(deps)) {
    if (!isModule(file)) continue;
    const layer = layerOf(file);
    if (layer < 0) {
      problems.push(`${file} sits in no layer: add its folder to LAYERS in scripts/import_rules.mjs`);
      continue;
    }
    for (const target of imports.filter(isModule)) {
      const edge = `${file} -> ${target}`;
      if (layerOf(target) > layer) {
        problems.push(`${edge}: ${LAYERS[layer].join(" ") || "the start-up"} imports a layer above it`);
        continue;
      }
      const rule = FORBIDDEN.find((r) => file.startsWith(r.from) && r.to.some((to) => target.startsWith(to)));
      if (rule) problems.push(`${edge}: ${rule.why}`);
    }
  }
  return problems;
}
