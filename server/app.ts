import { existsSync, mkdirSync, readFileSync, rmSync, statSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { join, resolve } from "node:path";
import multipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import { TokenStore } from "./auth";
import { resolveOptions, type ServerOptions } from "./config";
import { allowedHostnames, type Context } from "./context";
import { installCors } from "./cors";
import { openDatabase } from "./db";
import { installFaults } from "./faults";
import { FileStore } from "./files";
import {
  failure,
  hostHeaderCount,
  installErrorHandling,
  installJsonParser,
  listenerTimeouts,
  texts,
} from "./http";
import { passwordRoutes, sessionRoutes } from "./routes/account";
import { invoiceRoutes } from "./routes/invoices";
import { noticeRoutes } from "./routes/notices";
import { pharmacyRoutes } from "./routes/pharmacy";
import { threadRoutes } from "./routes/threads";
import { buildSalaryApp } from "./salary";
import { seedDatabase } from "./seed";

export type { ServerOptions } from "./config";

export interface RunningServer {
  /** "http://127.0.0.1:PORT/": the web app at "/", the API at "api/", files at "files/". */
  url: string;
  /** "http://127.0.0.1:SPORT/": base of the salary service. */
  salaryUrl: string;
  /**
   * The resolved options with the ports really bound, so a caller that asked for port 0 can read
   * what the system chose.
   */
  options: ServerOptions;
  /**
   * Can be called again: the database is closed only while it is still open.
   */
  close(): Promise<void>;
}

export const DATABASE_FILE = "lorvan.sqlite";

/**
 * An IPv6 host goes in brackets to keep its colons apart from the port's. The trailing slash lets
 * relative paths resolve against the result; callers that need an origin cut it off.
 */
function urlOf(host: string, port: number): string {
  return `http://${host.includes(":") ? `[${host}]` : host}:${port}/`;
}

/** Removes only what this server wrote, so that a data folder pointed at the wrong place loses nothing else. */
function resetData(dataDir: string): void {
  // The three belong together: SQLite keeps its write-ahead log and shared memory beside the
  // database, and an old log must not meet a new database file.
  for (const name of [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`]) {
    rmSync(join(dataDir, name), { force: true });
  }
  rmSync(join(dataDir, "files"), { recursive: true, force: true });
}

/** Beside the built page: the hashes of its inline scripts ('sha256-…'), written by the build. */
export const SCRIPT_HASHES_FILE = "script_hashes.json";

function inlineScriptHashes(webRoot: string): string[] {
  const file = join(webRoot, SCRIPT_HASHES_FILE);
  if (!existsSync(file)) return [];
  const hashes: unknown = JSON.parse(readFileSync(file, "utf8"));
  if (
    !Array.isArray(hashes) ||
    !hashes.every((h) => typeof h === "string" && /^'sha256-[\w+/=]+'$/.test(h))
  ) {
    throw new Error(`${file} holds no list of script hashes`);
  }
  return hashes;
}

/** The policy of the app's pages; the origins are known once both listeners have their ports. */
function appPolicy(
  linkOrigins: readonly string[],
  salaryOrigins: readonly string[],
  scriptHashes: readonly string[],
): string {
  const links = linkOrigins.join(" ");
  return [
    "default-src 'self'",
    // The page's own few inline lines, by their hash, and no other inline script.
    ["script-src 'self'", ...scriptHashes].join(" "),
    // Ionic and the splash screen set inline styles.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${links}`,
    "font-src 'self' data:",
    // ionicons fetches its data: icons.
    `connect-src 'self' data: ${links} ${salaryOrigins.join(" ")}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

// Stored files are never run as a page, whatever their bytes claim.
const FILES_POLICY = "sandbox; default-src 'none'";
// Every stored file is linked from some account's answer (invoices, photos, receipts, the images and
// attachments of messages and notices): no shared cache may keep one.
const FILES_CACHE = "private, max-age=3600";

function buildMainApp(
  ctx: Context,
  corsOrigins: () => readonly string[],
  pagePolicy: () => string,
): FastifyInstance {
  const { options, tokens, files } = ctx;
  const app = Fastify({
    logger: false,
    bodyLimit: 256 * 1024,
    forceCloseConnections: true,
    routerOptions: { ignoreTrailingSlash: true },
    // A body trickled in byte by byte must not hold a connection open for ever.
    ...listenerTimeouts(options.requestTimeout),
  });
  app.decorateRequest("accountId", 0);
  app.decorateRequest("tokenFamily", 0);
  installErrorHandling(app, options.log);
  installJsonParser(app);

  const knownHost = allowedHostnames(options);
  app.addHook("onRequest", async (request, reply) => {
    reply.header("x-content-type-options", "nosniff");
    reply.header("referrer-policy", "no-referrer");
    if (hostHeaderCount(request.raw.rawHeaders) > 1) {
      return reply.code(400).send(failure("bad_request", texts.badRequest));
    }
    // Another Host means a misrouted request or DNS rebinding; either way it is not for this server.
    if (!knownHost(request.hostname)) {
      return reply.code(421).send(failure("misdirected", texts.unknownHost));
    }
    const path = request.url.split("?")[0] ?? "";
    if (path.startsWith("/files/")) {
      reply.header("content-security-policy", FILES_POLICY);
      reply.header("x-frame-options", "DENY");
    } else if (!path.startsWith("/api/")) {
      reply.header("content-security-policy", pagePolicy());
      reply.header("x-frame-options", "DENY");
    }
  });
  if (options.corsOrigins.length > 0) installCors(app, corsOrigins, "GET, POST, DELETE, OPTIONS");
  if (options.faults) installFaults(app, tokens);
  if (options.log) {
    // The path only: the change-password query carries both passwords.
    app.addHook("onResponse", async (request, reply) => {
      const path = request.url.split("?")[0];
      console.log(`${request.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
    });
  }

  app.register(multipart, {
    throwFileSizeLimit: true,
    limits: { fileSize: options.maxUploadBytes, files: 5, fields: 20, parts: 30 },
  });

  app.register(
    async (api) => {
      sessionRoutes(api, ctx);
      api.register(async (signedIn) => {
        signedIn.addHook("onRequest", async (request) => {
          const session = tokens.authenticate(request.headers.authorization);
          request.accountId = session.accountId;
          request.tokenFamily = session.family;
        });
        passwordRoutes(signedIn, ctx);
        pharmacyRoutes(signedIn, ctx);
        invoiceRoutes(signedIn, ctx);
        threadRoutes(signedIn, ctx);
        noticeRoutes(signedIn, ctx);
      });
    },
    { prefix: "/api" },
  );

  app.register(fastifyStatic, {
    root: files.root,
    prefix: "/files/",
    index: false,
    list: false,
    dotfiles: "deny",
    decorateReply: false,
    cacheControl: false,
    setHeaders: (reply) => {
      reply.header("cache-control", FILES_CACHE);
    },
  });

  const webRoot = resolve(options.webRoot);
  if (existsSync(webRoot) && statSync(webRoot).isDirectory()) {
    app.register(fastifyStatic, { root: webRoot, prefix: "/", decorateReply: false, dotfiles: "deny" });
  } else {
    app.get("/", async (_request, reply) =>
      reply
        .code(404)
        .type("text/plain; charset=utf-8")
        .send(
          `The web app is not built (no ${options.webRoot}/). Run "npm run build", then start the server again.\n`,
        ),
    );
  }

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith("/api/")) {
      reply.code(404).send(failure("not_found", texts.notFound));
    } else {
      reply.code(404).type("text/plain; charset=utf-8").send("Not found.\n");
    }
  });
  return app;
}

