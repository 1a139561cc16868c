/*
 * Runs the real server for tests and talks to it over HTTP. startTestServer boots it on a
 * temporary folder and returns a handle: login trades an account for a token, api sends requests
 * with the token it is given, and close stops the server and deletes the folder, so it comes last.
 * allPages walks a paged endpoint through api, while rawRequest bypasses fetch and needs a full
 * URL.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type RunningServer, startServer } from "./app";
import type { ServerOptions } from "./config";
import { DEMO_ACCOUNTS, type DemoAccount } from "./seed";

export interface Answer {
  status: number;
  headers: Headers;
  // biome-ignore lint/suspicious/noExplicitAny: tests read answers by their documented shape.
  body: any;
  text: string;
}

export interface TestServer {
  server: RunningServer;
  dataDir: string;
  /** Moves the server's clock, in seconds. */
  advance(seconds: number): void;
  api(path: string, init?: RequestInit & { token?: string; json?: unknown }): Promise<Answer>;
  login(account?: DemoAccount): Promise<string>;
  close(): Promise<void>;
}

/**
 * The cast is not checked at run time: with fewer than two demo accounts SECOND would be
 * undefined.
 */
export const [FIRST, SECOND] = DEMO_ACCOUNTS as [DemoAccount, DemoAccount];

async function read(response: Response): Promise<Answer> {
  const text = await response.text();
  // An answer that is not JSON, such as an image or an empty body, leaves the raw text in body
  // instead of failing the request.
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {}
  return { status: response.status, headers: response.headers, body, text };
}

/** A server on free ports over a fresh data folder, with a clock the test moves. */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "lorvan-server-"));
  // Milliseconds added to real time; two calls of advance(60) add up to 120000.
  let offset = 0;
  const server = await startServer({
    dataDir,
    port: 0,
    salaryPort: 0,
    webRoot: join(dataDir, "no-web-build"),
    // The offset is read on each call, so an advance reaches the running server. Options are
    // spread last, so a clock passed by a test replaces this one and advance no longer moves it.
    clock: () => Date.now() + offset,
    ...options,
  });
  const api: TestServer["api"] = async (path, init = {}) => {
    const { token, json, ...rest } = init;
    const headers = new Headers(rest.headers);
    if (token) headers.set("authorization", `Bearer ${token}`);
    // Compared with undefined, so json: null still goes out as the JSON text null.
    if (json !== undefined) headers.set("content-type", "application/json");
    const response = await fetch(new URL(path, server.url), {
      ...rest,
      headers,
      body: json !== undefined ? JSON.stringify(json) : rest.body,
    });
    return read(response);
  };
  return {
    server,
    dataDir,
    advance: (seconds) => {
      offset += seconds * 1000;
    },
    api,
    login: async (account = FIRST) => {
      const answer = await api("api/login", {
        method: "POST",
        json: { email: account.email, password: account.password, fcm_token: null },
      });
      if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.status} ${answer.text}`);
      return answer.body.data.access_token as string;
    },
    close: async () => {
      // The server stops before its data folder is deleted under it.
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Every page of a paged endpoint, until the first empty one. */
export async function allPages(
  t: TestServer,
  path: (page: number) => string,
  token: string,
): Promise<unknown[]> {
  const rows: unknown[] = [];
  // The cap ends the walk on an endpoint that ignores the page number; a list with 100 filled
  // pages fails too.
  for (let page = 0; page < 100; page++) {
    const answer = await t.api(path(page), { token });
    if (answer.status !== 200) throw new Error(`${path(page)}: ${answer.status}`);
    if (answer.body.data.length === 0) return rows;
    rows.push(...answer.body.data);
  }
  throw new Error("no empty page");
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A request with headers fetch would not let a test set (Host), optionally from a chosen loopback address. */
export function rawRequest(
  url: string,
  init: { method?: string; from?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      // A connection of its own: a refused request may leave a shared one closed.
      { method: init.method ?? "GET", localAddress: init.from, headers: init.headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        // Chunks are joined before decoding, so a character split between two of them survives.
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString(),
          }),
        );
      },
    );
    req.on("error", reject);
    req.end(init.body);
  });
}
