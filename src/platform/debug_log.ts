// The app's one debug log. Everything written here passes through `redact`, so that no token,
// "Authorization" value or password can reach it, whatever a caller hands in. Two nets: the secrets
// the log has been told by value (the session's token, the salary credentials, a password on its way),
// in each encoding they may take, and patterns of secret-looking names for everything else.

import { settings } from "../config/settings";

const SECRET_KEY = /authorization|token|password|passwd|secret|pass$|^pwd$|cookie|parol|şifr[əe]|sifr[əe]/iu;
const REDACTED = "[redacted]";
const MAX_DEPTH = 6;
// Values shorter than this are left to the patterns: replacing every "abc" would wreck the log.
const MIN_KNOWN_LENGTH = 4;
const MAX_KNOWN = 64;

// Names of secret values, as keys of JSON texts, queries and forms, and labels in free text.
const SECRET_NAME = "(?:authorization|token|password|passwd|secret|cookie|pass|pwd|parol|şifr[əe]|sifr[əe])";
const NOT_WORD_BEFORE = "(?<![\\p{L}\\p{N}_])";

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

function base64Of(text: string): string {
  let binary = "";
  for (const byte of utf8.encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The forms a secret takes in the texts the app logs: as written, in a URL or form, in JSON, in Base64. */
function encodings(secret: string): string[] {
  const json = JSON.stringify(secret).slice(1, -1);
  const base64 = base64Of(secret);
  const forms = [
    secret,
    encodeURIComponent(secret),
    encodeURI(secret),
    new URLSearchParams({ v: secret }).toString().slice(2),
    json,
    JSON.stringify(json).slice(1, -1),
    encodeURIComponent(json),
    new URLSearchParams({ v: json }).toString().slice(2),
    base64,
    base64.replace(/=+$/, ""),
    base64.replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, ""),
  ];
  // Longest first, so that a form is never cut by a shorter one inside it.
  return [...new Set(forms)].filter((form) => form.length > 0).sort((a, b) => b.length - a.length);
}

// Each known secret with its count of holders and its encoded forms; oldest first.
const known = new Map<string, { holders: number; forms: string[] }>();

/**
 * Redacts `value` from every line written from now on, in each encoding it may take. The returned
 * function lets go of it again (a password once its request is over); a token is simply kept, the
 * oldest known values giving way once many are held.
 */
export function redactValue(value: string | null | undefined): () => void {
  if (!value || value.length < MIN_KNOWN_LENGTH) return () => {};
  const entry = known.get(value) ?? { holders: 0, forms: encodings(value) };
  entry.holders++;
  // Newest last, so that a token in use is never the one that gives way.
  known.delete(value);
  known.set(value, entry);
  if (known.size > MAX_KNOWN) known.delete(known.keys().next().value as string);
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    const current = known.get(value);
    if (current && --current.holders <= 0) known.delete(value);
  };
}

// The salary service's credentials are settings of the build, known for the whole run; the user name
// alone is no secret.
const settingForms = [settings.salaryPassword, `${settings.salaryUsername}:${settings.salaryPassword}`]
  .filter(() => settings.salaryPassword.length >= MIN_KNOWN_LENGTH)
  .flatMap(encodings);

function redactKnown(text: string): string {
  let out = text;
  for (const forms of [settingForms, ...Array.from(known.values(), (entry) => entry.forms)]) {
    for (const form of forms) if (out.includes(form)) out = out.split(form).join(REDACTED);
  }
  return out;
}

// A quoted value runs to its closing quote; a bare one to the next blank.
const QUOTED_OR_BARE = `'(?:[^'\\\\]|\\\\.)*'|"(?:[^"\\\\]|\\\\.)*"|\\S+`;

