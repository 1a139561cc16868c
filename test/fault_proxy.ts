// A small HTTP proxy on loopback between the browser and the demo server that breaks chosen requests
// as a bad network or a broken gateway would. Every other request passes through unchanged.
import { createServer, type IncomingHttpHeaders, request, type Server, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";

export const FAULTS = [
  "reset",
  "hang",
  "500",
  "502 with an HTML body",
  "401 loop",
  "truncated JSON",
  "slow drip",
] as const;
export type Fault = (typeof FAULTS)[number];

/** Faults after the demo server has answered: what it stored stays stored, the client never learns it. */
export const AFTER_ANSWER_FAULTS = ["reset after the answer", "hang after the answer"] as const;
export type AfterAnswerFault = (typeof AFTER_ANSWER_FAULTS)[number];

export interface Rule {
  /** "METHOD /path" of the request, e.g. "POST /api/login". */
  match: (line: string) => boolean;
  fault: Fault | AfterAnswerFault;
  /** How many matching requests it breaks; all of them when absent. */
  times?: number;
  /** Only requests that carry the same "Authorization" as the first one it broke: an expired token. */
  sameAuthorization?: boolean;
  /** The "Authorization" of the first request broken under `sameAuthorization`. */
  authorization?: string;
}

export interface Passage {
  line: string;
  fault: Fault | AfterAnswerFault | null;
  /** The request reached the demo server. */
  forwarded: boolean;
  body: Buffer;
}

export interface FaultProxy {
  /** The app and the main API through the proxy, e.g. "http://127.0.0.1:PORT/". */
  url: string;
  /** The salary service through the proxy. */
  salaryUrl: string;
  rules: Rule[];
  passages: Passage[];
  close(): Promise<void>;
}

const HOP_BY_HOP = new Set(["connection", "keep-alive", "transfer-encoding", "content-length"]);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Upstream {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

function forward(target: URL, method: string, path: string, headers: IncomingHttpHeaders, body: Buffer) {
  return new Promise<Upstream>((resolve, reject) => {
    const outgoing = request(
      { host: target.hostname, port: target.port, method, path, headers, agent: false },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on("data", (chunk: Buffer) => chunks.push(chunk));
        answer.on("end", () =>
          resolve({ status: answer.statusCode ?? 502, headers: answer.headers, body: Buffer.concat(chunks) }),
        );
        answer.on("error", reject);
      },
    );
    outgoing.on("error", reject);
    outgoing.end(body);
  });
}

function headersOf(upstream: Upstream, length: number): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(upstream.headers)) {
    if (value !== undefined && !HOP_BY_HOP.has(name)) out[name] = value;
  }
  out["content-length"] = String(length);
  return out;
}

function envelope(res: ServerResponse, status: number, message: string, extra: Record<string, string> = {}) {
  const body = JSON.stringify({ data: { message }, errors: { code: String(status) } });
  res.writeHead(status, { "content-type": "application/json; charset=utf-8", ...extra });
  res.end(body);
}

/**
 * One listener in front of `target`. The page's origin is the proxy's, which the salary service does
 * not know: an Origin is passed on as the demo app's own, and the answer's CORS origin back as the page's.
 */
function listener(target: URL, appOrigin: string, proxy: FaultProxy, sockets: Set<Socket>): Server {
  const server = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const path = req.url ?? "/";
    const line = `${req.method} ${path.split("?")[0]}`;
    const authorization = req.headers.authorization ?? "";
    const rule = proxy.rules.find(
      (r) =>
        r.match(line) &&
        (r.times === undefined || r.times > 0) &&
        (!r.sameAuthorization || r.authorization === undefined || r.authorization === authorization),
    );
    if (rule?.times !== undefined) rule.times--;
    if (rule?.sameAuthorization) rule.authorization ??= authorization;
    const fault = rule?.fault ?? null;
    const passage: Passage = { line, fault, forwarded: false, body };
    proxy.passages.push(passage);
    const headers = { ...req.headers };
    delete headers.connection;
    const origin = req.headers.origin;
    if (origin) headers.origin = appOrigin;
    const pass = async () => {
      passage.forwarded = true;
      const upstream = await forward(target, req.method ?? "GET", path, headers, body);
      if (origin && upstream.headers["access-control-allow-origin"] === appOrigin) {
        upstream.headers["access-control-allow-origin"] = origin;
      }
      return upstream;
    };
    try {
      switch (fault) {
        case null: {
          const upstream = await pass();
          res.writeHead(upstream.status, headersOf(upstream, upstream.body.length));
          res.end(upstream.body);
          return;
        }
        case "reset":
          // The connection drops on the way: the demo server never sees the request.
          req.socket.resetAndDestroy();
          return;
        case "hang":
          return;
        case "reset after the answer":
          await pass();
          req.socket.resetAndDestroy();
          return;
        case "hang after the answer":
          await pass();
          return;
        case "500":
          envelope(res, 500, "Serverdə xəta baş verdi.");
          return;
        case "502 with an HTML body":
          res.writeHead(502, { "content-type": "text/html; charset=utf-8" });
          res.end("<!doctype html><html><body><h1>502 Bad Gateway</h1><p>nginx</p></body></html>");
          return;
        case "401 loop":
          envelope(res, 401, "Daxil olmaq tələb olunur.", { "www-authenticate": 'Bearer realm="api"' });
          return;
        case "truncated JSON": {
          const upstream = await pass();
          res.writeHead(upstream.status, headersOf(upstream, upstream.body.length));
          res.write(upstream.body.subarray(0, Math.floor(upstream.body.length / 2)));
          await pause(50);
          req.socket.destroy();
          return;
        }
        case "slow drip": {
          // The whole answer, in twenty pieces over about two seconds.
          const upstream = await pass();
          res.writeHead(upstream.status, headersOf(upstream, upstream.body.length));
          const step = Math.max(1, Math.ceil(upstream.body.length / 20));
          for (let at = 0; at < upstream.body.length; at += step) {
            if (res.destroyed) return;
            res.write(upstream.body.subarray(at, at + step));
            await pause(100);
          }
          res.end();
          return;
        }
      }
    } catch {
      req.socket.destroy();
    }
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  return server;
}

async function listen(server: Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return (server.address() as AddressInfo).port;
}

/** A proxy in front of the demo server's two listeners, with no rule yet. */
export async function startFaultProxy(mainUrl: string, salaryUrl: string): Promise<FaultProxy> {
  const sockets = new Set<Socket>();
  const proxy = { rules: [], passages: [] } as unknown as FaultProxy;
  const appOrigin = new URL(mainUrl).origin;
  const servers = [
    listener(new URL(mainUrl), appOrigin, proxy, sockets),
    listener(new URL(salaryUrl), appOrigin, proxy, sockets),
  ];
  const [mainPort, salaryPort] = await Promise.all(servers.map(listen));
  proxy.url = `http://127.0.0.1:${mainPort}/`;
  proxy.salaryUrl = `http://127.0.0.1:${salaryPort}/`;
  proxy.close = async () => {
    for (const socket of sockets) socket.destroy();
    await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
  };
  return proxy;
}
