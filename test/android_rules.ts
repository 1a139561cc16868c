// Static rules over the Android project and the Capacitor config. Each rule reads the project's files
// (a map of path to text, so that a test can hand in a broken copy) and passes, or fails naming the
// file and the reason.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";

/**
 * Keys are paths relative to the repository root, with forward slashes. A file that did not exist
 * when the project was read has no key.
 */
export type ProjectFiles = Map<string, string>;

/**
 * A passing result also carries a file and a reason; the file is then the main one the rule is
 * about.
 */
export interface RuleResult {
  pass: boolean;
  file: string;
  reason: string;
}

/**
 * `check` returns the first fault it meets. It may also throw, when a file it has to parse is
 * absent or malformed.
 */
export interface Rule {
  name: string;
  check(files: ProjectFiles): RuleResult;
}

/**
 * These constants are both the keys of the map and the paths read from disk. This one also tells
 * the app's own manifest from a plugin's, so compare against it instead of repeating the text.
 */
export const MANIFEST = "android/app/src/main/AndroidManifest.xml";
export const NETWORK = "android/app/src/main/res/xml/network_security_config.xml";
export const BACKUP = "android/app/src/main/res/xml/backup_rules.xml";
export const EXTRACTION = "android/app/src/main/res/xml/data_extraction_rules.xml";
export const FILE_PATHS = "android/app/src/main/res/xml/file_paths.xml";
export const GRADLE = "android/app/build.gradle";
export const SETTINGS_GRADLE = "android/capacitor.settings.gradle";
export const CAPACITOR = "capacitor.config.json";
export const PACKAGE = "package.json";
const BUILD_GRADLE = "android/app/capacitor.build.gradle";

/** The app's dependencies that carry Android code of a Capacitor plugin. */
function androidPlugins(files: ProjectFiles): string[] {
  // Runtime dependencies alone count; devDependencies are not looked at, and a missing section
  // gives an empty list.
  const dependencies = Object.keys((json(files, PACKAGE).dependencies ?? {}) as Record<string, string>);
  return dependencies.filter((name) => {
    // These two are the Capacitor runtime itself, not plugins, so the generated plugin lists are
    // not searched for them.
    if (name === "@capacitor/android" || name === "@capacitor/core") return false;
    const manifest = files.get(`node_modules/${name}/package.json`);
    const capacitor = manifest
      ? (JSON.parse(manifest) as { capacitor?: { android?: unknown } }).capacitor
      : undefined;
    // A plugin is recognised by a `capacitor.android` entry in its own package.json. A dependency
    // whose package.json was not read counts as no plugin.
    return capacitor?.android !== undefined;
  });
}

/** The one host reached over plain HTTP: the salary service's, as the build names it. */
export function salaryHost(): string {
  // Read on each call, so a changed environment takes effect at once. `hostname` drops scheme,
  // port and path, which leaves a value comparable with a <domain> entry; a value that is not a
  // URL makes the constructor throw.
  const configured = process.env.VITE_SALARY_BASE_URL;
  return configured ? new URL(configured).hostname : "salary.lorvan.az";
}

/**
 * Components of the plugins that may be exported, with why. The plugins in node_modules declare none
 * today; the Firebase library adds its FirebaseInstanceIdReceiver at build time, guarded by Google's
 * C2DM SEND permission, which only the system holds.
 */
export const PLUGIN_EXPORTS: Readonly<Record<string, string>> = {
  "com.google.firebase.iid.FirebaseInstanceIdReceiver": "push delivery; only senders holding C2DM SEND",
};

const A = "http://schemas.android.com/apk/res/android";

/**
 * Needs a global DOMParser, so the tests have to run in a DOM environment.
 */
function xml(files: ProjectFiles, path: string): Document {
  const text = files.get(path);
  if (text === undefined) throw new Error(`${path} is missing`);
  const doc = new DOMParser().parseFromString(text, "application/xml");
  // DOMParser does not throw on bad XML: it returns a document holding a parsererror element.
  // Without this test the rules would search that document and find no faults in it.
  if (doc.getElementsByTagName("parsererror").length > 0) throw new Error(`${path} is not well-formed XML`);
  return doc;
}

