import { fileURLToPath } from "node:url";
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

// Ionic React declares no sideEffects, so without this every Ionic component lands in the bundle.
const ionicPure = /[\\/]node_modules[\\/]@ionic[\\/](react[\\/]|core[\\/]components[\\/])/;

export default defineConfig({
  base: "./",
  plugins: [noFirebaseSdk(), react()],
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
          // Under Node, @lit/react resolves to its server build, which never attaches an Ionic
          // component's events or properties; the tests take its browser build.
          alias: [
            {
              find: /^@lit\/react$/,
              replacement: fileURLToPath(new URL("node_modules/@lit/react/index.js", import.meta.url)),
            },
          ],
          // The contract tests seed a demo server first.
          hookTimeout: 30_000,
          server: {
            deps: { inline: ["@ionic/react", "@ionic/core", "ionicons", "@stencil/react-output-target"] },
          },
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
