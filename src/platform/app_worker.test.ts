import { describe, expect, it } from "vitest";
import { startAppWorker } from "./app_worker";

/** A worker that records its messages and can change state. */
class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  become(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event("statechange"));
  }
}

class FakeRegistration extends EventTarget {
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  /** A newer build's worker starts to install. */
  update(): FakeWorker {
    this.installing = new FakeWorker("installing");
    this.dispatchEvent(new Event("updatefound"));
    return this.installing;
  }
}

function fakeContainer(controlled: boolean, registration: FakeRegistration | undefined) {
  const container = new EventTarget() as EventTarget & Record<string, unknown>;
  const own = registration ?? new FakeRegistration();
  container.controller = controlled ? new FakeWorker("activated") : null;
  container.getRegistration = async () => registration;
  container.register = async () => own;
  container.ready = Promise.resolve(own);
  return { container: container as unknown as ServiceWorkerContainer, own };
}

const SKIP = { type: "SKIP_WAITING" };

interface Run {
  starting?: () => boolean;
  /** Whether the worker's cache holds the page's build. */
  holds?: boolean;
  memory?: Map<string, string>;
}

async function run(
  controlled: boolean,
  registration: FakeRegistration | undefined,
  { starting = () => true, holds = true, memory = new Map() }: Run = {},
) {
  const { container, own } = fakeContainer(controlled, registration);
  let reloads = 0;
  const worker = startAppWorker({
    container,
    url: "./sw.js",
    starting,
    build: "/assets/index-1.js",
    holdsBuild: async () => holds,
    memory: { getItem: (key) => memory.get(key) ?? null, setItem: (key, value) => memory.set(key, value) },
    reload: () => reloads++,
  });
  await worker.register();
  const claim = () => container.dispatchEvent(new Event("controllerchange"));
  return { own, claim, reloads: () => reloads };
}

describe("the app's service worker at start", () => {
  it("a newer build waiting at start takes over, and the page reloads into it once", async () => {
    const registration = new FakeRegistration();
    const waiting = new FakeWorker("installed");
    registration.waiting = waiting;
    const app = await run(true, registration);
    expect(waiting.messages).toEqual([SKIP]);
    app.claim();
    expect(app.reloads()).toBe(1);
  });

  it("a newer build found while the app starts takes over once it has installed", async () => {
    const app = await run(true, new FakeRegistration());
    const next = app.own.update();
    expect(next.messages).toEqual([]);
    next.become("installed");
    expect(next.messages).toEqual([SKIP]);
  });

  it("a newer build already installing at start takes over once it has installed", async () => {
    const registration = new FakeRegistration();
    const next = new FakeWorker("installing");
    registration.installing = next;
    await run(true, registration);
    next.become("installed");
    expect(next.messages).toEqual([SKIP]);
  });

  it("once the app is on screen a newer build waits for the next start", async () => {
    let starting = true;
    const app = await run(true, new FakeRegistration(), { starting: () => starting });
    starting = false;
    const next = app.own.update();
    next.become("installed");
    app.claim();
    expect(next.messages).toEqual([]);
    expect(app.reloads()).toBe(0);
  });

  it.each([
    ["took over as the page loaded (the old one served it)", false, () => {}],
    ["takes over while the app starts, unasked", true, (claim: () => void) => claim()],
  ])("a page whose newer worker %s reloads into the new build, once a session", async (_n, holds, then) => {
    const memory = new Map<string, string>();
    for (const expected of [1, 0]) {
      const app = await run(true, new FakeRegistration(), { holds, memory });
      then(app.claim);
      expect(app.reloads()).toBe(expected);
    }
  });

  it("the first visit's worker claims the page without reloading it", async () => {
    const app = await run(false, undefined);
    const first = app.own.update();
    first.become("installed");
    app.claim();
    expect(first.messages).toEqual([]);
    expect(app.reloads()).toBe(0);
  });
});
