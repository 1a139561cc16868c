import { createHash, randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import type { Db } from "./db";
import { ApiError, ThrottledError, texts } from "./http";

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 };

/** Runs at most `limit` tasks at a time; the others wait their turn in order. */
export class TaskQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running++;
    try {
      return await task();
    } finally {
      // The slot passes straight to the next task, so a newcomer cannot overtake the queue.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

// scrypt runs on libuv's thread pool, which file reads share (4 threads unless UV_THREADPOOL_SIZE says
// otherwise). Hashes never take its last thread, so a burst of sign-ins leaves no page or file waiting
// behind the queue of hashes.
const POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4;
const hashing = new TaskQueue(Math.max(1, POOL_SIZE - 1));

function scryptAsync(password: string, salt: Buffer, N: number, r: number, p: number, keyLength: number) {
  return hashing.run(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(
          password.normalize("NFC"),
          salt,
          keyLength,
          { N, r, p, maxmem: 64 * 1024 * 1024 },
          (error, key) => (error ? reject(error) : resolve(key)),
        );
      }),
  );
}

/** "scrypt$N$r$p$salt$key", with salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.N, SCRYPT.r, SCRYPT.p, SCRYPT.keyLength);
  return ["scrypt", SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString("base64"), key.toString("base64")].join("$");
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split("$");
  if (scheme !== "scrypt" || !n || !r || !p || !salt || !key) return false;
  const expected = Buffer.from(key, "base64");
  const actual = await scryptAsync(password, Buffer.from(salt, "base64"), +n, +r, +p, expected.length);
  return timingSafeEqual(actual, expected);
}

// Checked against when the e-mail is unknown, so that a miss costs as much time as a wrong password.
let decoyHash: Promise<string> | undefined;
export function decoyPasswordHash(): Promise<string> {
  decoyHash ??= hashPassword(randomBytes(12).toString("base64"));
  return decoyHash;
}

function digest(token: string): Buffer {
  return createHash("sha256").update(token).digest();
}

const BEARER = /^Bearer\s+([A-Za-z0-9_-]{16,256})$/i;

export function bearerToken(header: string | undefined): string | undefined {
  return header ? BEARER.exec(header.trim())?.[1] : undefined;
}

// Several requests of the app can fail with the same expired token at once, and each of them refreshes
// it; a token rotated this recently may therefore be refreshed again.
const ROTATION_REUSE_MS = 30_000;

interface TokenRow {
  id: number;
  account_id: number;
  family_id: number;
  expires_at: number;
  revoked_at: number | null;
  rotated_at: number | null;
}

export interface IssuedToken {
  accessToken: string;
  expiresIn: number;
}

export class TokenStore {
  /**
   * The successor of each token rotated within the reuse window, by the rotated token's id. A reuse in
   * the window gets this same successor, so a token never yields more than one. Kept in memory only:
   * after a restart a reuse is simply refused.
   */
  private readonly successors = new Map<number, { issued: IssuedToken; until: number }>();
  private readonly find;
  private readonly insert;
  private readonly setFamily;
  private readonly markRotated;
  private readonly revokeFamilyStatement;
  private readonly familyEnded;
  private readonly revokeOthersStatement;
  private readonly purge;
  private readonly expireStatement;

  constructor(
    private readonly db: Db,
    private readonly ttlSeconds: number,
    private readonly graceSeconds: number,
    private readonly clock: () => number,
  ) {
    this.find = db.prepare<[Buffer], TokenRow>(
      "SELECT id, account_id, family_id, expires_at, revoked_at, rotated_at FROM tokens WHERE token_hash = ?",
    );
    this.insert = db.prepare<[number, Buffer, number, number, number | null]>(
      "INSERT INTO tokens (account_id, token_hash, issued_at, expires_at, family_id) VALUES (?, ?, ?, ?, ?)",
    );
    this.setFamily = db.prepare<[number | bigint]>("UPDATE tokens SET family_id = id WHERE id = ?");
    this.markRotated = db.prepare<[number, number, number]>(
      "UPDATE tokens SET revoked_at = ?, rotated_at = ? WHERE id = ? AND revoked_at IS NULL",
    );
    this.revokeFamilyStatement = db.prepare<[number, number]>(
      "UPDATE tokens SET revoked_at = COALESCE(revoked_at, ?) WHERE family_id = ?",
    );
    this.familyEnded = db.prepare<[number], { ended: number }>(
      "SELECT EXISTS (SELECT 1 FROM tokens WHERE family_id = ? AND revoked_at IS NOT NULL AND rotated_at IS NULL) AS ended",
    );
    this.revokeOthersStatement = db.prepare<[number, number, number]>(
      "UPDATE tokens SET revoked_at = ? WHERE account_id = ? AND family_id <> ? AND revoked_at IS NULL",
    );
    this.purge = db.prepare<[number]>("DELETE FROM tokens WHERE expires_at < ?");
    this.expireStatement = db.prepare<[number, Buffer]>(
      "UPDATE tokens SET expires_at = MIN(expires_at, ?) WHERE token_hash = ?",
    );
  }

  /** A new token; family is the sign-in it descends from (none: it starts a new sign-in). */
  issue(accountId: number, family?: number): IssuedToken {
    const accessToken = randomBytes(32).toString("base64url");
    const now = this.clock();
    const result = this.insert.run(
      accountId,
      digest(accessToken),
      now,
      now + this.ttlSeconds * 1000,
      family ?? null,
    );
    if (family === undefined) this.setFamily.run(result.lastInsertRowid);
    return { accessToken, expiresIn: this.ttlSeconds };
  }

  /** The account of a valid token, or a 401. */
  authenticate(header: string | undefined): { accountId: number; family: number } {
    const row = this.lookup(header);
    if (row.revoked_at !== null) throw new ApiError(401, "token_revoked", texts.expired);
    if (this.clock() >= row.expires_at) throw new ApiError(401, "token_expired", texts.expired);
    return { accountId: row.account_id, family: row.family_id };
  }

  /** Exchanges the current token, also one just expired, for a new one, and revokes the old. */
  refresh(header: string | undefined): IssuedToken {
    // The transaction returns its refusal instead of throwing it, so that a revocation it made is kept.
    const outcome = this.db.transaction((): IssuedToken | ApiError => {
      const row = this.lookup(header);
      const now = this.clock();
      if (row.revoked_at === null) {
        if (now >= row.expires_at + this.graceSeconds * 1000) {
          return new ApiError(401, "token_expired", texts.expired);
        }
        this.markRotated.run(now, now, row.id);
        const issued = this.issue(row.account_id, row.family_id);
        this.forgetSuccessors(now);
        this.successors.set(row.id, { issued, until: now + ROTATION_REUSE_MS });
        return issued;
      }
      const recentlyRotated = row.rotated_at !== null && now - row.rotated_at <= ROTATION_REUSE_MS;
      if (recentlyRotated) {
        const successor = this.successors.get(row.id);
        if (successor && !this.familyEnded.get(row.family_id)?.ended) return successor.issued;
        return new ApiError(401, "token_revoked", texts.expired);
      }
      if (row.rotated_at !== null) {
        // An old token presented again long after its rotation may have been stolen: end that sign-in.
        this.revokeFamilyStatement.run(now, row.family_id);
      }
      return new ApiError(401, "token_revoked", texts.expired);
    })();
    if (outcome instanceof ApiError) throw outcome;
    return outcome;
  }

  private forgetSuccessors(now: number): void {
    for (const [id, successor] of this.successors) if (successor.until < now) this.successors.delete(id);
  }

  /** Ends the sign-in of the token, if it names one; an unknown token has nothing to end. */
  revoke(header: string | undefined): void {
    const token = bearerToken(header);
    if (!token) return;
    const row = this.find.get(digest(token));
    if (row) this.revokeFamilyStatement.run(this.clock(), row.family_id);
  }

  /** Ends every other sign-in of the account, e.g. after a change of password. */
  revokeOthers(accountId: number, keepFamily: number): void {
    this.revokeOthersStatement.run(this.clock(), accountId, keepFamily);
  }

  /** Forgets tokens that can no longer be refreshed. */
  prune(): void {
    this.purge.run(this.clock() - this.graceSeconds * 1000 - ROTATION_REUSE_MS);
  }

  /** Makes the token of the header expired at once; used by the fault switch. */
  expire(header: string | undefined): void {
    const token = bearerToken(header);
    if (!token) return;
    this.expireStatement.run(this.clock(), digest(token));
  }

  private lookup(header: string | undefined): TokenRow {
    const token = bearerToken(header);
    if (!token) throw new ApiError(401, "unauthorized", texts.unauthorized);
    const row = this.find.get(digest(token));
    if (!row) throw new ApiError(401, "unauthorized", texts.unauthorized);
    return row;
  }
}