const PATTERNS: [RegExp, string][] = [
  // user:password@ in an address: up to the last "@" before the path, since a password may hold "@"
  // and "#" (a raw quote or blank cannot stand in an address).
  [/\b([a-z][a-z0-9+.-]*:\/\/)[^\s/"]*@/giu, `$1${REDACTED}@`],
  // Bearer/Basic credentials anywhere in a text, also URL-encoded ("Basic%20…", "Basic+…").
  [/\b(Bearer|Basic)(\s+|%20|\+)[^\s"',}&]+/giu, `$1$2${REDACTED}`],
  // Query or form values whose name looks secret: ?old-password=x&token=y&authorization=… A value
  // runs to the next "&", blank or unescaped quote: "#" and "@" are part of it.
  [
    new RegExp(`([?&;]|^|\\s)([^=&?#\\s]*${SECRET_NAME}[^=&?#\\s]*)=((?:\\\\.|[^&\\s"\\\\])*)`, "giu"),
    `$1$2=${REDACTED}`,
  ],
  // "key": "value" pairs inside JSON texts, also inside a JSON text that is itself a JSON string.
  [
    new RegExp(
      `("[^"]*${SECRET_NAME}[^"]*"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|\\\\"(?:[^"\\\\]|\\\\[^"])*\\\\"|[^,}\\s]+)`,
      "giu",
    ),
    `$1"${REDACTED}"`,
  ],
  // Free text and object literals: "password: x", "Pwd = x", "password is x", "parol: x",
  // "{password: 'x y'}".
  [
    new RegExp(
      `${NOT_WORD_BEFORE}([\\p{L}\\p{N}_-]*${SECRET_NAME}[\\p{L}\\p{N}_-]*)(\\s*[:=]\\s*|\\s+is\\s+)(?!\\[redacted\\])(${QUOTED_OR_BARE})`,
      "giu",
    ),
    `$1$2${REDACTED}`,
  ],
];

function redactPatterns(text: string): string {
  let out = text;
  for (const [pattern, replacement] of PATTERNS) out = out.replace(pattern, replacement);
  return out;
}

// Printable text, as a decoded secret would be (tabs and line breaks allowed).
const PRINTABLE = /^[^\p{Cc}]*$/u;
const USER_COLON_PASSWORD = /^[^\s:]{1,64}:\S.*$/su;

function decodeBase64(run: string): string | null {
  const standard = run.replace(/-/g, "+").replace(/_/g, "/").replace(/=+$/, "");
  if (standard.length % 4 === 1) return null;
  try {
    const binary = atob(standard + "=".repeat((4 - (standard.length % 4)) % 4));
    const text = strictUtf8.decode(Uint8Array.from(binary, (ch) => ch.charCodeAt(0)));
    return PRINTABLE.test(text.replace(/[\t\r\n]/g, "")) ? text : null;
  } catch {
    return null;
  }
}

function decodePercent(run: string, plusIsBlank: boolean): string {
  const text = plusIsBlank ? run.replace(/\+/g, " ") : run;
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (bytes) => {
    try {
      return decodeURIComponent(bytes);
    } catch {
      return bytes;
    }
  });
}

const PERCENT_RUN = /[^\s"<>]*%[0-9A-Fa-f]{2}[^\s"<>]*/g;
const BASE64_RUN = /(?<![A-Za-z0-9+/_-])[A-Za-z0-9+/_-]{8,}={0,2}(?![A-Za-z0-9+/_=-])/g;

function redactText(text: string, depth = 0): string {
  let out = redactPatterns(redactKnown(text));
  if (depth >= 2) return out;
  // A secret may hide in a percent-encoded or Base64 text (a JSON body, a "user:password" pair): each
  // such run is decoded and, when its decoded form holds a secret, replaced.
  out = out.replace(PERCENT_RUN, (run) => {
    for (const plusIsBlank of [false, true]) {
      const decoded = decodePercent(run, plusIsBlank);
      const clean = redactText(decoded, depth + 1);
      if (clean !== decoded) return clean;
    }
    return run;
  });
  out = out.replace(BASE64_RUN, (run) => {
    const decoded = decodeBase64(run);
    if (decoded === null) return run;
    if (USER_COLON_PASSWORD.test(decoded) || redactText(decoded, depth + 1) !== decoded) return REDACTED;
    return run;
  });
  return out;
}

export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === "string") return redactText(value);
  if (value === null || typeof value !== "object") return value;
  if (depth >= MAX_DEPTH) return "[…]";
  if (value instanceof Error) {
    return { name: value.name, message: redactText(value.message) };
  }
  if (Array.isArray(value)) return value.slice(0, 50).map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value as Record<string, unknown>)) {
    out[key] = SECRET_KEY.test(key) ? REDACTED : redact(inner, depth + 1);
  }
  return out;
}

export type DebugSink = (line: string) => void;

let sink: DebugSink = (line) => {
  if (import.meta.env.MODE !== "test") console.debug(line);
};
const recent: string[] = [];

function format(part: unknown): string {
  const clean = redact(part);
  if (typeof clean === "string") return clean;
  try {
    const text = JSON.stringify(clean);
    return text.length > 2000 ? `${text.slice(0, 2000)}…` : text;
  } catch {
    return String(clean);
  }
}

/** Writes one line to the debug log. */
export function debugLog(...parts: unknown[]): void {
  const line = parts.map(format).join(" ");
  recent.push(line);
  if (recent.length > 200) recent.shift();
  sink(line);
}

/** The last lines written, newest last (for diagnostics and tests). */
export function recentDebugLines(): readonly string[] {
  return recent;
}

export function setDebugSink(next: DebugSink): void {
  sink = next;
}

export function clearDebugLines(): void {
  recent.length = 0;
}
