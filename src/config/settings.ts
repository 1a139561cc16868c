// Every outside address and identifier the app uses. Each comes from a VITE_* variable at build time;
// unset, the web build talks to the demo wholesaler at its own origin.
// Each variable is read by its own name: Vite then inlines only these values, where reading
// import.meta.env by a computed key would put every VITE_* value of the build machine in the bundle.

function given(value: string | undefined): string | undefined {
  return value === undefined || value === "" ? undefined : value;
}

function withSlash(url: string): string {
  return url.endsWith("/") ? url : `${url}/`;
}

function origin(): string {
  if (typeof location !== "undefined" && /^https?:$/.test(location.protocol)) return `${location.origin}/`;
  return "http://127.0.0.1:8080/";
}

function salaryDefault(): string {
  if (typeof location !== "undefined" && /^https?:$/.test(location.protocol)) {
    return `${location.protocol}//${location.hostname}:6540/`;
  }
  return "http://127.0.0.1:6540/";
}

function positiveInt(text: string | undefined, fallback: number): number {
  const n = text === undefined ? Number.NaN : Number(text);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

export interface Settings {
  /** Main API, ends in "api/". */
  apiBaseUrl: string;
  /** Root of the wholesaler's web server; invoice PDFs live under "files/gaimeler/". */
  filesBaseUrl: string;
  salaryBaseUrl: string;
  salaryUsername: string;
  salaryPassword: string;
  appStoreId: string;
  playStoreId: string;
  apiTimeoutMs: number;
}

export function readSettings(): Settings {
  return {
    apiBaseUrl: withSlash(given(import.meta.env.VITE_API_BASE_URL) ?? `${origin()}api/`),
    filesBaseUrl: withSlash(given(import.meta.env.VITE_FILES_BASE_URL) ?? origin()),
    salaryBaseUrl: withSlash(given(import.meta.env.VITE_SALARY_BASE_URL) ?? salaryDefault()),
    salaryUsername: given(import.meta.env.VITE_SALARY_USERNAME) ?? "",
    salaryPassword: given(import.meta.env.VITE_SALARY_PASSWORD) ?? "",
    appStoreId: given(import.meta.env.VITE_APP_STORE_ID) ?? "",
    playStoreId: given(import.meta.env.VITE_PLAY_STORE_ID) ?? "az.lorvan.pharmacy",
    apiTimeoutMs: positiveInt(given(import.meta.env.VITE_API_TIMEOUT_MS), 30_000),
  };
}

export const settings: Settings = readSettings();
