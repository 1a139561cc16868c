/*
 * Turns command-line flags, environment variables and built-in defaults into one checked set of
 * server options. One table describes the settings: parseSettings walks it to read what was given,
 * and helpText walks it to print the usage. parseSettings returns a partial object holding just
 * the given settings, and resolveOptions lays that over the defaults and checks the result, so
 * rules that span two settings see the final values. Neither of them applies cliDefaults; a caller
 * that wants request logging on by default has to merge them in. Refused input is thrown as
 * SettingsError.
 */
import { parseArgs } from "node:util";
import { defaultLoginLimits, type LoginThrottleLimits } from "./auth";
import demo from "./demo.json" with { type: "json" };

/** The demo values of the salary service's Basic credentials; the web build is given the same ones. */
export const demoSalaryCredentials: { readonly username: string; readonly password: string } = Object.freeze({
  ...demo.salary,
});

export interface ServerOptions {
  host: string;
  /**
   * 0 lets the system pick a free port, so code that needs the real number has to read it from the
   * listening socket, as baseUrl does.
   */
  port: number;
  salaryPort: number;
  dataDir: string;
  reset: boolean;
  /** Lifetime of an access token, in seconds. */
  tokenTtl: number;
  /** How long after expiry a token may still be exchanged through "refresh", in seconds. */
  tokenGrace: number;
  pageSize: number;
  faults: boolean;
  /**
   * Compared as whole strings with the browser's Origin header, so an entry has to be written
   * exactly as the browser sends it.
   */
  corsOrigins: string[];
  webRoot: string;
  salaryUsername: string;
  salaryPassword: string;
  maxUploadBytes: number;
  /** Base address put in front of file links; empty means the listen address, which must be loopback. */
  publicUrl: string;
  /** One line per request on stdout, without query strings. */
  log: boolean;
  /** Milliseconds since the epoch; tests replace it to move time. */
  clock: () => number;
  /** Sign-in throttle; tests shrink it. */
  loginLimits: LoginThrottleLimits;
  /** Milliseconds a request may take to arrive whole, headers and body; tests shrink it. */
  requestTimeout: number;
}

/**
 * The freeze is shallow: the corsOrigins array inside stays mutable, which is why resolveOptions
 * copies it. The loopback host and the empty publicUrl belong together, since resolveOptions
 * refuses an empty publicUrl for any other host.
 */
export const defaultOptions: Readonly<ServerOptions> = Object.freeze({
  host: "127.0.0.1",
  port: 8080,
  salaryPort: 6540,
  dataDir: ".data",
  reset: false,
  tokenTtl: 3600,
  tokenGrace: 7 * 24 * 3600,
  pageSize: 10,
  faults: false,
  corsOrigins: [],
  webRoot: "dist",
  salaryUsername: demoSalaryCredentials.username,
  salaryPassword: demoSalaryCredentials.password,
  maxUploadBytes: 5 * 1024 * 1024,
  publicUrl: "",
  log: false,
  clock: Date.now,
  loginLimits: defaultLoginLimits,
  requestTimeout: 30_000,
});

/** Where the command line differs from startServer: it logs requests unless LOG=0. */
export const cliDefaults: Partial<ServerOptions> = { log: true };

type Kind = "string" | "int" | "boolean" | "list";

interface Setting {
  /**
   * The three excluded options can be set from code alone; a clock function or a limits object has
   * no form as a flag.
   */
  key: Exclude<keyof ServerOptions, "clock" | "loginLimits" | "requestTimeout">;
  flag: string;
  env: string;
  kind: Kind;
  help: string;
}

