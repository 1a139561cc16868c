/*
 * Checks the two stages that settings pass through. The first stage, parseSettings, turns flags
 * and variables into a partial set of options, and resolveOptions then lays these over the
 * defaults and checks their values. Input is passed in as plain arrays and objects, so the
 * process's own arguments and environment play no part.
 */
import { describe, expect, it } from "vitest";
import { defaultOptions, helpText, parseSettings, resolveOptions, SETTINGS } from "./config";

/**
 * Throwing on the help variant narrows the union, so that options can be read from what remains.
 */
const parse = (argv: string[], env: Record<string, string> = {}) => {
  const command = parseSettings(argv, env);
  if (command.help) throw new Error("unexpected help");
  return command.options;
};

describe("settings", () => {
  it("every setting has a flag and an environment variable, and --help lists them all", () => {
    const help = helpText();
    for (const s of SETTINGS) {
      expect(help).toContain(`--${s.flag}`);
      expect(help).toContain(s.env);
    }
    expect(parseSettings(["--help"], {})).toEqual({ help: true });
  });

  // The expected objects hold just the settings given. The last row shows that parsing adds no
  // defaults, which are left to resolveOptions.
  it.each([
    ["a flag", ["--port", "9000"], {}, { port: 9000 }],
    ["an environment variable", [], { PORT: "9001" }, { port: 9001 }],
    ["a flag over its variable", ["--port=9002"], { PORT: "9001" }, { port: 9002 }],
    ["a boolean flag", ["--reset", "--faults"], {}, { reset: true, faults: true }],
    ["a boolean variable", [], { RESET: "yes", FAULTS: "0" }, { reset: true, faults: false }],
    [
      "a list",
      ["--cors-origins", "http://a:1, http://b:2"],
      {},
      { corsOrigins: ["http://a:1", "http://b:2"] },
    ],
    ["the salary credentials", [], { SALARY_USERNAME: "abcdef" }, { salaryUsername: "abcdef" }],
    ["nothing", [], {}, {}],
  ])("reads %s", (_name, argv, env, expected) => {
    expect(parse(argv, env)).toEqual(expected);
  });

  // The strict parser refuses the first row; the other two pass it and fail on conversion.
  it.each([
    ["an unknown flag", ["--prot", "1"], {}],
    ["a number that is not one", ["--page-size", "ten"], {}],
    ["a boolean variable that is not one", [], { FAULTS: "maybe" }],
  ])("refuses %s", (_name, argv, env) => {
    expect(() => parseSettings(argv, env)).toThrow();
  });

  // These values have the right type, so it takes the rules in resolveOptions to refuse them.
  it.each([
    ["a salary user name of 5 letters", { salaryUsername: "abcde" }],
    ["a salary user name with a digit", { salaryUsername: "abcde1" }],
    ["a salary password of 9 characters", { salaryPassword: "123456789" }],
    ["a salary password with a blank", { salaryPassword: "12345 6789" }],
    ["the fault switch on a public address", { faults: true, host: "0.0.0.0" }],
    ["a page size of 0", { pageSize: 0 }],
    ["a CORS origin with a path", { corsOrigins: ["http://a:1/x"] }],
    ["a public address without a public URL for file links", { host: "0.0.0.0" }],
  ])("refuses %s", (_name, options) => {
    expect(() => resolveOptions(options)).toThrow();
  });

  it("defaults are those the app and the scripts expect", () => {
    expect(defaultOptions).toMatchObject({
      host: "127.0.0.1",
      port: 8080,
      salaryPort: 6540,
      dataDir: ".data",
      webRoot: "dist",
      faults: false,
      reset: false,
    });
    // The accepted counterparts of two refusals above: faults on a loopback host, and a public
    // host once it has a publicUrl.
    expect(resolveOptions({ faults: true, host: "::1" }).faults).toBe(true);
    expect(resolveOptions({ host: "0.0.0.0", publicUrl: "http://192.168.1.5:8080" }).host).toBe("0.0.0.0");
  });
});