interface Failures {
  count: number;
  since: number;
  last: number;
}

/**
 * Failures per key within a window. The map is bounded, but a full map drops only entries whose window
 * has passed and then the oldest that are not at their limit: filling it with junk never lifts a lock.
 */
export class FailureCounter {
  private readonly failures = new Map<string, Failures>();

  constructor(
    private readonly clock: () => number,
    readonly limit: number,
    readonly windowMs: number,
    private readonly capacity = 10_000,
  ) {}

  /** The live entry of key, if any. */
  get(key: string): Failures | undefined {
    const entry = this.failures.get(key);
    if (entry && this.clock() - entry.since > this.windowMs) {
      this.failures.delete(key);
      return undefined;
    }
    return entry;
  }

  /** Seconds until key may try again, or 0. */
  lockedFor(key: string): number {
    const entry = this.get(key);
    if (!entry || entry.count < this.limit) return 0;
    return Math.max(1, Math.ceil((entry.since + this.windowMs - this.clock()) / 1000));
  }

  /**
   * Counts a try as failed before it is evaluated, so that tries arriving together each see the
   * others: one still awaiting its password check already holds its place in the count.
   */
  reserve(key: string): Failures {
    return this.fail(key);
  }

  /** Takes back a reserved try that turned out well. */
  release(key: string, reserved: Failures): void {
    if (this.failures.get(key) === reserved && reserved.count > 0) reserved.count--;
  }

