// The last answers of the screens' loads, kept on the device per account, so that a screen can still
// show what it had when the network is gone. IndexedDB through idb-keyval; one object store holds
// every account's answers under [account, request] and, under [account], that account's requests,
// newest first. Each answer is sealed (AES-GCM) under the account's key, which logout and every
// sign-in delete before the records: a record left behind can no longer be read. Only the API core
// writes it; logout and a change of account wipe it.
import { createStore, promisifyRequest, type UseStore } from "idb-keyval";
import { platform } from "../../platform";
import { answerSealingKey, type Sealed, type SealingKey } from "../../platform/sealing_key";
import type { Platform } from "../../platform/types";
import { decodeJson, encodeJson } from "../json/json_reading";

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

/** A record: its keys and time in the clear, the answer's UTF-8 bytes sealed. */
interface Stored extends Sealed {
  account: string;
  request: string;
  savedAt: number;
}

// A value under a key named like a secret is never written to the device (a list's pharmacy record
// has "password" and "fcm_token" keys).
const SECRET_KEY = /token|password|passwd|secret|authorization/i;

let store: UseStore | null = null;
function answers(): UseStore {
  store ??= createStore("lorvan-answers", "answers");
  return store;
}

let sealing: { on: Platform; key: SealingKey } | null = null;
function sealingKey(): SealingKey {
  const on = platform();
  if (sealing?.on !== on) sealing = { on, key: answerSealingKey(on) };
  return sealing.key;
}

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder();

/** What a record is filed under, bound into its seal: a record moved or re-dated does not open. */
function contextOf(entry: { account: string; request: string; savedAt: number }): Uint8Array<ArrayBuffer> {
  return utf8.encode(JSON.stringify([entry.account, entry.request, entry.savedAt]));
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

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const kind = Object.getPrototypeOf(value);
  return kind === Object.prototype || kind === null;
}

/**
 * The JSON text of a decoded answer, in small parts, with every secret-named key's value written as
 * null. A number keeps its source text (LosslessNumber), as the answer's reading rules need.
 */
function* jsonParts(value: unknown): Generator<string, void, undefined> {
  if (Array.isArray(value)) {
    yield "[";
    for (let i = 0; i < value.length; i++) {
      if (i > 0) yield ",";
      yield* jsonParts(value[i]);
    }
    yield "]";
  } else if (isPlainObject(value)) {
    yield "{";
    let first = true;
    for (const [key, inner] of Object.entries(value)) {
      if (inner === undefined) continue;
      yield `${first ? "" : ","}${JSON.stringify(key)}:`;
      first = false;
      if (SECRET_KEY.test(key)) yield "null";
      else yield* jsonParts(inner);
    }
    yield "}";
  } else {
    // Texts, LosslessNumbers, numbers, true, false and null: one small call each.
    yield encodeJson(value);
  }
}

/** The part of a frame's idle time that encoding may take, and what a forced run takes at least. */
export interface IdleSlice {
  timeRemaining(): number;
}
export type Idle = (run: (slice: IdleSlice) => void) => void;

const whenIdle: Idle = (run) => {
  if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(() => run({ timeRemaining: () => 8 }), 0);
};

/** A run forced by the idle time-out still moves on by this much; none takes more than the most. */
const MIN_SLICE_MS = 4;
const MAX_SLICE_MS = 12;

/**
 * Encodes `value` (secrets blanked) to UTF-8 over as many idle slices as it takes, so that a large
 * answer never holds up a frame. Gives null when a wipe came meanwhile.
 */
async function encodeWhenIdle(
  value: unknown,
  idle: Idle,
  started: number,
): Promise<Uint8Array<ArrayBuffer> | null> {
  const parts = jsonParts(value);
  // Every so many parts are joined and turned into bytes at once, so the bytes' cost is in the slice.
  const chunks: Uint8Array[] = [];
  let length = 0;
  const take = (batch: string[]) => {
    const bytes = utf8.encode(batch.join(""));
    chunks.push(bytes);
    length += bytes.length;
  };
  const nextSlice = async () => {
    const slice = await new Promise<IdleSlice>((resolve) => idle(resolve));
    return started === era ? slice : null;
  };
  for (;;) {
    const slice = await nextSlice();
    if (!slice) return null;
    const budget = Math.min(Math.max(slice.timeRemaining() - 1, MIN_SLICE_MS), MAX_SLICE_MS);
    const start = performance.now();
    let batch: string[] = [];
    let finished = false;
    for (;;) {
      const next = parts.next();
      if (next.done) {
        finished = true;
        break;
      }
      batch.push(next.value);
      // The clock is read every so many parts: reading it for each would cost more than the parts.
      if (batch.length === 128) {
        take(batch);
        batch = [];
        if (performance.now() - start >= budget) break;
      }
    }
    take(batch);
    if (finished) break;
  }
  // The chunks become one buffer in a slice of their own.
  if (chunks.length === 1) return chunks[0] as Uint8Array<ArrayBuffer>;
  if (!(await nextSlice())) return null;
  const whole = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.length;
  }
  return whole;
}

/**
 * Keeps a decoded answer under `request` (its path and query) for the signed-in account. The answer
 * is encoded while the browser is idle, after its screen has it, so no frame waits for it; then it is
 * sealed and written. Resolves when it is written or dropped; never fails.
 */
export function keepAnswer(request: string, body: unknown, idle: Idle = whenIdle): Promise<void> {
  const savedAt = Date.now();
  const started = era;
  return (async () => {
    const bytes = await encodeWhenIdle(body, idle, started);
    // The owner is asked once the answer is encoded: a sign-in has stored its user record by then.
    const owner = bytes === null ? null : await currentAccount();
    if (bytes === null || owner === null || started !== era) return;
    const filed = { account: owner, request, savedAt };
    const sealed = await sealingKey().seal(bytes, contextOf(filed));
    if (started !== era) return;
    await write({ ...filed, ...sealed }, started);
  })().catch(() => {});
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

/**
 * The signed-in account's kept answer for `request`, or null. A record that does not open (its key
 * deleted, its bytes or place changed) counts as absent. Never fails.
 */
export async function savedAnswer(request: string): Promise<SavedAnswer | null> {
  try {
    const owner = await currentAccount();
    if (owner === null) return null;
    const found = await answers()("readonly", (objects) => promisifyRequest(objects.get([owner, request])));
    const entry = found as Partial<Stored> | undefined;
    if (!entry || typeof entry.savedAt !== "number" || !ArrayBuffer.isView(entry.iv)) return null;
    // By its tag: an ArrayBuffer of another realm (a test's, a worker's) is no instance of this one's.
    const bytes =
      Object.prototype.toString.call(entry.data) === "[object ArrayBuffer]" || ArrayBuffer.isView(entry.data);
    if (!bytes) return null;
    const filed = { account: owner, request, savedAt: entry.savedAt };
    const plain = await sealingKey().open(entry as Sealed, contextOf(filed));
    return { body: fromUtf8.decode(plain), savedAt: entry.savedAt };
  } catch {
    return null;
  }
}

/**
 * Deletes the key, then every kept answer, of every account, and drops the writes still waiting.
 * Until the user record changes again (the next sign-in), nothing is kept: answers of the old session
 * that are still on their way land nowhere.
 */
export function forgetSavedAnswers(): Promise<void> {
  era++;
  account = Promise.resolve(null);
  return (async () => {
    // First: whatever the deletion below may miss is unreadable once the key is gone.
    await Promise.resolve()
      .then(() => sealingKey().forget())
      .catch(() => {});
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