/**
 * Finds descendants at any depth, not just direct children, and copies the live collection into an
 * array so that it can be filtered and mapped.
 */
const all = (doc: Document | Element, tag: string) => Array.from(doc.getElementsByTagName(tag));
/**
 * Looks the attribute up by namespace first, then by its literal prefixed name. Null means absent,
 * which some rules treat differently from "false".
 */
const attr = (element: Element, name: string) =>
  element.getAttributeNS(A, name) ?? element.getAttribute(`android:${name}`);

function json(files: ProjectFiles, path: string): Record<string, unknown> {
  const text = files.get(path);
  if (text === undefined) throw new Error(`${path} is missing`);
  return JSON.parse(text) as Record<string, unknown>;
}

const ok = (file: string, reason: string): RuleResult => ({ pass: true, file, reason });
const fail = (file: string, reason: string): RuleResult => ({ pass: false, file, reason });

/** The plugin folders that capacitor.settings.gradle includes, relative to the repository. */
export function pluginDirs(files: ProjectFiles): string[] {
  const gradle = files.get(SETTINGS_GRADLE) ?? "";
  // The capture starts after '../', because the Gradle file lies in android/ and the map's keys
  // start one level higher: '../node_modules/x/android' becomes node_modules/x/android.
  return [...gradle.matchAll(/projectDir = new File\('\.\.\/([^']+)'\)/g)].map((m) => m[1] ?? "");
}

const pluginManifest = (dir: string) => `${dir}/src/main/AndroidManifest.xml`;

/**
 * The app's manifest is listed even when it was not read, so that parsing it throws. A plugin
 * without a manifest is left out, as it may have none.
 */
function manifests(files: ProjectFiles): string[] {
  return [
    MANIFEST,
    ...pluginDirs(files)
      .map(pluginManifest)
      .filter((path) => files.has(path)),
  ];
}

/** Every FileProvider path file: the app's and those the plugins' providers name. */
function providerPathFiles(files: ProjectFiles): string[] {
  // A set, because two providers may name the same resource.
  const found = new Set<string>();
  for (const path of manifests(files)) {
    // Resources are resolved inside the module that declares the provider, so a plugin's path is
    // cut back to its own Android folder.
    const root = path === MANIFEST ? "android/app" : path.replace(/\/src\/main\/AndroidManifest\.xml$/, "");
    for (const meta of all(xml(files, path), "meta-data")) {
      const resource = attr(meta, "resource");
      if (attr(meta, "name") === "android.support.FILE_PROVIDER_PATHS" && resource?.startsWith("@xml/")) {
        found.add(`${root}/src/main/res/xml/${resource.slice(5)}.xml`);
      }
    }
  }
  return [...found];
}

/**
 * The entries share no state and read what they need from the map, so their order is free. Their
 * names serve as lookup keys in the tests and must stay unique.
 */
export const RULES: readonly Rule[] = [
  {
    name: "android/ lists every Capacitor plugin the app depends on",
    check(files) {
      const settings = files.get(SETTINGS_GRADLE) ?? "";
      const build = files.get(BUILD_GRADLE) ?? "";
      for (const name of androidPlugins(files)) {
        // The quotes and the /android ending are part of the search, so a plugin whose name merely
        // begins with this one does not satisfy it.
        if (!settings.includes(`'../node_modules/${name}/android'`)) {
          return fail(SETTINGS_GRADLE, `${name} is missing: run npm run android:sync`);
        }
        const project = name.replace(/^@/, "").replace("/", "-");
        if (!build.includes(`project(':${project}')`)) {
          return fail(BUILD_GRADLE, `${name} is missing: run npm run android:sync`);
        }
      }
      return ok(SETTINGS_GRADLE, `${androidPlugins(files).length} plugins listed`);
    },
  },
  {
    name: "cleartext hosts are exactly the salary host",
    check(files) {
      const doc = xml(files, NETWORK);
      const base = all(doc, "base-config")[0];
      // Demands an explicit "false", so a missing base-config or attribute fails as well.
      if (base?.getAttribute("cleartextTrafficPermitted") !== "false") {
        return fail(NETWORK, 'base-config must set cleartextTrafficPermitted="false"');
      }
      // Collects the hosts of the permitting blocks alone; a block that forbids plain HTTP may
      // list whatever it likes.
      const hosts = all(doc, "domain-config")
        .filter((d) => d.getAttribute("cleartextTrafficPermitted") === "true")
        .flatMap((d) =>
          all(d, "domain").map((e) => ({
            host: e.textContent?.trim(),
            sub: e.getAttribute("includeSubdomains"),
          })),
        );
      const want = salaryHost();
      // An empty list fails too: the salary service is reached over plain HTTP and would be cut
      // off.
      if (hosts.length !== 1 || hosts[0]?.host !== want) {
        return fail(
          NETWORK,
          `cleartext allowed to [${hosts.map((h) => h.host).join(", ")}], want only ${want}`,
        );
      }
      if (hosts[0].sub === "true")
        return fail(NETWORK, `cleartext to ${want} must not include its subdomains`);
      const manifest = all(xml(files, MANIFEST), "application")[0];
      if (manifest && attr(manifest, "usesCleartextTraffic") === "true") {
        return fail(MANIFEST, "usesCleartextTraffic=true would allow plain HTTP to every host");
      }
      return ok(NETWORK, `plain HTTP only to ${want}`);
    },
  },
  {
    name: "no user-added CA is trusted",
    check(files) {
      // Looks at certificates elements anywhere in the file, so one inside debug-overrides fails
      // the rule as well.
      const user = all(xml(files, NETWORK), "certificates").filter((c) => c.getAttribute("src") === "user");
      if (user.length > 0) return fail(NETWORK, 'a trust-anchors block trusts src="user" certificates');
      return ok(NETWORK, "system CAs only");
    },
  },
  {
    name: "backup is off",
    check(files) {
      const application = all(xml(files, MANIFEST), "application")[0];
      // Android's default for allowBackup is true, so leaving the attribute out has to fail.
      if (!application || attr(application, "allowBackup") !== "false") {
        return fail(MANIFEST, 'allowBackup must be "false": a restored store cannot be decrypted');
      }
      const domains = ["sharedpref", "database", "file"];
      // In the older format the root element is the single section; the newer one has separate
      // blocks for cloud backup and device transfer, which are checked alike. The exclusions
      // matter beside allowBackup because, from Android 12 on, that flag does not stop device
      // transfer on some devices.
      const sections: [string, Element[]][] = [
        [BACKUP, [xml(files, BACKUP).documentElement]],
        [
          EXTRACTION,
          [...all(xml(files, EXTRACTION), "cloud-backup"), ...all(xml(files, EXTRACTION), "device-transfer")],
        ],
      ];
      for (const [file, blocks] of sections) {
        // With no blocks the loop below would run zero times and the file would pass unchecked.
        if (blocks.length === 0) return fail(file, "no backup section to exclude the stores from");
        for (const block of blocks) {
          // An include turns the section into a list of what to back up, so one is enough to fail
          // whatever is excluded beside it.
          if (all(block, "include").length > 0) return fail(file, `<${block.tagName}> includes data`);
          // Counts exclusions of a whole domain (path "."); excluding a single file leaves the
          // rest of that domain in the backup. With sharedpref and file excluded, `kept` is
          // ["database"].
          const excluded = new Set(
            all(block, "exclude")
              .filter((e) => e.getAttribute("path") === ".")
              .map((e) => e.getAttribute("domain")),
          );
          const kept = domains.filter((d) => !excluded.has(d));
          if (kept.length > 0) return fail(file, `<${block.tagName}> does not exclude ${kept.join(", ")}`);
        }
      }
      return ok(MANIFEST, "allowBackup=false and every store excluded");
    },
  },
  {
    name: "the exported components are the launcher activity and the listed plugin ones",
    check(files) {
      for (const path of manifests(files)) {
        const doc = xml(files, path);
        for (const tag of ["activity", "activity-alias", "service", "receiver", "provider"]) {
          for (const component of all(doc, tag)) {
            const name = attr(component, "name") ?? "?";
            const exported = attr(component, "exported");
            const filters = all(component, "intent-filter");
            // Android 12 and later refuse to install such a component, and earlier versions
            // exported it by default. Without a filter, a missing attribute goes on to the next
            // check and counts as not exported.
            if (exported === null && filters.length > 0) {
              return fail(path, `${tag} ${name} has an intent filter but no android:exported`);
            }
            if (exported !== "true") continue;
            // MAIN and LAUNCHER must sit in the same intent filter of an activity in the app's own
            // manifest; a plugin's launcher activity gets no exemption.
            const launcher =
              path === MANIFEST &&
              tag === "activity" &&
              filters.some(
                (f) =>
                  all(f, "action").some((a) => attr(a, "name") === "android.intent.action.MAIN") &&
                  all(f, "category").some((c) => attr(c, "name") === "android.intent.category.LAUNCHER"),
              );
            // Names are compared as the manifest writes them, so a key in PLUGIN_EXPORTS must
            // repeat the attribute's exact text; a relative name such as ".Leak" is not expanded.
            if (!launcher && !(name in PLUGIN_EXPORTS)) return fail(path, `${tag} ${name} is exported`);
          }
        }
      }
      return ok(MANIFEST, "only the launcher activity is exported");
    },
  },
  {
    name: "no root or '.' paths in a file provider",
    check(files) {
      const paths = providerPathFiles(files);
      // Ties the check to the file that the manifest really names; otherwise the app could point
      // at another file while this one stayed correct.
      if (!paths.includes(FILE_PATHS)) return fail(MANIFEST, `the app's provider does not use ${FILE_PATHS}`);
      for (const path of paths) {
        const entries = Array.from(xml(files, path).documentElement.children);
        for (const entry of entries) {
          const value = (entry.getAttribute("path") ?? "").trim();
          if (entry.tagName === "root-path") return fail(path, "root-path exposes the whole file system");
          // A missing path reads as "" and is caught along with ".", "/" and "./", while "images/"
          // goes through. The second test catches climbing out, as in "images/../..".
          if (/^(\.|\/|\.\/)?$/.test(value) || value.split("/").includes("..")) {
            return fail(path, `<${entry.tagName} path="${value}"> shares the whole folder`);
          }
          // The limit to the cache is for the app's own file; plugins may share subfolders of
          // other roots.
          if (path === FILE_PATHS && entry.tagName !== "cache-path") {
            return fail(path, `<${entry.tagName}> is outside the app's own cache`);
          }
        }
      }
      return ok(FILE_PATHS, "subfolders only, the app's under its cache");
    },
  },
  {
    name: "no debuggable release",
    check(files) {
      const application = all(xml(files, MANIFEST), "application")[0];
      if (application && attr(application, "debuggable") === "true") {
        return fail(MANIFEST, "android:debuggable=true ships a debuggable app");
      }
      const release = /release\s*\{([^}]*)\}/.exec(files.get(GRADLE) ?? "")?.[1] ?? "";
      // Accepts both Gradle spellings, `debuggable true` and `debuggable = true`.
      if (/debuggable\s*(=\s*)?true/.test(release))
        return fail(GRADLE, "the release build type is debuggable");
      return ok(GRADLE, "release is not debuggable");
    },
  },
  {
    name: "versionName is the package's version",
    check(files) {
      // A missing version becomes the text "undefined", which differs from the undefined of a
      // missing versionName, so the rule still fails when both are absent.
      const version = String(json(files, PACKAGE).version);
      // The equals sign is optional, to take either Gradle form. versionNameSuffix does not match,
      // because a space, an equals sign or the quote must follow the name.
      const name = /\bversionName\s*=?\s*"([^"]*)"/.exec(files.get(GRADLE) ?? "")?.[1];
      if (name !== version) {
        return fail(GRADLE, `versionName is ${name ?? "missing"}, package.json says ${version}`);
      }
      return ok(GRADLE, `versionName ${version}`);
    },
  },
  {
    name: "no mixed content",
    // Two separate switches can let plain HTTP content in. Both are off when absent, so nothing
    // but an explicit true fails.
    check(files) {
      const config = json(files, CAPACITOR);
      const android = (config.android ?? {}) as Record<string, unknown>;
      if (android.allowMixedContent === true) return fail(CAPACITOR, "android.allowMixedContent is on");
      const server = (config.server ?? {}) as Record<string, unknown>;
      if (server.cleartext === true) return fail(CAPACITOR, "server.cleartext allows plain HTTP everywhere");
      return ok(CAPACITOR, "mixed content off");
    },
  },
  {
    name: "CapacitorHttp patching is off",
    check(files) {
      const plugins = (json(files, CAPACITOR).plugins ?? {}) as Record<string, Record<string, unknown>>;
      if (plugins.CapacitorHttp?.enabled === true) {
        return fail(CAPACITOR, "CapacitorHttp.enabled patches fetch/XHR and breaks axios multipart");
      }
      return ok(CAPACITOR, "the native HTTP is reached through the app's adapter only");
    },
  },
  {
    name: "the activity resizes for the keyboard, so a focused field stays above it",
    check(files) {
      const launcher = all(xml(files, MANIFEST), "activity").find((a) =>
        all(a, "action").some((e) => attr(e, "name") === "android.intent.action.MAIN"),
      );
      // With no main activity or no attribute the mode is "", which then fails below and is
      // reported as such.
      const mode = (launcher && attr(launcher, "windowSoftInputMode")) ?? "";
      // The attribute is a list of flags joined by "|": "stateHidden|adjustResize" passes.
      // Splitting compares whole flags.
      if (!mode.split("|").includes("adjustResize")) {
        return fail(MANIFEST, `the main activity's windowSoftInputMode is "${mode}", want adjustResize`);
      }
      // Edge to edge, the web view shrinks only by the keyboard padding that the SystemBars insets give it.
      const plugins = (json(files, CAPACITOR).plugins ?? {}) as Record<string, Record<string, unknown>>;
      if (plugins.SystemBars?.insetsHandling === "disable") {
        return fail(CAPACITOR, "SystemBars.insetsHandling disable leaves the keyboard over the web view");
      }
      return ok(MANIFEST, "adjustResize, with the keyboard's insets applied");
    },
  },
  {
    name: "there is no server.url",
    check(files) {
      const server = (json(files, CAPACITOR).server ?? {}) as Record<string, unknown>;
      // Fails on a defined value of whatever kind, since the key's presence is what counts.
      if (server.url !== undefined)
        return fail(CAPACITOR, `server.url loads the app from ${String(server.url)}`);
      return ok(CAPACITOR, "the app loads its bundled files");
    },
  },
];

/** The files the rules read, from the repository at root. */
export function readProject(root: string): ProjectFiles {
  const files: ProjectFiles = new Map();
  // A file that does not exist is skipped silently here; the rule that needs it then reports it by
  // its path.
  const add = (path: string) => {
    const full = join(root, path);
    if (existsSync(full)) files.set(path, readFileSync(full, "utf8"));
  };
  for (const path of [MANIFEST, NETWORK, BACKUP, EXTRACTION, FILE_PATHS, GRADLE, SETTINGS_GRADLE, CAPACITOR])
    add(path);
  // Has to be in the map before the dependency loop below, where `json` throws without it. The
  // settings file was added above for the same reason: `pluginDirs` reads it.
  add(PACKAGE);
  add(BUILD_GRADLE);
  for (const name of Object.keys((json(files, PACKAGE).dependencies ?? {}) as Record<string, string>)) {
    add(`node_modules/${name}/package.json`);
  }
  for (const dir of pluginDirs(files)) {
    add(pluginManifest(dir));
    // Must follow the manifest added just above, which names the path files. It goes over the
    // manifests read so far on each turn, so some files are read again with the same result.
    for (const path of providerPathFiles(files)) add(path);
  }
  return files;
}