/** Every setting of the command line; each is a flag and an environment variable. */
export const SETTINGS: readonly Setting[] = [
  { key: "host", flag: "host", env: "HOST", kind: "string", help: "address to listen on" },
  {
    key: "port",
    flag: "port",
    env: "PORT",
    kind: "int",
    help: "port of the app and the main API (0: any free port)",
  },
  {
    key: "salaryPort",
    flag: "salary-port",
    env: "SALARY_PORT",
    kind: "int",
    help: "port of the salary service (0: any free port)",
  },
  {
    key: "dataDir",
    flag: "data-dir",
    env: "DATA_DIR",
    kind: "string",
    help: "folder of the database and files",
  },
  {
    key: "reset",
    flag: "reset",
    env: "RESET",
    kind: "boolean",
    help: "drop the data and start again from the seed",
  },
  {
    key: "tokenTtl",
    flag: "token-ttl",
    env: "TOKEN_TTL",
    kind: "int",
    help: "access token lifetime, seconds",
  },
  {
    key: "tokenGrace",
    flag: "token-grace",
    env: "TOKEN_GRACE",
    kind: "int",
    help: "seconds after expiry during which a token can still be refreshed",
  },
  {
    key: "pageSize",
    flag: "page-size",
    env: "PAGE_SIZE",
    kind: "int",
    help: "rows per page of every paged list",
  },
  {
    key: "faults",
    flag: "faults",
    env: "FAULTS",
    kind: "boolean",
    help: "enable POST/DELETE /__faults for tests (loopback only)",
  },
  {
    key: "corsOrigins",
    flag: "cors-origins",
    env: "CORS_ORIGINS",
    kind: "list",
    help: "comma-separated origins allowed to call the API cross-origin (e.g. the Vite dev server)",
  },
  { key: "webRoot", flag: "web-root", env: "WEB_ROOT", kind: "string", help: "folder of the built web app" },
  {
    key: "salaryUsername",
    flag: "salary-username",
    env: "SALARY_USERNAME",
    kind: "string",
    help: "Basic user name of the salary service (6 letters)",
  },
  {
    key: "salaryPassword",
    flag: "salary-password",
    env: "SALARY_PASSWORD",
    kind: "string",
    help: "Basic password of the salary service (10 printable characters)",
  },
  {
    key: "maxUploadBytes",
    flag: "max-upload-bytes",
    env: "MAX_UPLOAD_BYTES",
    kind: "int",
    help: "largest accepted image upload, bytes",
  },
  {
    key: "publicUrl",
    flag: "public-url",
    env: "PUBLIC_URL",
    kind: "string",
    help: "base address of file links; needed unless the host is loopback (default: the listen address)",
  },
  {
    key: "log",
    flag: "log",
    env: "LOG",
    kind: "boolean",
    help: "log one line per request (LOG=0 turns it off)",
  },
];

/**
 * A class of its own lets a caller tell a bad setting, whose message can be shown as it is, from
 * an unexpected failure.
 */
export class SettingsError extends Error {}

function describeDefault(setting: Setting): string {
  // cliDefaults is spread last so that the help shows what the command line uses: log prints as
  // true although defaultOptions has false.
  const value = { ...defaultOptions, ...cliDefaults }[setting.key];
  // Keeps the password itself out of the help text.
  if (setting.key === "salaryPassword") return "(demo value)";
  if (Array.isArray(value)) return value.length ? value.join(",") : "(none)";
  if (value === "") return "(none)";
  return String(value);
}

/**
 * Builds the table from SETTINGS, so a new entry there shows up without a change here. padEnd does
 * not cut: the longest flag cell, "--max-upload-bytes <value>", takes 26 of its 28 columns, and
 * anything over the width would push the rest of its row to the right.
 */
export function helpText(): string {
  const rows = SETTINGS.map((s) => {
    // A boolean flag takes no value, so its presence can only turn a setting on; turning one off
    // goes through the environment, as with LOG=0.
    const flag = s.kind === "boolean" ? `--${s.flag}` : `--${s.flag} <value>`;
    return `  ${flag.padEnd(28)} ${s.env.padEnd(17)} ${describeDefault(s).padEnd(12)} ${s.help}`;
  });
  return [
    "Lorvan demo wholesaler: the main API, the files, the web app and the salary service.",
    "",
    "Usage: npm run server -- [options]",
    "",
    `  ${"flag".padEnd(28)} ${"environment".padEnd(17)} ${"default".padEnd(12)} meaning`,
    ...rows,
    `  ${"--help".padEnd(28)} ${"".padEnd(17)} ${"".padEnd(12)} show this text`,
    "",
    "A flag wins over its environment variable. Booleans read 1/true/yes/on from the environment.",
  ].join("\n");
}

/**
 * Turns one raw value into the type its setting needs. "source" is the flag or variable name the
 * user typed, so that the error points at the right place. Ranges are left to resolveOptions.
 */
function convert(setting: Setting, raw: string | boolean, source: string): unknown {
  switch (setting.kind) {
    case "boolean":
      // parseArgs has already made a boolean of a flag; text gets here from the environment.
      if (typeof raw === "boolean") return raw;
      if (/^(1|true|yes|on)$/i.test(raw)) return true;
      // The empty last alternative makes a variable that is set but empty, such as RESET=, count
      // as false.
      if (/^(0|false|no|off|)$/i.test(raw)) return false;
      throw new SettingsError(`${source}: expected a boolean, got "${raw}"`);
    case "int": {
      const text = String(raw).trim();
      // Digits only: "-1", "1.5", "1e3" and an empty text are refused here, where Number alone
      // would accept them all and turn the empty one into 0.
      if (!/^\d+$/.test(text)) throw new SettingsError(`${source}: expected a whole number, got "${text}"`);
      return Number(text);
    }
    case "list":
      // "a, ,b" becomes ["a", "b"], and an empty text becomes an empty list.
      return String(raw)
        .split(",")
        .map((item) => item.trim())
        .filter((item) => item !== "");
    default:
      return String(raw);
  }
}

