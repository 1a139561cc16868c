import type { FastifyInstance } from "fastify";
import { decoyPasswordHash, FailureCounter, hashPassword, LoginThrottle, verifyPassword } from "../auth";
import { type Context, pharmacyRecord } from "../context";
import {
  ApiError,
  bodyObject,
  ok,
  optionalText,
  requireQueryText,
  requireText,
  ThrottledError,
  texts,
} from "../http";
import { formatTimestamp } from "../text";

interface AccountRow {
  id: number;
  email: string;
  password_hash: string;
  fcm_token: string | null;
  type: number;
  region_id: number;
  name: string;
  code: string;
  voen: string;
  address: string;
  currency: string;
  status: number;
  is_login: number;
  created_at: string;
  updated_at: string;
  delete: number;
  last_login_date: string | null;
  region_name: string;
  region_address: string;
  total_debt_pharmacy: number;
  balance: number;
  total_debt_warehouse: number;
}

const MIN_PASSWORD = 6;
const MAX_PASSWORD = 128;

/** "login", "refresh" and "logout": the routes that work without a valid token. */
export function sessionRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, tokens, options } = ctx;
  const throttle = new LoginThrottle(options.clock, options.loginLimits);
  const findByEmail = db.prepare<[string], { id: number; password_hash: string }>(
    `SELECT id, password_hash FROM accounts WHERE email = ? AND "delete" = 0 AND status = 1`,
  );
  const recordOf = db.prepare<[number], AccountRow>(
    `SELECT a.*, r.name AS region_name, r.address AS region_address,
       COALESCE(SUM(p.total_debt_pharmacy), 0) AS total_debt_pharmacy,
       COALESCE(SUM(p.balance), 0) AS balance,
       COALESCE(SUM(p.total_debt_warehouse), 0) AS total_debt_warehouse
     FROM accounts a
     JOIN regions r ON r.id = a.region_id
     LEFT JOIN pharmacies p ON p.account_id = a.id AND p."delete" = 0
     WHERE a.id = ?
     GROUP BY a.id`,
  );
  const recordSignIn = db.prepare<[string | null, string, string, number]>(
    "UPDATE accounts SET fcm_token = ?, is_login = 1, last_login_date = ?, updated_at = ? WHERE id = ?",
  );

  app.post("/login", async (request) => {
    const body = bodyObject(request);
    const email = requireText(body, "email", 254).trim();
    const password = requireText(body, "password", MAX_PASSWORD);
    const fcmToken = optionalText(body, "fcm_token", 4096);
    const address = request.ip;
    const key = email.toLowerCase();
    const attempt = throttle.reserve(address, key);

    const account = findByEmail.get(email);
    const matches = await verifyPassword(password, account?.password_hash ?? (await decoyPasswordHash()));
    if (!account || !matches) {
      attempt.failed();
      throw new ApiError(401, "invalid_credentials", texts.wrongCredentials);
    }
    attempt.succeeded();

    const now = formatTimestamp(options.clock());
    recordSignIn.run(fcmToken, now, now, account.id);
    tokens.prune();
    const issued = tokens.issue(account.id);
    const row = recordOf.get(account.id);
    if (!row) throw new ApiError(500, "internal", texts.internal);
    return ok({
      access_token: issued.accessToken,
      token_type: "bearer",
      expires_in: issued.expiresIn,
      // The sign-in answer's region carries only its name and address.
      pharmacy: {
        ...pharmacyRecord(row, undefined),
        region: { name: row.region_name, address: row.region_address },
      },
    });
  });

  app.post("/refresh", async (request) => {
    const issued = tokens.refresh(request.headers.authorization);
    return ok({ access_token: issued.accessToken, token_type: "bearer", expires_in: issued.expiresIn });
  });

  // The app deletes its token before it calls logout, so a request without one is answered 200 as well:
  // there is nothing left to end, and a 401 would only send the app through a pointless refresh.
  app.post("/logout", async (request) => {
    tokens.revoke(request.headers.authorization);
    return ok({ message: "Sistemdən çıxış edildi." });
  });
}

/** "pharmacy/change-password", for a signed-in account. */
export function passwordRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, tokens, options } = ctx;
  const hashOf = db.prepare<[number], { password_hash: string }>(
    "SELECT password_hash FROM accounts WHERE id = ?",
  );
  const store = db.prepare<[string, string, number]>(
    "UPDATE accounts SET password_hash = ?, updated_at = ? WHERE id = ?",
  );
  // A stolen token must not become a way round the sign-in throttle: wrong old passwords are counted
  // per account, with the same limit as one address at one e-mail.
  const { pair, windowMs, capacity } = options.loginLimits;
  const wrongOld = new FailureCounter(options.clock, pair, windowMs, capacity);

  // The app sends both passwords in the query of a GET; they are never logged (see the request log).
  app.get("/pharmacy/change-password", async (request) => {
    const newPassword = requireQueryText(request, "new-password", MAX_PASSWORD);
    const oldPassword = requireQueryText(request, "old-password", MAX_PASSWORD);
    if (newPassword.length < MIN_PASSWORD) {
      throw new ApiError(400, "password_too_short", texts.shortPassword, "new-password");
    }
    const account = String(request.accountId);
    const wait = wrongOld.lockedFor(account);
    if (wait > 0) throw new ThrottledError(wait);
    // Counted before the check is awaited, so that guesses sent together cannot all pass the limit.
    wrongOld.reserve(account);
    const current = hashOf.get(request.accountId);
    if (!current || !(await verifyPassword(oldPassword, current.password_hash))) {
      // Not 401: the token is fine, and a 401 would make the app refresh and then sign the user out.
      throw new ApiError(403, "wrong_password", texts.wrongOldPassword, "old-password");
    }
    wrongOld.clear(account);
    const hash = await hashPassword(newPassword);
    store.run(hash, formatTimestamp(options.clock()), request.accountId);
    // Other devices signed in with the old password are signed out; this one keeps its token.
    tokens.revokeOthers(request.accountId, request.tokenFamily);
    return ok({ message: "Şifrə dəyişdirildi." });
  });
}
