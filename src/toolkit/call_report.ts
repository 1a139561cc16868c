/**
 * How a load learns what its calls met, while the data sources keep giving a model, `null` or `[]`.
 *
 * `observeCalls(run)` opens a report for the calls that `run` starts synchronously; the call
 * convention takes the open report at its entry (`openReport()`) and writes into it. So a failure
 * can no longer be taken for an empty answer, and loads that overlap keep their own reports.
 */
import { texts } from "../config/texts";

/** Why a call failed: no connection or time-out, refused (4xx), the server's error (5xx), an answer that does not read. */
export type FailureKind = "offline" | "refused" | "server" | "unreadable";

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

export class CallReport {
  /** The first failure that a call of this load met. */
  failure: FailureKind | null = null;
  /** When the answer was served from the device's copy, the time that copy was saved. */
  savedAt: number | null = null;
  calls = 0;

  fail(kind: FailureKind): void {
    this.failure ??= kind;
  }

  servedFromCopy(savedAt: number): void {
    this.savedAt = this.savedAt === null ? savedAt : Math.min(this.savedAt, savedAt);
  }
}

let open: CallReport | null = null;

/** The report that a call starting now belongs to, if any. */
export function openReport(): CallReport | null {
  if (open) open.calls++;
  return open;
}

/** Runs `run` with a report of its own open for the calls it starts before its first await. */
export function observeCalls<T>(run: () => Promise<T>): { result: Promise<T>; report: CallReport } {
  const report = new CallReport();
  const previous = open;
  open = report;
  try {
    return { result: run(), report };
  } catch (error) {
    return { result: Promise.reject(error), report };
  } finally {
    open = previous;
  }
}
