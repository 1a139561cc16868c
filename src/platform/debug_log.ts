// The app's one debug log. Everything written here passes through `redact`, so that no token,
// "Authorization" value or password can reach it, whatever a caller hands in. Two nets: the secrets
// the log has been told by value (the session's token, the salary credentials, a password on its way),
// in each encoding they may take, and patterns of secret-looking names for everything else.

import { settings } from "../config/settings";

// Names are matched on folded text (see `fold`), so they are written here in small letters.
const SECRET_KEY =
  /authorization|token|password|passwd|secret|pass$|^pwd$|cookie|parol|şifr[əe]|sifr[əe]|пароль|токен|секрет|(?:api|access|private)[_-]?key|^auth$|session[_-]?id/u;
const REDACTED = "[redacted]";
const MAX_DEPTH = 6;
// Values shorter than this are left to the patterns: replacing every "abc" would wreck the log.
const MIN_KNOWN_LENGTH = 4;
const MAX_KNOWN = 64;

// Names of secret values, as keys of JSON texts, queries and forms, and labels in free text.
const SECRET_NAME =
  "(?:authorization|token|password|passwd|secret|cookie|pass|pwd|parol|şifr[əe]|sifr[əe]|пароль|токен|секрет|(?:api|access|private)[_-]?key|auth(?!\\p{L})|session[_-]?id)";
const NOT_WORD_BEFORE = "(?<![\\p{L}\\p{N}_])";

/**
 * Small letters of the same length as the text, so that a match in it marks the same place in the
 * text. Locale-aware where a plain lower case is not: the Azerbaijani and Turkish İ and ı fold to i
 * (toLowerCase would turn İ into two characters, and "i" would never match it).
 */
function fold(text: string): string {
  let out = "";
  for (let i = 0; i < text.length; i++) {
    const ch = text.charAt(i);
    if (ch === "İ" || ch === "I" || ch === "ı") out += "i";
    else {
      const lower = ch.toLowerCase();
      out += lower.length === 1 ? lower : ch;
    }
  }
  return out;
}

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

// A quoted value runs to its closing quote, one never closed to the end of the line; a bare one to the
// next blank.
const QUOTED_OR_BARE = `'(?:[^'\\\\]|\\\\.)*'|"(?:[^"\\\\]|\\\\.)*"|['"][^\\n]*|\\S+`;
const SECRET_LABEL = `[\\p{L}\\p{N}_-]*${SECRET_NAME}[\\p{L}\\p{N}_-]*`;