/** Opens (and on first start seeds) the data folder and starts the main listener and the salary listener. */
export async function startServer(partial: Partial<ServerOptions> = {}): Promise<RunningServer> {
  const options = resolveOptions(partial);
  const dataDir = resolve(options.dataDir);
  mkdirSync(dataDir, { recursive: true });
  if (options.reset) resetData(dataDir);

  const { db, fresh } = openDatabase(join(dataDir, DATABASE_FILE));
  const started: FastifyInstance[] = [];
  const close = async () => {
    await Promise.allSettled(started.map((app) => app.close()));
    if (db.open) db.close();
  };
  try {
    const files = new FileStore(join(dataDir, "files"));
    if (fresh) await seedDatabase(db, files, options.clock());
    const tokens = new TokenStore(db, options.tokenTtl, options.tokenGrace, options.clock);
    const ctx: Context = { db, options, tokens, files };

    let policy = "";
    const main = buildMainApp(
      ctx,
      () => options.corsOrigins,
      () => policy,
    );
    started.push(main);
    await main.listen({ host: options.host, port: options.port });
    const mainPort = (main.server.address() as AddressInfo).port;

    // The web app calls the salary service from the main listener's origin.
    const salaryOrigins = [
      ...new Set([
        `http://127.0.0.1:${mainPort}`,
        `http://localhost:${mainPort}`,
        urlOf(options.host, mainPort).slice(0, -1),
        ...(options.publicUrl ? [new URL(options.publicUrl).origin] : []),
        ...options.corsOrigins,
      ]),
    ];
    const salary = buildSalaryApp(ctx, () => salaryOrigins);
    started.push(salary);
    await salary.listen({ host: options.host, port: options.salaryPort });
    const salaryPort = (salary.server.address() as AddressInfo).port;
    const originsAt = (port: number) => [
      ...new Set([
        `http://127.0.0.1:${port}`,
        `http://localhost:${port}`,
        urlOf(options.host, port).slice(0, -1),
      ]),
    ];
    const publicOrigin = options.publicUrl ? [new URL(options.publicUrl).origin] : [];
    policy = appPolicy(
      [...originsAt(mainPort), ...publicOrigin],
      originsAt(salaryPort),
      inlineScriptHashes(resolve(options.webRoot)),
    );

    return {
      url: urlOf(options.host, mainPort),
      salaryUrl: urlOf(options.host, salaryPort),
      options: { ...options, port: mainPort, salaryPort },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
