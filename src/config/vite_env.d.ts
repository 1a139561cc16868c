/// <reference types="vite-plugin-pwa/client" />

/** The version in package.json, put in at build time. */
declare const __APP_VERSION__: string;

interface Window {
  /** The start-up's 1 s wait, set by index.html as the page begins. */
  lorvanWait?: Promise<void>;
}

// The build-time settings that settings.ts reads, each by its name.
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_FILES_BASE_URL?: string;
  readonly VITE_SALARY_BASE_URL?: string;
  readonly VITE_SALARY_USERNAME?: string;
  readonly VITE_SALARY_PASSWORD?: string;
  readonly VITE_APP_STORE_ID?: string;
  readonly VITE_PLAY_STORE_ID?: string;
  readonly VITE_API_TIMEOUT_MS?: string;
}
