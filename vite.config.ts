import react from "@vitejs/plugin-react";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";

// The FCM plugin's web half needs the Firebase JS SDK, which the app does not ship: the browser build has
// no FCM and the device uses the native half. Its imports resolve to a module that refuses every call.
function noFirebaseSdk(): Plugin {
  const id = "\0no-firebase-sdk";
  return {
    name: "no-firebase-sdk",
    enforce: "pre",
    resolveId(source) {
      return source === "firebase/app" || source === "firebase/messaging" ? id : null;
    },
    load(loaded) {
      if (loaded !== id) return null;
      return [
        "const none = () => { throw new Error('Firebase JS SDK is not part of this build'); };",
        "export const initializeApp = none, getApp = none, getApps = () => [];",
        "export const getMessaging = none, getToken = none, deleteToken = none, onMessage = none;",
        "export const isSupported = async () => false;",
      ].join("\n");
    },
  };
}

// Ionic React is one module, so whatever it keeps lands in the first chunk. Its wrappers are built by
// calls the bundler cannot prove pure, and it defines "ion-tabs" at load time; marked pure (and the tabs
// element defined only by an app that has tabs), the wrappers nothing uses drop out.
function ionicReactPure(): Plugin {
  const file = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
  return {
    name: "ionic-react-pure",
    transform(code, id) {
      if (!file.test(id)) return null;
      return code
        .replace(/= (createForwardRef(?:\$1)?|React\.createContext|React\.memo|React\.forwardRef)\(/g, "= /*@__PURE__*/ $1(")
        .replace(/if \(typeof window !== 'undefined' && window\.customElements\) \{\s*const element = window\.customElements\.get\('ion-tabs'\);[\s\S]*?\n\}\n/, "");
    },
  };
}

// Ionic React declares no sideEffects, so without this every Ionic component lands in the bundle.
const ionicPure = /[\\/]node_modules[\\/]@ionic[\\/](react[\\/]|core[\\/]components[\\/])/;

export default defineConfig({
  base: "./",
  plugins: [noFirebaseSdk(), ionicReactPure(), react()],
  server: {
    port: 5173,
    // `npm run dev` talks to a demo server started with `npm run server`.
    proxy: { "/api": "http://127.0.0.1:8080", "/files": "http://127.0.0.1:8080" },
  },
  build: {
    target: "es2022",
    sourcemap: false,
    chunkSizeWarningLimit: 1024,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicPure.test(id) || id.endsWith(".css"),
      },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "app",
          environment: "jsdom",
          include: ["src/**/*.test.{ts,tsx}", "test/**/*.test.{ts,tsx}"],
          setupFiles: ["test/setup.ts"],
          // The contract tests seed a demo server first.
          hookTimeout: 30_000,
          server: { deps: { inline: ["@ionic/react", "@ionic/core", "ionicons"] } },
        },
      },
      {
        extends: true,
        test: {
          name: "server",
          environment: "node",
          include: ["server/**/*.test.ts"],
          // Seeding hashes every demo password with scrypt, which is slow on a loaded machine.
          testTimeout: 20_000,
          hookTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          environment: "node",
          include: ["e2e/**/*.e2e.ts"],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          maxWorkers: 4,
        },
      },
    ],
  },
});