  fail(key: string): Failures {
    const now = this.clock();
    const entry = this.get(key);
    if (entry) {
      entry.count++;
      entry.last = now;
      return entry;
    }
    if (this.failures.size >= this.capacity) this.evict();
    const fresh = { count: 1, since: now, last: now };
    this.failures.set(key, fresh);
    return fresh;
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  get size(): number {
    return this.failures.size;
  }

  private evict(): void {
    const now = this.clock();
    for (const [key, entry] of this.failures) {
      if (now - entry.since > this.windowMs) this.failures.delete(key);
    }
    // Map order is insertion order, so the first unlocked entries are the oldest.
    for (const [key, entry] of this.failures) {
      if (this.failures.size < this.capacity) return;
      if (entry.count < this.limit) this.failures.delete(key);
    }
  }
}

export interface LoginThrottleLimits {
  /** Failures of one address at one e-mail before that pair waits out the window. */
  pair: number;
  /** Failures of one address across all e-mails. */
  address: number;
  /** Failures at one account, from anywhere, before each further try waits a growing delay. */
  accountFree: number;
  /** Longest delay between tries at one account, in seconds. */
  accountMaxDelay: number;
  windowMs: number;
  /** Entries each counter keeps at most. */
  capacity: number;
}

export const defaultLoginLimits: LoginThrottleLimits = {
  pair: 10,
  address: 30,
  accountFree: 5,
  accountMaxDelay: 60,
  windowMs: 15 * 60 * 1000,
  capacity: 10_000,
};

/** A counted sign-in try, settled once its password check is done. */
export interface SignInAttempt {
  failed(): void;
  succeeded(): void;
}

/**
 * Failed sign-ins, counted per address and e-mail, per address, and per account. An account is never
 * locked outright (an attacker could lock its owner out); past a few failures each try waits a delay
 * that doubles up to a minute.
 */
export class LoginThrottle {
  private readonly pairs;
  private readonly addresses;
  private readonly accounts;

  constructor(
    private readonly clock: () => number,
    private readonly limits: LoginThrottleLimits = defaultLoginLimits,
  ) {
    const { windowMs, capacity } = limits;
    this.pairs = new FailureCounter(clock, limits.pair, windowMs, capacity);
    this.addresses = new FailureCounter(clock, limits.address, windowMs, capacity);
    // The account counter has no lock of its own, so none of its entries is ever kept from eviction.
    this.accounts = new FailureCounter(clock, Number.POSITIVE_INFINITY, windowMs, capacity);
  }

  /**
   * Checks this address at this e-mail and, if it may try, counts the try at once, before anything is
   * awaited; the caller settles it with the outcome. Throws a 429 with the wait otherwise.
   */
  reserve(address: string, email: string): SignInAttempt {
    const pairKey = `${address}|${email}`;
    const wait = Math.max(
      this.pairs.lockedFor(pairKey),
      this.addresses.lockedFor(address),
      this.accountDelay(email),
    );
    if (wait > 0) throw new ThrottledError(wait);
    this.pairs.reserve(pairKey);
    const byAddress = this.addresses.reserve(address);
    const byAccount = this.accounts.reserve(email);
    return {
      // The account's delay runs from the failure's answer, not from when it was asked.
      failed: () => {
        byAccount.last = this.clock();
      },
      succeeded: () => {
        this.pairs.clear(pairKey);
        this.accounts.clear(email);
        this.addresses.release(address, byAddress);
      },
    };
  }

  private accountDelay(email: string): number {
    const entry = this.accounts.get(email);
    if (!entry || entry.count < this.limits.accountFree) return 0;
    const delay = Math.min(2 ** (entry.count - this.limits.accountFree), this.limits.accountMaxDelay);
    return Math.max(0, Math.ceil((entry.last + delay * 1000 - this.clock()) / 1000));
  }
}
