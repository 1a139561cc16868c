import type { FastifyRequest } from "fastify";
import type { Db } from "./db";
import { ApiError, type Envelope, texts } from "./http";

/** How long a key and its first answer are kept. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;

// Visible ASCII, as a header value can carry it; a UUID is 36 of them.
const KEY = /^[\x21-\x7e]{8,255}$/;

export const IDEMPOTENCY_TABLE = `
CREATE TABLE IF NOT EXISTS idempotency_keys (
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  key TEXT NOT NULL,
  route TEXT NOT NULL,
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (account_id, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_by_age ON idempotency_keys(created_at);
`;

/**
 * The "Idempotency-Key" of the posts that create something. A key is kept per account with the first
 * answer it got, written in the same transaction as what that post stored, so that a repeat (the
 * network stack's own retry after a reset, or the person sending again after a time-out) gets that
 * answer and stores nothing new, also after a restart. A post without the header is stored as ever.
 */
export class IdempotencyStore {
  private readonly find;
  private readonly insert;
  private readonly purge;

  constructor(
    db: Db,
    private readonly clock: () => number,
  ) {
    this.find = db.prepare<[number, string, number], { route: string; answer: string }>(
      "SELECT route, answer FROM idempotency_keys WHERE account_id = ? AND key = ? AND created_at >= ?",
    );
    this.insert = db.prepare<[number, string, string, string, number]>(
      "INSERT OR REPLACE INTO idempotency_keys (account_id, key, route, answer, created_at) VALUES (?, ?, ?, ?, ?)",
    );
    this.purge = db.prepare<[number]>("DELETE FROM idempotency_keys WHERE created_at < ?");
  }

  /** The request's key, none when it has no header; a malformed one is a 400. */
  keyOf(request: FastifyRequest): string | undefined {
    const value = request.headers["idempotency-key"];
    if (value === undefined) return undefined;
    if (typeof value !== "string" || !KEY.test(value)) {
      throw new ApiError(400, "invalid_header", texts.invalid("Idempotency-Key"), "Idempotency-Key");
    }
    return value;
  }

  /** The first answer given to this account's key, if it is still kept. */
  earlier(accountId: number, key: string | undefined, route: string): Envelope | undefined {
    if (key === undefined) return undefined;
    const row = this.find.get(accountId, key, this.clock() - IDEMPOTENCY_TTL_MS);
    if (!row) return undefined;
    // One key names one action: the same key on another route is the client's mistake.
    if (row.route !== route)
      throw new ApiError(422, "idempotency_key_reused", texts.keyReused, "Idempotency-Key");
    return JSON.parse(row.answer) as Envelope;
  }

  /** Keeps the answer under the key; the caller runs it in the transaction that stored what it answers. */
  remember(accountId: number, key: string | undefined, route: string, answer: Envelope): void {
    if (key === undefined) return;
    const now = this.clock();
    this.purge.run(now - IDEMPOTENCY_TTL_MS);
    this.insert.run(accountId, key, route, JSON.stringify(answer), now);
  }
}
