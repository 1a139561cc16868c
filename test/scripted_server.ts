// A scripted HTTP server on loopback: it records every request and answers what the test queued.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface FilePart {
  field: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

export interface RecordedRequest {
  method: string;
  /** Path with its query, as sent (e.g. "/api/pharmacy/list?page=0&search="). */
  path: string;
  /** Path below the API base, without the query (e.g. "pharmacy/list"). */
  route: string;
  query: URLSearchParams;
  headers: IncomingMessage["headers"];
  raw: Buffer;
  /** The body parsed as JSON, when it is JSON. */
  json?: unknown;
  fields: Record<string, string[]>;
  files: FilePart[];
}

export interface Answer {
  status?: number;
  /** Serialised with JSON.stringify. */
  json?: unknown;
  /** Sent as it is (broken JSON, raw bytes). */
  body?: string | Buffer;
  headers?: Record<string, string>;
  delayMs?: number;
  /** Destroy the connection without answering. */
  drop?: boolean;
}

type Responder = Answer | ((request: RecordedRequest) => Answer);

/** One turn of the event loop: the client's socket is read in the poll phase before it. */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function parseMultipart(raw: Buffer, contentType: string) {
  const fields: Record<string, string[]> = {};
  const files: FilePart[] = [];
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!boundary) return { fields, files };
  const marker = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  let start = raw.indexOf(marker);
  while (start >= 0) {
    const next = raw.indexOf(marker, start + marker.length);
    if (next < 0) break;
    const part = raw.subarray(start + marker.length + 2, next - 2);
    const split = part.indexOf("\r\n\r\n");
    if (split >= 0) {
      const head = part.subarray(0, split).toString("utf8");
      const data = part.subarray(split + 4);
      const name = /name="([^"]*)"/i.exec(head)?.[1] ?? "";
      const filename = /filename="([^"]*)"/i.exec(head)?.[1];
      if (filename !== undefined) {
        const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? "application/octet-stream";
        files.push({ field: name, filename, contentType: type.trim(), data: Buffer.from(data) });
      } else {
        fields[name] = [...(fields[name] ?? []), data.toString("utf8")];
      }
    }
    start = next;
  }
  return { fields, files };
}

export class ScriptedServer {
  readonly requests: RecordedRequest[] = [];
  private queues = new Map<string, Responder[]>();
  /** Requests that are over: answered, dropped, or given up by the client. */
  private done = new WeakSet<RecordedRequest>();
  private server: Server;
  private port = 0;

  constructor(private readonly apiPrefix = "/api/") {
    this.server = createServer((req, res) => void this.handle(req, res));
  }

  static async start(apiPrefix = "/api/"): Promise<ScriptedServer> {
    const s = new ScriptedServer(apiPrefix);
    await new Promise<void>((resolve) => s.server.listen(0, "127.0.0.1", resolve));
    s.port = (s.server.address() as AddressInfo).port;
    return s;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}/`;
  }

  get apiUrl(): string {
    return `http://127.0.0.1:${this.port}${this.apiPrefix}`;
  }

  /** Queues answers for "METHOD route" (e.g. "GET pharmacy/list"), used in order, one per request. */
  on(key: string, ...answers: Responder[]): this {
    this.queues.set(key, [...(this.queues.get(key) ?? []), ...answers]);
    return this;
  }

  /** Requests to one route, e.g. "POST refresh". */
  sent(key: string): RecordedRequest[] {
    return this.requests.filter((r) => `${r.method} ${r.route}` === key);
  }

  /** How many of the recorded requests have had their answer (a dropped connection counts). */
  get answered(): number {
    return this.requests.filter((r) => this.done.has(r)).length;
  }

  /**
   * Waits until `n` recorded requests are answered and the client, in this same process, has had
   * the loop turns it needs to read the last answer and run what follows from it.
   */
  async untilAnswered(n: number, timeoutMs = 3000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (this.answered < n) {
      if (Date.now() > deadline) throw new Error(`${this.answered} of ${n} requests answered in time`);
      await pause(2);
    }
    for (let i = 0; i < 4; i++) await turn();
  }

  /**
   * Waits until every request that came in is answered and no further one comes for `quietMs`: how
   * a test shows that nothing more is asked.
   */
  async quiet(quietMs = 30, timeoutMs = 3000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const seen = this.requests.length;
      await this.untilAnswered(seen, Math.max(0, deadline - Date.now()));
      await pause(quietMs);
      if (this.requests.length === seen && this.answered === seen) return;
      if (Date.now() > deadline) throw new Error("the client kept asking");
    }
  }

  reset(): void {
    this.requests.length = 0;
    this.queues.clear();
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const raw = Buffer.concat(chunks);
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const route = url.pathname.startsWith(this.apiPrefix)
      ? url.pathname.slice(this.apiPrefix.length)
      : url.pathname.replace(/^\//, "");
    const contentType = req.headers["content-type"] ?? "";
    let json: unknown;
    if (contentType.includes("json") && raw.length > 0) {
      try {
        json = JSON.parse(raw.toString("utf8"));
      } catch {
        json = undefined;
      }
    }
    const { fields, files } = contentType.includes("multipart/form-data")
      ? parseMultipart(raw, contentType)
      : { fields: {}, files: [] };
    const recorded: RecordedRequest = {
      method: req.method ?? "GET",
      path: req.url ?? "/",
      route,
      query: url.searchParams,
      headers: req.headers,
      raw,
      json,
      fields,
      files,
    };
    this.requests.push(recorded);
    // Written out, dropped, or given up by the client: either way nothing more comes of it.
    res.once("close", () => this.done.add(recorded));

    const queue = this.queues.get(`${recorded.method} ${route}`);
    const responder = queue?.shift();
    const answer: Answer =
      responder === undefined
        ? { status: 599, json: { data: null, errors: `nothing queued for ${recorded.method} ${route}` } }
        : typeof responder === "function"
          ? responder(recorded)
          : responder;
    if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
    if (answer.drop) {
      req.socket.destroy();
      return;
    }
    const body = answer.body ?? (answer.json === undefined ? "" : JSON.stringify(answer.json));
    res.writeHead(answer.status ?? 200, {
      "content-type": answer.json !== undefined ? "application/json" : "text/plain",
      ...answer.headers,
    });
    res.end(body);
  }
}

/** The envelope the main API answers in. */
export function envelope(data: unknown, errors: unknown = null) {
  return { data, errors };
}
