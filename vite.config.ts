import { createHash } from "node:crypto";
import { availableParallelism } from "node:os";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import type { Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import packageJson from "./package.json" with { type: "json" };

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

// Ionic React is one module, so whatever it keeps would land in the first chunk. The build splits it:
// each component wrapper becomes a module of its own, so a component that only later screens use comes
// with their chunks. Its other wrappers are built by calls the bundler cannot prove pure, and it defines
// "ion-tabs" at load time; marked pure (the tabs element is for apps with tabs), unused ones drop out.
function ionicReactSplit(): Plugin {
  const file = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
  const prefix = "\0ionic-react:";
  const parts = new Map<string, string>();
  const wrapper = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);\n/gm;
  return {
    name: "ionic-react-split",
    apply: "build",
    resolveId(source) {
      return source.startsWith(prefix) ? source : null;
    },
    load(id) {
      const code = parts.get(id);
      return code === undefined ? null : { code, moduleSideEffects: false };
    },
    transform(code, id) {
      if (!file.test(id)) return null;
      const imports: string[] = [];
      const split = code.replace(wrapper, (block, name: string) => {
        const element = /elementClass: (\w+\$\w*)/.exec(block)?.[1];
        const define = /defineCustomElement: (defineCustomElement\$\w+)/.exec(block)?.[1];
        const source =
          define &&
          new RegExp(`^import \\{[^}]*\\b${define.replace("$", "\\$")}\\b[^}]*\\} from '[^']+';$`, "m").exec(
            code,
          )?.[0];
        if (!source || (element && !source.includes(element))) return block;
        parts.set(
          prefix + name,
          [
            "import React from 'react';",
            "import { createComponent } from '@stencil/react-output-target/runtime';",
            source,
            block,
            `export { ${name} };`,
          ].join("\n"),
        );
        imports.push(`import { ${name} } from '${prefix}${name}';`);
        return "";
      });
      // The overlays' wrappers (modal, toast, ...) likewise, so that their components come with the
      // chunk that draws overlays. They share the wrapper factory, which the entry module exports.
      const overlays =
        /^const (Ion\w+) = \/\*@__PURE__\*\/ createInlineOverlayComponent\('[\w-]+', (defineCustomElement\$\w+)(?:, true)?\);\n/gm;
      let overlaySplit = 0;
      const withOverlays = split.replace(overlays, (line, name: string, define: string) => {
        const source = new RegExp(
          `^import \\{[^}]*\\b${define.replace("$", "\\$")}\\b[^}]*\\} from '[^']+';$`,
          "m",
        ).exec(code)?.[0];
        if (!source) return line;
        parts.set(
          prefix + name,
          [
            "import { createInlineOverlayComponent$ as createInlineOverlayComponent } from '@ionic/react';",
            source,
            line,
            `export { ${name} };`,
          ].join("\n"),
        );
        imports.push(`import { ${name} } from '${prefix}${name}';`);
        overlaySplit++;
        return "";
      });
      if (overlaySplit === 0) this.error("split no Ionic React overlay wrapper: its build has changed shape");
      // A changed Ionic build would silently put every wrapper back in the first chunk.
      const wrappers = code.match(/\bcreateComponent\(/g)?.length ?? 0;
      if (wrappers === 0 || imports.length < wrappers * 0.9) {
        this.error(
          `split ${imports.length} of ${wrappers} Ionic React wrappers: its build has changed shape`,
        );
      }
      return `${imports.join("\n")}\n${withOverlays}`
        .replace("const createInlineOverlayComponent = (", "export const createInlineOverlayComponent$ = (")
        .replace(/\bcreateInlineOverlayComponent\(/g, "createInlineOverlayComponent$(")
        .replace(
          "import React, {",
          "import React, { Component as ReactComponent$, PureComponent as ReactPureComponent$,",
        )
        .replace(/extends React\.(Pure)?Component\b/g, (_, pure) => `extends React${pure ?? ""}Component$`)
        .replace(
          /= (createForwardRef(?:\$1)?|createReactComponent|React\.createContext|React\.memo|React\.forwardRef)\(/g,
          "= /*@__PURE__*/ $1(",
        )
        .replace(
          /if \(typeof window !== 'undefined' && window\.customElements\) \{\s*const element = window\.customElements\.get\('ion-tabs'\);[\s\S]*?\n\}\n/,
          "",
        );
    },
  };
}

/** The file beside the built page that names its inline scripts by hash; the server's policy reads it. */
const SCRIPT_HASHES_FILE = "script_hashes.json";

/** The policy source ('sha256-…') of each inline script of a page, as a browser hashes it. */
function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    ([, body]) =>
      `'sha256-${createHash("sha256")
        .update(body ?? "", "utf8")
        .digest("base64")}'`,
  );
}

// The page runs a few lines inline (index.html); the server's policy allows them by their hash.
function scriptHashes(): Plugin {
  return {
    name: "script-hashes",
    apply: "build",
    enforce: "post",
    generateBundle(_, bundle) {
      const page = bundle["index.html"];
      if (page?.type !== "asset") this.error("the build has no index.html");
      this.emitFile({
        type: "asset",
        fileName: SCRIPT_HASHES_FILE,
        source: `${JSON.stringify(inlineScriptHashes(String(page.source)))}\n`,
      });
    },
  };
}

// The app object's chunk is imported only once the start-up wait has begun, but the browser may fetch
// and compile it meanwhile, beside the entry's own work.
function preloadAppChunk(): Plugin {
  return {
    name: "preload-app-chunk",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_, context) {
        const chunks = Object.values(context.bundle ?? {}).flatMap((c) => (c.type === "chunk" ? [c] : []));
        const app = chunks.find((c) => c.facadeModuleId?.endsWith("/src/app.tsx"));
        if (!app) throw new Error("the build has no chunk for src/app.tsx");
        const entry = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]));
        const files = new Set<string>();
        const add = (file: string) => {
          if (files.has(file) || entry.has(file)) return;
          files.add(file);
          for (const imported of chunks.find((c) => c.fileName === file)?.imports ?? []) add(imported);
        };
        add(app.fileName);
        return [...files].map((file) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: true, href: `./${file}` },
          injectTo: "head" as const,
        }));
      },
    },
  };
}

