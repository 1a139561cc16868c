/*
 * Runs the driver check against a simulated machine, handing it fake run, say and exists
 * callbacks. A set of paths stands for the disk: a fake command that succeeds adds the binary to
 * it, and exists looks there. Each test then compares the recorded commands and messages.
 */
import { describe, expect, it } from "vitest";
import { COMPILING_NOTICE, DRIVER_BINARY, ensureDatabaseDriver } from "../scripts/database_driver.mjs";

/** A machine on which the prebuilt fetch and the compile succeed or not; what ran and what was said. */
function machine(present: boolean, fetchFinds: boolean, compiles = true) {
  const files = new Set(present ? [DRIVER_BINARY] : []);
  const ran: string[] = [];
  const said: string[] = [];
  const run = (command: string, args: string[]) => {
    // The path of the running Node differs between machines, so it is logged as "node" to keep the
    // expected strings fixed.
    ran.push(`${command === process.execPath ? "node" : command} ${args.join(" ")}`);
    if (args[0]?.includes("prebuild-install")) {
      if (fetchFinds) files.add(DRIVER_BINARY);
      return fetchFinds ? 0 : 1;
    }
    // Whatever is not the prebuilt fetch counts as the compile, such as npm with "rebuild" first.
    if (compiles) files.add(DRIVER_BINARY);
    return compiles ? 0 : 1;
  };
  const ensure = () =>
    ensureDatabaseDriver({ run, say: (l: string) => said.push(l), exists: (f: string) => files.has(f) });
  return { ensure, ran, said };
}

describe("the database driver at npm start", () => {
  it.each([
    ["a binary in place: nothing runs, nothing is said", true, true, [], []],
    ["a prebuilt binary fits: fetched without a word", false, true, ["node ../prebuild-install/bin.js"], []],
    [
      "none fits: says so once, then compiles",
      false,
      false,
      ["node ../prebuild-install/bin.js", "npm rebuild better-sqlite3"],
      [COMPILING_NOTICE],
    ],
  ])("%s", (_n, present, fetchFinds, ran, said) => {
    const m = machine(present, fetchFinds);
    m.ensure();
    expect([m.ran, m.said]).toEqual([ran, said]);
  });

  it("a compile that fails is an error, after the notice", () => {
    const m = machine(false, false, false);
    // Passed uncalled, since toThrow has to make the call itself to catch the error.
    expect(m.ensure).toThrow(/could not be compiled/);
    expect(m.said).toEqual([COMPILING_NOTICE]);
  });
});
