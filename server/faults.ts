/*
 * Scripts how the next requests to an API path go wrong. A POST to the control route is checked by
 * parseFault and queued; the onRequest hook takes the first matching fault before the route's
 * handler runs, then waits, drops the connection or answers by itself. Truncation works in two
 * steps: onRequest only marks the request, and onSend cuts whatever answer is finally sent. The
 * queue lives in memory, belongs to one installFaults call and is also returned to the caller.
 */
import { Readable } from "node:stream";
import { setTimeout as sleep } from "node:timers/promises";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { TokenStore } from "./auth";
import { ApiError, bodyObject, failure, ok, texts } from "./http";

/** One scripted answer for the next requests of an API path. */
export interface Fault {
  path: string;
  status?: number;
  delay?: number;
  body?: string;
  truncate?: boolean;
  drop?: boolean;
  expireToken?: boolean;
  times: number;
}

declare module "fastify" {
  interface FastifyRequest {
    truncateAnswer: boolean;
  }
}

function normalise(path: string): string {
  return path.replace(/^\/+/, "").replace(/\/+$/, "");
}

/** The API path of a URL: without "/api/", the query and a trailing slash. */
export function apiPathOf(url: string): string | undefined {
  // "/api/pharmacy/list/?page=0" gives "pharmacy/list". A URL outside "/api/" gives undefined,
  // which keeps the control routes themselves out of the fault hook.
  const path = url.split("?")[0] ?? "";
  return path.startsWith("/api/") ? normalise(path.slice(5)) : undefined;
}

export class FaultQueue {
  private readonly faults: Fault[] = [];

  add(fault: Fault): number {
    // Stores a copy, because take counts "times" down in place and must not change the caller's
    // object.
    this.faults.push({ ...fault, path: fault.path.endsWith("*") ? fault.path : normalise(fault.path) });
    return this.faults.length;
  }

  clear(): void {
    this.faults.length = 0;
  }

  /** The first queued fault for the path, used up by one; faults of a path apply in the order queued. */
  take(apiPath: string): Fault | undefined {
    const index = this.faults.findIndex((f) =>
      f.path.endsWith("*") ? apiPath.startsWith(f.path.slice(0, -1)) : f.path === apiPath,
    );
    // No match gives index -1, and reading that yields undefined, so one check covers it.
    const fault = this.faults[index];
    if (!fault) return undefined;
    fault.times -= 1;
    // With times 2, the first request leaves 1 and the fault stays; the second leaves 0 and
    // removes it.
    if (fault.times <= 0) this.faults.splice(index, 1);
    return fault;
  }
}

function optional<T>(
  body: Record<string, unknown>,
  key: string,
  check: (value: unknown) => value is T,
): T | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (!check(value)) throw new ApiError(400, "invalid_field", texts.invalid(key), key);
  return value;
}

const isBoolean = (v: unknown): v is boolean => typeof v === "boolean";
const isString = (v: unknown): v is string => typeof v === "string";
const intIn =
  (min: number, max: number) =>
  (v: unknown): v is number =>
    typeof v === "number" && Number.isInteger(v) && v >= min && v <= max;

export function parseFault(body: Record<string, unknown>): Fault {
  const path = optional(body, "path", isString);
  // A path of slashes only normalises to "" and counts as missing, while "*" passes and matches
  // every API path.
  if (!path || normalise(path) === "")
    throw new ApiError(400, "missing_field", texts.missing("path"), "path");
  return {
    path,
    status: optional(body, "status", intIn(100, 599)),
    delay: optional(body, "delay", intIn(0, 120_000)),
    body: optional(body, "body", isString),
    truncate: optional(body, "truncate", isBoolean),
    drop: optional(body, "drop", isBoolean),
    expireToken: optional(body, "expireToken", isBoolean),
    times: optional(body, "times", intIn(1, 100_000)) ?? 1,
  };
}

/** A body that stops half way although its length promises all of it, so the client sees a cut answer. */
function cutInHalf(payload: string | Buffer): Readable {
  const bytes = Buffer.isBuffer(payload) ? payload : Buffer.from(payload);
  let sent = false;
  return new Readable({
    read() {
      // The stream may ask for data again after the first push, and the half must go out just
      // once.
      if (sent) return;
      sent = true;
      this.push(bytes.subarray(0, Math.floor(bytes.length / 2)));
      setTimeout(() => this.destroy(new Error("answer cut by the fault switch")), 20);
    },
  });
}

/** The control routes and the hooks that play the queued faults. Only installed with --faults on loopback. */
export function installFaults(app: FastifyInstance, tokens: TokenStore): FaultQueue {
  const queue = new FaultQueue();
  app.decorateRequest("truncateAnswer", false);

  const loopbackOnly = async (request: FastifyRequest) => {
    const remote = request.socket.remoteAddress ?? "";
    if (!/^(127\.|::1$|::ffff:127\.)/.test(remote)) throw new ApiError(404, "not_found", texts.notFound);
  };

  app.addHook("onRequest", async (request: FastifyRequest, reply: FastifyReply) => {
    const apiPath = apiPathOf(request.url);
    // A preflight request must not use up a fault meant for the request that follows it.
    if (apiPath === undefined || request.method === "OPTIONS") return;
    const fault = queue.take(apiPath);
    if (!fault) return;
    // The delay combines with every outcome below; alone it only slows the normal answer.
    if (fault.delay) await sleep(fault.delay);
    if (fault.drop) {
      // Fastify must give up the reply before the socket goes, or it would still try to answer.
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (fault.expireToken) {
      tokens.expire(request.headers.authorization);
      return reply
        .code(401)
        .header("www-authenticate", 'Bearer realm="api", error="invalid_token"')
        .send(failure("token_expired", texts.expired));
    }
    // Marked before the scripted answer is sent, so a fault with both "body" and "truncate" has
    // its own body cut.
    if (fault.truncate) request.truncateAnswer = true;
    if (fault.status !== undefined || fault.body !== undefined) {
      // A body alone is sent with 200; a status alone gets a matching failure envelope.
      const status = fault.status ?? 200;
      const body =
        fault.body ?? JSON.stringify(failure("fault", status === 404 ? texts.notFound : texts.unavailable));
      return reply.code(status).type("application/json; charset=utf-8").send(body);
    }
  });

  app.addHook("onSend", async (request, reply, payload) => {
    if (!request.truncateAnswer || (typeof payload !== "string" && !Buffer.isBuffer(payload))) return payload;
    // Counted in UTF-8 bytes, because a letter such as "ə" takes two and the string length would
    // be too small.
    const length = Buffer.byteLength(payload);
    reply.header("content-length", length);
    return cutInHalf(payload);
  });

  app.post("/__faults", { onRequest: loopbackOnly }, async (request) => {
    const queued = queue.add(parseFault(bodyObject(request)));
    return ok({ queued });
  });

  app.delete("/__faults", { onRequest: loopbackOnly }, async () => {
    queue.clear();
    return ok({ queued: 0 });
  });

  return queue;
}