// The web build's service worker and its manifest: after one visit the shell, every chunk, the fonts
// and the install icons come from its cache, so the app opens without a network. It never caches the
// API or the files; the app keeps its own answers. The page registers it (not on a device, whose files
// are in the app); a new build's worker takes over once it has the build, and the next start opens
// that build (see src/platform/app_worker.ts).
const appWorker = VitePWA({
  // The page registers it through "virtual:pwa-register", after the first screen.
  injectRegister: false,
  registerType: "autoUpdate",
  // Installable: the web build opens as an app of its own, without the browser's bar.
  manifest: {
    name: "Lorvan Pharmacy",
    short_name: "Lorvan",
    lang: "az",
    dir: "ltr",
    start_url: "./",
    scope: "./",
    display: "standalone",
    // mainColor of src/global/colors.ts (the install journey holds the two equal).
    theme_color: "#69682B",
    background_color: "#ffffff",
    icons: [
      { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
      { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
      { src: "icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
    ],
  },
  workbox: {
    globPatterns: ["**/*.{html,js,mjs,css,woff,woff2,ttf,otf,svg,png,jpg,jpeg,webp,ico}"],
    // The pdf.js worker is the largest file and comes with the rest.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: "index.html",
    navigateFallbackDenylist: [/^\/api\//, /^\/files\//, /^\/__/],
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
  },
});

// Ionic React declares no sideEffects, so without this every Ionic component lands in the bundle.
const ionicPure = /[\\/]node_modules[\\/]@ionic[\\/](react[\\/]|core[\\/]components[\\/])/;

export default defineConfig({
  base: "./",
  plugins: [noFirebaseSdk(), ionicReactSplit(), react(), appWorker, preloadAppChunk(), scriptHashes()],
  // The drawer shows the package's version.
  define: { __APP_VERSION__: JSON.stringify(packageJson.version) },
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
          // Each file has its own demo server and Chromium; half the machine's cores run files side by
          // side, and a file's concurrent journeys (each in its own browser context) 8 at a time.
          maxWorkers: Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2))),
          maxConcurrency: 8,
        },
      },
    ],
  },
});
