import cors from "@fastify/cors";
import type { FastifyInstance } from "fastify";

/**
 * Cross-origin access for the listed origins only (the list is read per request: the listeners'
 * own origins are known only once they listen). The preflight allows the headers the app sends on its
 * own, "Authorization", "Content-Type" and the "Idempotency-Key" of its sends, and a page may read "Retry-After" off a 429.
 */
export function installCors(app: FastifyInstance, allowed: () => readonly string[], methods: string): void {
  app.register(cors, {
    origin: (origin, done) => done(null, origin !== undefined && allowed().includes(origin)),
    methods,
    allowedHeaders: "Authorization, Content-Type, Idempotency-Key",
    exposedHeaders: "Retry-After",
    maxAge: 600,
  });
}