export type ParsedCommand = { help: true } | { help: false; options: Partial<ServerOptions> };

/** Reads the settings from flags and environment variables; a flag wins over its variable. */
export function parseSettings(argv: readonly string[], env: NodeJS.ProcessEnv): ParsedCommand {
  // "help" is added by hand because it has no environment variable and is not a server option.
  const spec: Record<string, { type: "string" | "boolean" }> = { help: { type: "boolean" } };
  for (const s of SETTINGS) spec[s.flag] = { type: s.kind === "boolean" ? "boolean" : "string" };
  let values: Record<string, string | boolean | undefined>;
  try {
    // Strict parsing throws on an unknown flag, a missing value or a stray positional argument;
    // the catch turns that into a SettingsError, so callers handle a single error type.
    values = parseArgs({ args: [...argv], options: spec, strict: true, allowPositionals: false }).values;
  } catch (error) {
    throw new SettingsError(error instanceof Error ? error.message : String(error));
  }
  // Returns before any conversion, so a malformed environment variable cannot keep the help from
  // showing.
  if (values.help) return { help: true };
  const options: Record<string, unknown> = {};
  for (const s of SETTINGS) {
    const fromFlag = values[s.flag];
    const fromEnv = env[s.env];
    // Tests for undefined, not truthiness, so that false and empty texts count as given. With
    // --port 9000 and PORT=8000 the result is 9000, and PORT is not even converted. A setting
    // given in neither place leaves no key, and resolveOptions then supplies its default.
    if (fromFlag !== undefined) options[s.key] = convert(s, fromFlag, `--${s.flag}`);
    else if (fromEnv !== undefined) options[s.key] = convert(s, fromEnv, s.env);
  }
  return { help: false, options: options as Partial<ServerOptions> };
}

/**
 * Matches the whole text, so a longer name that merely starts with "localhost" fails. An IPv6
 * address has to come without brackets; allowedHostnames strips them first.
 */
const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|localhost)$/i;

export function isLoopback(host: string): boolean {
  return LOOPBACK.test(host);
}

/** Fills in the defaults and refuses values the services could not work with. */
export function resolveOptions(partial: Partial<ServerOptions> = {}): ServerOptions {
  // A key that is present but undefined would overwrite its default in the spread below, so such
  // keys are dropped.
  const defined = Object.fromEntries(Object.entries(partial).filter(([, v]) => v !== undefined));
  const options: ServerOptions = {
    ...defaultOptions,
    corsOrigins: [...defaultOptions.corsOrigins],
    ...defined,
  };
  for (const key of ["port", "salaryPort"] as const) {
    if (!Number.isInteger(options[key]) || options[key] < 0 || options[key] > 65535) {
      throw new SettingsError(`${key} must be a port number, got ${options[key]}`);
    }
  }
  for (const key of ["tokenTtl", "pageSize", "maxUploadBytes"] as const) {
    if (!Number.isInteger(options[key]) || options[key] < 1) {
      throw new SettingsError(`${key} must be a positive whole number, got ${options[key]}`);
    }
  }
  // Checked apart from the group above because 0 is valid here: it leaves no time for a refresh
  // after expiry.
  if (!Number.isInteger(options.tokenGrace) || options.tokenGrace < 0) {
    throw new SettingsError(`tokenGrace must be a whole number of seconds, got ${options.tokenGrace}`);
  }
  if (!/^[A-Za-z]{6}$/.test(options.salaryUsername)) {
    throw new SettingsError("the salary user name must be 6 ASCII letters");
  }
  // The range starts after the space character, so spaces are refused. The message leaves the
  // value out, so the password does not end up in a terminal or log.
  if (!/^[\x21-\x7e]{10}$/.test(options.salaryPassword)) {
    throw new SettingsError("the salary password must be 10 printable ASCII characters");
  }
  if (options.faults && !isLoopback(options.host)) {
    throw new SettingsError("the fault switch is only available on a loopback address");
  }
  // A path is allowed, with or without a final slash; baseUrl adds the slash when it is lacking.
  if (options.publicUrl !== "" && !/^https?:\/\/[^\s/]+(\/[^\s]*)?$/.test(options.publicUrl)) {
    throw new SettingsError(`publicUrl must be an http(s) address, got "${options.publicUrl}"`);
  }
  // File links are built from the configured address, never from a client's Host header.
  if (options.publicUrl === "" && !isLoopback(options.host)) {
    throw new SettingsError("a host other than loopback needs --public-url, the base of file links");
  }
  for (const origin of options.corsOrigins) {
    // Even a trailing slash is refused: a browser's Origin header carries none, so such an entry
    // would match no request.
    if (!/^https?:\/\/[^\s/]+$/.test(origin)) {
      throw new SettingsError(`a CORS origin is scheme, host and port without a path, got "${origin}"`);
    }
  }
  return options;
}
