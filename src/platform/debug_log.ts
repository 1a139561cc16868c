// The app's one debug log. Everything written here passes through `redact`, so that no token,
// "Authorization" value or password can reach it, whatever a caller hands in.

const SECRET_KEY = /authorization|token|password|passwd|secret|pass$|^pwd$|cookie/i;
const REDACTED = "[redacted]";
const MAX_DEPTH = 6;

// Names of secret values, as keys of JSON texts, queries and forms, and labels in free text.
const SECRET_NAME = "(?:authorization|token|password|passwd|secret|cookie|pass|pwd)";

function redactText(text: string): string {
  return (
    text
      // user:password@ in an address.
      .replace(/\b([a-z][a-z0-9+.-]*:\/\/)[^\s/?#@]*@/gi, `$1${REDACTED}@`)
      // Bearer/Basic credentials anywhere in a text, also URL-encoded ("Basic%20…", "Basic+…").
      .replace(/\b(Bearer|Basic)(\s+|%20|\+)[^\s"',}&]+/gi, `$1$2${REDACTED}`)
      // Query or form values whose name looks secret: ?old-password=x&token=y&authorization=…
      .replace(
        new RegExp(`([?&;]|^|\\s)([^=&?#\\s]*${SECRET_NAME}[^=&?#\\s]*)=([^&#\\s"']*)`, "gi"),
        `$1$2=${REDACTED}`,
      )
      // "key": "value" pairs inside JSON texts.
      .replace(
        new RegExp(`("[^"]*${SECRET_NAME}[^"]*"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\s]+)`, "gi"),
        `$1"${REDACTED}"`,
      )
      // Free text: "password: x", "Pwd = x".
      .replace(
        new RegExp(`\\b(${SECRET_NAME})(\\s*[:=]\\s*)(?!\\[redacted\\])[^\\s,;]+`, "gi"),
        `$1$2${REDACTED}`,
      )
  );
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
