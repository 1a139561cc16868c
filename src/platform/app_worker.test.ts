/*
 * Runs startAppWorker against a fake service worker container and counts the reloads it asks for.
 * The run helper builds the dependencies from a few options, registers the worker and returns
 * triggers for a takeover or a missing chunk. Its defaults describe a controlled page, still
 * starting, whose build is in the cache, so nothing reloads until a case changes an option or
 * fires a trigger.
 */
import { describe, expect, it } from "vitest";
import { startAppWorker } from "./app_worker";

interface Run {
  /** A worker controlled the page when it loaded (not the first visit). */
  controlled?: boolean;
  starting?: () => boolean;
  /** Whether the worker's cache holds the page's build. */
  holds?: boolean;
  /**
   * Passing the same map to two runs makes them one session; otherwise each run gets its own empty
   * one.
   */
  memory?: Map<string, string>;
  /** The browser refuses the registration (a private window, a blocked origin). */
  refused?: boolean;
}

async function run({
  controlled = true,
  starting = () => true,
  holds = true,
  memory = new Map(),
  refused = false,
}: Run = {}) {
  // A real EventTarget lets a dispatched controllerchange reach the listener that startAppWorker
  // adds.
  const container = new EventTarget() as EventTarget & Record<string, unknown>;
  container.controller = controlled ? {} : null;
  container.ready = Promise.resolve({});
  const registered: string[] = [];
  let reloads = 0;
  let missingChunk = () => false;
  const worker = startAppWorker({
    container: container as unknown as ServiceWorkerContainer,
    register: async () => {
      if (refused) throw new Error("refused");
      registered.push("./sw.js");
    },
    starting,
    build: "/assets/index-1.js",
    holdsBuild: async () => holds,
    memory: { getItem: (key) => memory.get(key) ?? null, setItem: (key, value) => memory.set(key, value) },
    // Keeps the listener so the test can fire it later and read its answer, which is true only
    // when it reloads.
    onMissingChunk: (listener) => (missingChunk = listener),
    reload: () => reloads++,
  });
  await worker.register();
  return {
    registered,
    takeOver: () => container.dispatchEvent(new Event("controllerchange")),
    missingChunk: () => missingChunk(),
    reloads: () => reloads,
  };
}

describe("the app's service worker", () => {
  it.each([
    ["a newer build taking over while the app starts reloads into it", {}, 1],
    ["once the app is on screen the running code stays until the next start", { starting: () => false }, 0],
    ["the first visit's worker claims the page without reloading it", { controlled: false }, 0],
  ])("%s", async (_n, options, reloads) => {
    const app = await run(options);
    app.takeOver();
    expect(app.reloads()).toBe(reloads);
    expect(app.registered).toEqual(["./sw.js"]);
  });

  it.each([
    ["a newer worker took over as the page loaded (the older one served it)", false, false],
    ["a chunk of the running build is missing (a newer build holds the cache)", true, true],
  ])("%s: reloads into the new build, once a session", async (_n, holds, missing) => {
    const memory = new Map<string, string>();
    // The first run stores its build name in the shared memory and reloads; the second finds the
    // same name there and refuses, giving 1 and then 0.
    for (const expected of [1, 0]) {
      const app = await run({ holds, memory });
      if (missing) expect(app.missingChunk()).toBe(expected === 1);
      expect(app.reloads()).toBe(expected);
    }
  });

  it("a refused registration leaves the app running, online only", async () => {
    const app = await run({ refused: true });
    app.takeOver();
    expect(app.registered).toEqual([]);
    // The takeover listener is attached before registration and does not depend on it, so a
    // controlled page that is still starting reloads even here.
    expect(app.reloads()).toBe(1);
  });
});
