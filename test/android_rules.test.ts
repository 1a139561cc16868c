/*
 * Checks the static rules in both directions. The project is read once from disk and each rule
 * must pass on it; then a table of faults is run, where a case edits one file in a copy of the
 * project and expects the named rule to fail for the stated reason. The helpers above the table
 * make the edits and refuse one that changes nothing, so a case cannot go stale silently.
 */
import { describe, expect, it } from "vitest";
import {
  BACKUP,
  CAPACITOR,
  EXTRACTION,
  FILE_PATHS,
  GRADLE,
  MANIFEST,
  NETWORK,
  PACKAGE,
  type ProjectFiles,
  RULES,
  readProject,
} from "./android_rules";

/**
 * Must run from the repository root, as the rules' paths are relative to it. The map is shared by
 * the tests below, which is why faults go into a copy.
 */
const project = readProject(process.cwd());

/**
 * The fault table names rules by their text, so renaming a rule without its table rows ends here
 * with a clear error.
 */
function rule(name: string) {
  const found = RULES.find((r) => r.name === name);
  if (!found) throw new Error(`no rule ${name}`);
  return found;
}

describe("the Android project", () => {
  // Pairs each rule with its name: the name fills the test title and the rule itself arrives as
  // the second argument.
  it.each(RULES.map((r) => [r.name, r] as const))("%s", (_name, r) => {
    const result = r.check(project);
    expect(result.pass, `${result.file}: ${result.reason}`).toBe(true);
  });

  // The plugin checks skip a manifest that was not read, so a pattern that stopped finding plugin
  // folders would let them pass on nothing. This pins one known plugin as found.
  it("reads the plugins' manifests too", () => {
    expect([...project.keys()]).toContain(
      "node_modules/@capacitor/local-notifications/android/src/main/AndroidManifest.xml",
    );
  });
});

/** A copy of the project with one file changed. */
function broken(file: string, change: (text: string) => string): ProjectFiles {
  // A shallow copy is enough: the values are strings, so replacing one entry leaves the shared
  // project as it was.
  const copy = new Map(project);
  const text = copy.get(file);
  if (text === undefined) throw new Error(`${file} not read`);
  const changed = change(text);
  // `replace` returns the text untouched when its pattern is not found. Without this check, a
  // reworded project file would look like a rule that misses its fault.
  if (changed === text) throw new Error(`the change to ${file} changed nothing`);
  copy.set(file, changed);
  return copy;
}

const PLUGIN = "node_modules/@capacitor/local-notifications/android/src/main/AndroidManifest.xml";
/**
 * Puts one more permitted host before the closing tag and keeps the existing one, so the rule sees
 * two hosts where it wants exactly one.
 */
const addDomain = (host: string) => (t: string) =>
  t.replace(
    "</network-security-config>",
    `<domain-config cleartextTrafficPermitted="true"><domain>${host}</domain></domain-config></network-security-config>`,
  );
/**
 * Edits the parsed config and writes it back as compact JSON; the lost whitespace does not matter,
 * since the rules parse the file again.
 */
const editConfig = (edit: (c: Record<string, Record<string, unknown>>) => void) => (t: string) => {
  const config = JSON.parse(t);
  edit(config);
  return JSON.stringify(config);
};