// Each pattern finds the value of a secret as its group "v", in folded text; the value is then replaced
// in the text itself, as a whole, so the marker never stands beside a part of it that was left.
const PATTERNS: RegExp[] = [
  // user:password@ in an address: up to the last "@" before the path, since a password may hold "@"
  // and "#" (a raw quote or blank cannot stand in an address).
  /\b[a-z][a-z0-9+.-]*:\/\/(?<v>[^\s/"]+)@/dgu,
  // Bearer/Basic credentials anywhere in a text, also URL-encoded ("Basic%20…", "Basic+…").
  /\b(?:bearer|basic)(?:\s+|%20|\+)(?<v>[^\s"',}&]+)/dgu,
  // Query or form values whose name looks secret: ?old-password=x&token=y&authorization=… A value
  // runs to the next "&", blank or unescaped quote: "#" and "@" are part of it. A quoted value is left
  // to the free-text pattern, which takes it whole.
  new RegExp(
    `(?:[?&;]|^|\\s)[^=&?#\\s]*${SECRET_NAME}[^=&?#\\s]*=(?<v>(?!['"])(?:\\\\.|[^&\\s"\\\\])+)`,
    "dgu",
  ),
  // "key": "value" pairs inside JSON texts, also inside a JSON text that is itself a JSON string.
  new RegExp(
    `"[^"]*${SECRET_NAME}[^"]*"\\s*:\\s*(?<v>"(?:[^"\\\\]|\\\\.)*"|\\\\"(?:[^"\\\\]|\\\\[^"])*\\\\"|[^,}\\s]+)`,
    "dgu",
  ),
  // Free text and object literals: "password: x", "Pwd = x", "password is x", "password was x",
  // "şifrə - x", "пароль: x", "{password: 'x y'}", "{'password': 'x'}".
  new RegExp(
    `${NOT_WORD_BEFORE}${SECRET_LABEL}['"]?(?:\\s*[:=]\\s*|\\s+[-–—]\\s+|\\s+(?:is|was|был[аио]?)\\s+)(?<v>${QUOTED_OR_BARE})`,
    "dgu",
  ),
  // Azerbaijani possessive forms say "your password x": "Şifrəniz x-dir", "parolunuz x".
  new RegExp(
    `${NOT_WORD_BEFORE}(?:şifr[əe]|sifr[əe])(?:niz|n|m|miz|si)\\s+(?<v>${QUOTED_OR_BARE})|${NOT_WORD_BEFORE}parol(?:unuz|un|um|umuz|u)\\s+(?<w>${QUOTED_OR_BARE})`,
    "dgu",
  ),
  // An element of XML or HTML: <password>x</password>.
  new RegExp(`<${SECRET_LABEL}(?:\\s[^>]*)?>(?<v>[^<]+)<`, "dgu"),
  // curl's user option: -u demo:x, --user=demo:x.
  /(?<!\S)(?:-u|--user)(?:\s+|=)(?:'[^':]*:(?<v>[^']+)'|"[^":]*:(?<w>[^"]+)"|[^\s:'"]+:(?<x>\S+))/dgu,
];

/** The part of a found value to replace: the inside of its quotes, if it has them. */
function valueRange(value: string, start: number): [number, number] {
  const end = start + value.length;
  if (value.length >= 4 && value.startsWith('\\"') && value.endsWith('\\"')) return [start + 2, end - 2];
  const quote = value.charAt(0);
  if ((quote === '"' || quote === "'") && value.length >= 2 && value.endsWith(quote))
    return [start + 1, end - 1];
  if (quote === '"' || quote === "'") return [start + 1, end];
  return [start, end];
}

function redactPatterns(text: string): string {
  const folded = fold(text);
  // By start: where two patterns find a value at the same place, the earlier (the more exact) one says
  // where it ends, so that a query value stops at its "&".
  const found = new Map<number, number>();
  for (const pattern of PATTERNS) {
    for (const match of folded.matchAll(pattern)) {
      const groups = match.indices?.groups ?? {};
      for (const name of ["v", "w", "x"]) {
        const at = groups[name];
        if (!at) continue;
        const [start, end] = valueRange(folded.slice(at[0], at[1]), at[0]);
        if (end > start && !found.has(start)) found.set(start, end);
      }
    }
  }
  if (found.size === 0) return text;
  // Values that overlap otherwise (a JSON pair is also free text) are replaced as one.
  let out = "";
  let at = 0;
  let current: [number, number] | undefined;
  for (const range of [...found].sort((a, b) => a[0] - b[0])) {
    if (current && range[0] <= current[1]) {
      current[1] = Math.max(current[1], range[1]);
      continue;
    }
    if (current) {
      out += text.slice(at, current[0]) + REDACTED;
      at = current[1];
    }
    current = range;
  }
  if (current) out += text.slice(at, current[0]) + REDACTED;
  return out + text.slice(current ? current[1] : at);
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
    out[key] = SECRET_KEY.test(fold(key)) ? REDACTED : redact(inner, depth + 1);
  }
  return out;
}

export type DebugSink = (line: string) => void;

let sink: DebugSink = (line) => {
  if (import.meta.env.MODE !== "test") console.debug(line);
};
const recent: string[] = [];
// The longest an object's JSON is written.
const MAX_PART = 2000;

function format(part: unknown): string {
  // Texts are redacted once joined: "password:" and its value may come as two parts.
  if (typeof part === "string") return part;
  const clean = redact(part);
  if (typeof clean === "string") return clean;
  try {
    // Redacted before it is cut, so that a cut never leaves the start of a secret without its name;
    // only what may be written is read, with room for a secret that runs past the cut.
    const whole = JSON.stringify(clean) ?? String(clean);
    const text = redactText(whole.length > 2 * MAX_PART ? whole.slice(0, 2 * MAX_PART) : whole);
    return text.length > MAX_PART ? `${text.slice(0, MAX_PART)}…` : text;
  } catch {
    return String(clean);
  }
}

/** Writes one line to the debug log. */
export function debugLog(...parts: unknown[]): void {
  const line = redactText(parts.map(format).join(" "));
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
