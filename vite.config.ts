import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

// Ionic React declares no sideEffects, so without this every Ionic component lands in the bundle.
const ionicPure = /[\\/]node_modules[\\/]@ionic[\\/](react[\\/]|core[\\/]components[\\/])/;

export default defineConfig({
  base: "./",
  plugins: [react()],
  server: { port: 5173 },
  build: {
    target: "es2022",
    sourcemap: false,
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
          server: { deps: { inline: ["@ionic/react", "@ionic/core", "ionicons"] } },
        },
      },
      {
        extends: true,
        test: {
          name: "server",
          environment: "node",
          include: ["server/**/*.test.ts"],
        },
      },
    ],
  },
});
