import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

/**
 * Cross-origin access for the listed origins only. The preflight allows the headers the app sends on
 * its own: "Authorization", "Content-Type" and the "Idempotency-Key" of its sends.
 */
export function installCors(app: FastifyInstance, allowed: () => readonly string[], methods: string): void {
  app.addHook("onRequest", async (request: FastifyRequest, reply: FastifyReply) => {
    reply.header("vary", "Origin");
    const origin = request.headers.origin;
    if (!origin || !allowed().includes(origin)) return;
    reply.header("access-control-allow-origin", origin);
    // A throttled app on another origin must read how long to wait.
    reply.header("access-control-expose-headers", "Retry-After");
    if (request.method === "OPTIONS" && request.headers["access-control-request-method"]) {
      return reply
        .code(204)
        .header("access-control-allow-methods", methods)
        .header("access-control-allow-headers", "Authorization, Content-Type, Idempotency-Key")
        .header("access-control-max-age", "600")
        .send();
    }
  });
}
