// The call convention of every data source: one request, then its outcome: the parsed model, or the
// failure with its kind. Failures are logged in one line naming the endpoint and never thrown.
import type { AxiosResponse } from "axios";
import { debugLog } from "../../platform/debug_log";
import { type Failed, type FailureKind, failed, type Outcome } from "../../toolkit/loading/outcome";
import { isJsonObject } from "../json/json_reading";
import { keepAnswer, servedAnswer } from "./answer_cache";
import type { Api, Sender } from "./api_types";
import { isAxiosError } from "./axios_loader";

export type Accept = (response: AxiosResponse<unknown>) => boolean;

/** Status 200 with a JSON object body whose "data" is present and not null. */
export const dataPresent: Accept = (response) =>
  response.status === 200 && isJsonObject(response.data) && response.data.data != null;

/** Status 200 and an object under "data" holding a non-null "access_token" (sign-in, refresh). */
export const tokenPresent: Accept = (response) => {
  if (response.status !== 200 || !isJsonObject(response.data)) return false;
  const data = response.data.data;
  return isJsonObject(data) && data.access_token != null;
};

export const status200: Accept = (response) => response.status === 200;

export function describeFailure(error: unknown): string {
  if (isAxiosError(error)) {
    const status = error.response?.status;
    return status ? `status ${status}` : `${error.code ?? "network error"}: ${error.message}`;
  }
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The kind of a failed request: no answer at all (no connection, time-out), refused, or the server's error. */
export function failureKind(error: unknown): FailureKind {
  if (isAxiosError(error)) {
    const status = error.response?.status;
    if (!status) return "offline";
    return status >= 500 ? "server" : "refused";
  }
  return "unreadable";
}

/**
 * The wait a throttled answer asks for, in seconds: `Retry-After` as a number of seconds or as a date;
 * undefined when there is none that reads.
 */
export function retryAfterSeconds(header: unknown, now = Date.now()): number | undefined {
  if (typeof header !== "string" || header.trim() === "") return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text);
  // An HTTP date names its weekday and month; a bare number that is not whole seconds is no wait.
  const at = /[a-z]/i.test(text) ? Date.parse(text) : Number.NaN;
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - now) / 1000));
}

/** The failed outcome of a request that threw: its kind, and the wait of a throttle. */
export function failureOf(error: unknown): Failed {
  const outcome = failed(failureKind(error));
  if (isAxiosError(error) && error.response?.status === 429) {
    const wait = retryAfterSeconds(error.response.headers?.["retry-after"]);
    if (wait !== undefined) outcome.retryAfter = wait;
  }
  return outcome;
}

function statusKind(status: number): FailureKind {
  if (status >= 500) return "server";
  return status >= 400 ? "refused" : "unreadable";
}

export interface CallOptions<T, S extends Sender = Api> {
  /** Names the endpoint in the log line, e.g. "GET pharmacy/list". */
  endpoint: string;
  send: (api: S) => Promise<AxiosResponse<unknown>>;
  parse: (body: unknown) => T;
  accept?: Accept;
  /** Leave failures out of the log (the refresh call). */
  quiet?: boolean;
  /**
   * Keep the accepted answer on the device under this request (its path and query), and give it
   * back when the request finds no connection or times out.
   */
  cache?: string;
}

/** No answer came: no connection, or the time-out ran out. A cancelled request is not one. */
export function isNoConnection(error: unknown): boolean {
  return isAxiosError(error) && !error.response && error.code !== "ERR_CANCELED";
}

/** Sends through the client it is given, so a test's own client is never bypassed. */
export async function callApi<T, S extends Sender = Api>(
  api: S,
  options: CallOptions<T, S>,
): Promise<Outcome<T>> {
  const { endpoint, send, parse, accept = dataPresent, quiet = false, cache } = options;
  let response: AxiosResponse<unknown>;
  try {
    response = await send(api);
  } catch (error) {
    if (!quiet) debugLog(`${endpoint}: failed, ${describeFailure(error)}`);
    if (cache !== undefined && isNoConnection(error)) {
      const kept = await servedAnswer(cache, parse).catch((failure: unknown) => {
        debugLog(`${endpoint}: the kept answer does not read, ${describeFailure(failure)}`);
        return null;
      });
      if (kept) return { kind: "data", value: kept.result, kept: { at: kept.savedAt } };
    }
    return failureOf(error);
  }
  if (!accept(response)) {
    if (!quiet) debugLog(`${endpoint}: answer not accepted (status ${response.status})`);
    return failed(statusKind(response.status));
  }
  try {
    const result = parse(response.data);
    if (cache !== undefined) void keepAnswer(cache, response.data);
    return { kind: "data", value: result };
  } catch (error) {
    if (!quiet) debugLog(`${endpoint}: failed, ${describeFailure(error)}`);
    return failed("unreadable");
  }
}