describe("each rule fails on the fault it is there for", () => {
  // A row holds the rule's name, a label for the fault, the file to change, the change and a
  // pattern for the message. Several rows may aim at one rule, one for each branch that can fail.
  // A string pattern in `replace` changes the first match alone, which is enough for one fault.
  it.each<[string, string, string, (text: string) => string, RegExp]>([
    [
      "cleartext hosts are exactly the salary host",
      "a second cleartext host",
      NETWORK,
      addDomain("api.lorvan.az"),
      /api\.lorvan\.az/,
    ],
    [
      "cleartext hosts are exactly the salary host",
      "cleartext by default",
      NETWORK,
      (t) => t.replace('cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'),
      /base-config/,
    ],
    [
      "cleartext hosts are exactly the salary host",
      "cleartext in the manifest",
      MANIFEST,
      (t) => t.replace("<application", '<application android:usesCleartextTraffic="true"'),
      /usesCleartextTraffic/,
    ],
    [
      "no user-added CA is trusted",
      "user CAs",
      NETWORK,
      (t) =>
        t.replace(
          '<base-config cleartextTrafficPermitted="false" />',
          '<base-config cleartextTrafficPermitted="false"><trust-anchors><certificates src="user" /></trust-anchors></base-config>',
        ),
      /src="user"/,
    ],
    [
      "backup is off",
      "allowBackup on",
      MANIFEST,
      (t) => t.replace('android:allowBackup="false"', 'android:allowBackup="true"'),
      /allowBackup/,
    ],
    [
      "backup is off",
      "shared preferences backed up",
      BACKUP,
      (t) => t.replace('<exclude domain="sharedpref" path="." />', ""),
      /sharedpref/,
    ],
    [
      "backup is off",
      "device transfer of the database",
      EXTRACTION,
      (t) => t.replace(/(<device-transfer>[\s\S]*?)<exclude domain="database" path="." \/>/, "$1"),
      /database/,
    ],
    [
      "the exported components are the launcher activity and the listed plugin ones",
      "an exported service",
      MANIFEST,
      (t) =>
        t.replace("</application>", '<service android:name=".Leak" android:exported="true" /></application>'),
      /\.Leak is exported/,
    ],
    [
      "the exported components are the launcher activity and the listed plugin ones",
      "a plugin's exported receiver",
      PLUGIN,
      (t) => t.replace('android:exported="false"', 'android:exported="true"'),
      /LocalNotificationRestoreReceiver is exported/,
    ],
    [
      "the exported components are the launcher activity and the listed plugin ones",
      "an implicit export",
      PLUGIN,
      (t) => t.replace('android:exported="false"', ""),
      /no android:exported/,
    ],
    [
      "no root or '.' paths in a file provider",
      'the old external-path "."',
      FILE_PATHS,
      (t) => t.replace("</paths>", '<external-path name="my_images" path="." /></paths>'),
      /path="\."/,
    ],
    [
      "no root or '.' paths in a file provider",
      "a root-path",
      FILE_PATHS,
      (t) => t.replace("</paths>", '<root-path name="r" path="data" /></paths>'),
      /root-path/,
    ],
    [
      "no root or '.' paths in a file provider",
      "a folder outside the cache",
      FILE_PATHS,
      (t) => t.replace("</paths>", '<files-path name="f" path="db/" /></paths>'),
      /outside the app's own cache/,
    ],
    [
      "no debuggable release",
      "a debuggable release",
      GRADLE,
      (t) => t.replace("minifyEnabled false", "minifyEnabled false\n            debuggable true"),
      /debuggable/,
    ],
    [
      "versionName is the package's version",
      "an old versionName",
      GRADLE,
      (t) => t.replace(/versionName "[^"]*"/, 'versionName "1.0"'),
      /versionName is 1\.0, package\.json says/,
    ],
    [
      "versionName is the package's version",
      "a new package version",
      PACKAGE,
      (t) => t.replace(/"version": "[^"]*"/, '"version": "99.0.0"'),
      /package\.json says 99\.0\.0/,
    ],
    [
      "no mixed content",
      "mixed content on",
      CAPACITOR,
      editConfig((c) => {
        // Replaces the whole section, which is fine here because the rule reads nothing else from
        // it.
        c.android = { allowMixedContent: true };
      }),
      /allowMixedContent/,
    ],
    [
      "CapacitorHttp patching is off",
      "patching on",
      CAPACITOR,
      editConfig((c) => {
        // Spreading keeps the other plugins' settings, and works when there is no `plugins`
        // section too, since spreading undefined adds nothing.
        c.plugins = { ...c.plugins, CapacitorHttp: { enabled: true } };
      }),
      /CapacitorHttp/,
    ],
    [
      "the activity resizes for the keyboard, so a focused field stays above it",
      "no soft input mode",
      MANIFEST,
      (t) => t.replace(/\s*android:windowSoftInputMode="[^"]*"/, ""),
      /windowSoftInputMode is ""/,
    ],
    [
      "the activity resizes for the keyboard, so a focused field stays above it",
      "the keyboard over the page",
      MANIFEST,
      (t) => t.replace("adjustResize", "adjustPan"),
      /"adjustPan", want adjustResize/,
    ],
    [
      "the activity resizes for the keyboard, so a focused field stays above it",
      "insets left to nobody",
      CAPACITOR,
      editConfig((c) => {
        // The manifest is left with adjustResize, so the rule gets past its first check and fails
        // on the insets setting.
        c.plugins = { ...c.plugins, SystemBars: { insetsHandling: "disable" } };
      }),
      /insetsHandling/,
    ],
    [
      "there is no server.url",
      "a live-reload address",
      CAPACITOR,
      editConfig((c) => {
        // The rule rejects any defined url, so a development address serves as well as a public
        // one.
        c.server = { url: "http://10.0.2.2:5173" };
      }),
      /server\.url/,
    ],
  ])("%s: %s", (name, _fault, file, change, reason) => {
    const result = rule(name).check(broken(file, change));
    expect(result.pass).toBe(false);
    // Matching the message as well as the failure proves that the intended branch fired. The file
    // is put in front so that a pattern may match either part.
    expect(`${result.file}: ${result.reason}`).toMatch(reason);
  });
});
