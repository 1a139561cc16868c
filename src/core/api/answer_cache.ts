// The last answers of the screens' loads, kept on the device per account, so that a screen can still
// show what it had when the network is gone. IndexedDB through idb-keyval; one object store holds
// every account's answers under [account, request] and, under [account], that account's requests,
// newest first. Only the API core writes it; logout and a change of account wipe it.
import { createStore, promisifyRequest, type UseStore } from "idb-keyval";
import { decodeJson, encodeJson } from "../../data/model/json_reading";

/** Answers kept per account; the oldest leaves when another comes. */
export const MAX_ANSWERS = 50;

/** A paged list keeps its first pages only: further pages need the network. */
export const KEPT_PAGES = 3;

/** `request` when `page` is one of the kept first pages, else nothing (the `cache` mark of a call). */
export function firstPages(page: number, request: string): string | undefined {
  return page < KEPT_PAGES ? request : undefined;
}

export interface SavedAnswer {
  /** The answer's JSON text, secrets blanked. */
  body: string;
  /** When it was received (ms since the epoch). */
  savedAt: number;
}

interface Stored extends SavedAnswer {
  account: string;
  request: string;
}

// A value under a key named like a secret is never written to the device (a list's pharmacy record
// has "password" and "fcm_token" keys).
const SECRET_KEY = /token|password|passwd|secret|authorization/i;

let store: UseStore | null = null;
function answers(): UseStore {
  store ??= createStore("lorvan-answers", "answers");
  return store;
}

let readAccount: () => Promise<string | null> = async () => null;
let account: Promise<string | null> | null = null;
/** Bumped by every wipe: a write that was waiting for its turn then lands nowhere. */
let era = 0;

/**
 * Names the signed-in account (never by its token): the start-up wires the reader, and
 * `accountChanged` runs after a sign-in or logout writes or deletes the user record. No account,
 * nothing kept and nothing served.
 */
export function wireAnswerAccount(read: () => Promise<string | null>): void {
  readAccount = read;
  account = null;
}

export function accountChanged(): void {
  account = null;
}

function currentAccount(): Promise<string | null> {
  account ??= readAccount().catch(() => null);
  return account;
}

/** `value` with every secret-named key's value replaced by null (numbers keep their source text). */
function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (value === null || typeof value !== "object") return value;
  const kind = Object.getPrototypeOf(value);
  if (kind !== Object.prototype && kind !== null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value))
    out[key] = SECRET_KEY.test(key) ? null : withoutSecrets(inner);
  return out;
}

type Idle = (run: () => void) => void;
const whenIdle: Idle = (run) => {
  if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 0);
};

/**
 * Keeps a decoded answer under `request` (its path and query) for the signed-in account. The answer
 * is encoded and written once the browser is idle, after its screen has it, so no frame waits for
 * the device store. Resolves when it is written or dropped; never fails.
 */
export function keepAnswer(request: string, body: unknown, idle: Idle = whenIdle): Promise<void> {
  const savedAt = Date.now();
  const started = era;
  return new Promise<void>((resolve) => idle(() => resolve()))
    .then(async () => {
      const owner = await currentAccount();
      if (owner === null || started !== era) return;
      const entry: Stored = { account: owner, request, body: encodeJson(withoutSecrets(body)), savedAt };
      await write(entry, started);
    })
    .catch(() => {});
}

/** One transaction: the entry, its place at the head of the account's list, and the evicted ones gone. */
async function write(entry: Stored, started: number): Promise<void> {
  return answers()("readwrite", (objects) => {
    // A wipe that came while the database opened wins.
    if (started !== era) return;
    const listKey = [entry.account];
    const listed = objects.get(listKey);
    listed.onsuccess = () => {
      const before: unknown = listed.result;
      const requests = Array.isArray(before) ? before.filter((r) => r !== entry.request) : [];
      requests.unshift(entry.request);
      for (const old of requests.splice(MAX_ANSWERS)) objects.delete([entry.account, old]);
      objects.put(requests, listKey);
      objects.put(entry, [entry.account, entry.request]);
    };
    return promisifyRequest(objects.transaction);
  });
}

/** The signed-in account's kept answer for `request`, or null. Never fails. */
export async function savedAnswer(request: string): Promise<SavedAnswer | null> {
  try {
    const owner = await currentAccount();
    if (owner === null) return null;
    const found = await answers()("readonly", (objects) => promisifyRequest(objects.get([owner, request])));
    const entry = found as Partial<Stored> | undefined;
    if (typeof entry?.body !== "string" || typeof entry.savedAt !== "number") return null;
    return { body: entry.body, savedAt: entry.savedAt };
  } catch {
    return null;
  }
}

/**
 * Deletes every kept answer, of every account, and drops the writes still waiting. Until the user
 * record changes again (the next sign-in), nothing is kept: answers of the old session that are still
 * on their way land nowhere.
 */
export function forgetSavedAnswers(): Promise<void> {
  era++;
  account = Promise.resolve(null);
  return (async () => {
    await answers()("readwrite", (objects) => {
      objects.clear();
      return promisifyRequest(objects.transaction);
    });
  })().catch(() => {});
}

/**
 * The kept answer for `request`, read with `parse` as the network's would be, with the time it was
 * received; or null. A kept answer that no longer reads fails.
 */
export async function servedAnswer<T>(
  request: string,
  parse: (body: unknown) => T,
): Promise<{ result: T; savedAt: number } | null> {
  const saved = await savedAnswer(request);
  if (!saved) return null;
  return { result: parse(decodeJson(saved.body)), savedAt: saved.savedAt };
}
