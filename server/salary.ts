import { createHash, timingSafeEqual } from "node:crypto";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import { FailureCounter } from "./auth";
import { allowedHostnames, type Context } from "./context";
import { installCors } from "./cors";
import { hostHeaderCount, listenerTimeouts } from "./http";

export const SALARY_PATH = "/buxgalteriya/hs/salary/Mob_app";

/** Wrong Basic credentials one address may send in the window before it waits the window out. */
export const SALARY_FAILURE_LIMIT = 10;
const SALARY_WINDOW_MS = 15 * 60 * 1000;

class SalaryError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

function sameText(a: string, b: string): boolean {
  // Digests have one length, so the comparison takes the same time whatever the texts are.
  const digest = (text: string) => createHash("sha256").update(text, "utf8").digest();
  return timingSafeEqual(digest(a), digest(b));
}

/** True when the header carries exactly the configured Basic credentials. */
export function basicMatches(header: string | undefined, username: string, password: string): boolean {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)$/i.exec(header?.trim() ?? "");
  if (!match?.[1]) return false;
  const decoded = Buffer.from(match[1], "base64").toString("utf8");
  const colon = decoded.indexOf(":");
  if (colon < 0) return false;
  const userOk = sameText(decoded.slice(0, colon), username);
  const passwordOk = sameText(decoded.slice(colon + 1), password);
  return userOk && passwordOk;
}

/**
 * The accounting service's stand-in: staff and salaries of a pharmacy, found by its code. It answers in
 * its own shape, {"message", "Employees"}, not in the main API's envelope.
 */
export function buildSalaryApp(ctx: Context, allowedOrigins: () => readonly string[]): FastifyInstance {
  const { db, options } = ctx;
  const app = Fastify({
    logger: false,
    bodyLimit: 16 * 1024,
    forceCloseConnections: true,
    ...listenerTimeouts(options.requestTimeout),
  });
  const staffOf = db.prepare<[string], { Name: string; JobTitle: string; Salary: number; pharmacy: number }>(
    `SELECT e.name AS Name, e.job_title AS JobTitle, e.salary AS Salary, p.id AS pharmacy
     FROM pharmacies p LEFT JOIN employees e ON e.pharmacy_id = p.id
     WHERE p.code = ? COLLATE NOCASE AND p."delete" = 0 ORDER BY e.id`,
  );

  const failures = new FailureCounter(options.clock, SALARY_FAILURE_LIMIT, SALARY_WINDOW_MS);

  const knownHost = allowedHostnames(options);
  app.addHook("onRequest", async (request, reply) => {
    reply.header("x-content-type-options", "nosniff");
    // As on the main listener: a foreign Host is a misrouted request or DNS rebinding. The credentials
    // ship in the app, so a rebound page could otherwise read every pharmacy's salaries.
    if (hostHeaderCount(request.raw.rawHeaders) > 1) {
      return reply.code(400).send({ message: "Sorğu düzgün deyil." });
    }
    if (!knownHost(request.hostname)) {
      return reply.code(421).send({ message: "Bu ünvan bu serverə aid deyil." });
    }
  });
  installCors(app, allowedOrigins, "POST, OPTIONS");

  app.setErrorHandler((error: FastifyError | SalaryError, _request, reply) => {
    const status =
      error instanceof SalaryError
        ? error.status
        : (error.statusCode ?? 500) < 500
          ? (error.statusCode ?? 400)
          : 500;
    const message =
      error instanceof SalaryError ? error.message : status === 500 ? "Daxili xəta." : "Sorğu düzgün deyil.";
    if (status === 500) console.error(`[salary] failed: ${error.message}`);
    if (status === 401) reply.header("www-authenticate", 'Basic realm="buxgalteriya", charset="UTF-8"');
    if (error instanceof SalaryError && error.retryAfterSeconds !== undefined) {
      reply.header("retry-after", String(error.retryAfterSeconds));
    }
    reply.code(status).send({ message });
  });
  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ message: "Belə ünvan yoxdur." });
  });

  app.post(SALARY_PATH, async (request) => {
    // Checked before the credentials, so that a locked address learns nothing from its guesses.
    const wait = failures.lockedFor(request.ip);
    if (wait > 0)
      throw new SalaryError(429, "Çox sayda uğursuz cəhd. Bir qədər sonra yenidən cəhd edin.", wait);
    if (!basicMatches(request.headers.authorization, options.salaryUsername, options.salaryPassword)) {
      failures.fail(request.ip);
      throw new SalaryError(401, "İstifadəçi adı və ya şifrə yanlışdır.");
    }
    const body = request.body;
    const code = body && typeof body === "object" ? (body as Record<string, unknown>).GUID : undefined;
    if (typeof code !== "string" || code.trim() === "" || code.length > 64) {
      throw new SalaryError(400, "GUID göstərilməyib.");
    }
    const rows = staffOf.all(code.trim());
    if (rows.length === 0) throw new SalaryError(404, "Bu kodla aptek tapılmadı.");
    return {
      message: "Uğurlu",
      Employees: rows
        .filter((r) => r.Name !== null)
        .map((r) => ({ Name: r.Name, JobTitle: r.JobTitle, Salary: r.Salary })),
    };
  });

  return app;
}
