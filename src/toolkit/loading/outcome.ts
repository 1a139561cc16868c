/**
 * What a call gives back: its value, or its failure with the kind of it. The outcome travels as the
 * return value from the call convention through the data sources to the loading machine, so nothing
 * awaited in between can change it.
 */
import { filledText, texts } from "../../config/texts";

/** Why a call failed: no connection or time-out, refused (4xx), the server's error (5xx), an answer that does not read. */
export type FailureKind = "offline" | "refused" | "server" | "unreadable";

export type Outcome<T> =
  /** `kept`: the value is the device's copy saved at that time, since the network failed. */
  | { kind: "data"; value: T; kept?: { at: number } }
  /** `retryAfter`: the server throttled the request and asked for this many seconds' wait. */
  | { kind: "failed"; failure: FailureKind; retryAfter?: number };

export type Failed = Extract<Outcome<unknown>, { kind: "failed" }>;

export function data<T>(value: T): Outcome<T> {
  return { kind: "data", value };
}

export function failed(failure: FailureKind): Failed {
  return { kind: "failed", failure };
}

/** The value, or null when the call failed: for the callers that only need to know whether it came. */
export function valueOrNull<T>(outcome: Outcome<T>): T | null {
  return outcome.kind === "data" ? outcome.value : null;
}

/**
 * The outcome with its value read on by `read`; a value without what the reader needs (null) is an
 * answer that does not read. A copy's time and a failure pass through as they are.
 */
export function mapOutcome<T, U>(outcome: Outcome<T>, read: (value: T) => U | null | undefined): Outcome<U> {
  if (outcome.kind === "failed") return outcome;
  const value = read(outcome.value);
  if (value === null || value === undefined) return failed("unreadable");
  return outcome.kept ? { kind: "data", value, kept: outcome.kept } : { kind: "data", value };
}

/**
 * Beneath the failure of a sign-in or a change of password: why, from the kind. A throttle says how
 * many minutes to wait; other refusals say nothing, so the answer never tells whether an e-mail exists.
 */
export function attemptReason(outcome: Failed): string | null {
  if (outcome.retryAfter !== undefined) {
    const minutes = Math.max(1, Math.ceil(outcome.retryAfter / 60));
    return filledText("reasonThrottled", { minutes: String(minutes) });
  }
  return outcome.failure === "refused" ? null : failureReason(outcome.failure);
}

/** What each kind of failure tells the user beneath the headline. */
export function failureReason(kind: FailureKind): string {
  switch (kind) {
    case "offline":
      return texts.reasonOffline;
    case "refused":
      return texts.reasonRefused;
    case "server":
      return texts.reasonServer;
    case "unreadable":
      return texts.reasonUnreadable;
  }
}
