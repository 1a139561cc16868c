// The folder rules of src/. Folders are layers: a module imports its own layer and the layers beneath
// it, never one above, and a few pairs are closed although they point down (FORBIDDEN). The one
// source of the layers: .dependency-cruiser.mjs turns them into its rules.

/** From the bottom. A file belongs to the first entry that one of its prefixes matches. */
export const LAYERS = [
  ["config/"],
  ["platform/"],
  // The toolkit, a folder for each of its kinds: small helpers and the registry of controllers, then
  // the loading machine, then navigation and overlays (a lazy screen shows the list spinner).
  ["toolkit/helpers/", "toolkit/registry/"],
  ["toolkit/loading/"],
  ["toolkit/navigation/"],
  // The API core, with the JSON reading rules (core/json) that the models above it share.
  ["core/"],
  ["data/model/"],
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

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** A path pattern for the modules of these folders of `base` ("" is the files at its top). */
function within(base, prefixes) {
  if (prefixes.length === 0) return "^(?!)"; // no module
  const parts = prefixes.map((p) => (p === "" ? "[^/]+\\.tsx?$" : `${escapeRegExp(p)}.+\\.tsx?$`));
  return `^${escapeRegExp(base)}(${parts.join("|")})`;
}

/**
 * The rules above as dependency-cruiser's `forbidden` rules over the modules under `base`: no import
 * of a layer above, none of the closed pairs, none that cannot be resolved (it would leave its
 * module's arrows out of the check), no module outside the layers, and no cycle. Vite's virtual
 * modules are resolved by the build alone.
 */
export function forbiddenRules(base = "src/") {
  const module = `^${escapeRegExp(base)}.+\\.tsx?$`;
  const inLayers = within(base, LAYERS.flat());
  const upward = LAYERS.slice(0, -1).map((prefixes, i) => ({
    name: `layer-above:${prefixes.join("+") || "start-up"}`,
    comment: `${prefixes.join(" ")} imports a layer above it`,
    severity: "error",
    // A module belongs to the first layer it matches, so the layers below are taken out of each side.
    from: { path: within(base, prefixes), pathNot: within(base, LAYERS.slice(0, i).flat()) },
    to: {
      path: within(base, LAYERS.slice(i + 1).flat()),
      pathNot: within(base, LAYERS.slice(0, i + 1).flat()),
    },
  }));
  const closed = FORBIDDEN.map((rule) => ({
    name: `closed:${rule.from}`,
    comment: rule.why,
    severity: "error",
    from: { path: within(base, [rule.from]) },
    to: { path: within(base, rule.to) },
  }));
  const outside = `sits in no layer: add its folder to LAYERS in scripts/import_rules.mjs`;
  return [
    ...upward,
    ...closed,
    {
      name: "no-layer:from",
      comment: outside,
      severity: "error",
      from: { path: module, pathNot: inLayers },
      to: {},
    },
    {
      name: "no-layer:to",
      comment: outside,
      severity: "error",
      from: {},
      to: { path: module, pathNot: inLayers },
    },
    {
      name: "unresolvable",
      comment: "cannot be resolved, so its arrows escape the check",
      severity: "error",
      from: { path: module },
      to: { couldNotResolve: true, pathNot: "^virtual:" },
    },
    {
      name: "no-circular",
      comment: "a cycle",
      severity: "error",
      from: { path: module },
      to: { circular: true },
    },
  ];
}
