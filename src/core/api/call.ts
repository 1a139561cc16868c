// The call convention of every data source: one request, then the parsed model or null.
// Failures are logged in one line naming the endpoint and never reach the caller as errors.
import type { AxiosResponse } from "axios";
import { isJsonObject } from "../../data/model/json_reading";
import { debugLog } from "../../platform/debug_log";
import { type FailureKind, openReport } from "../../toolkit/call_report";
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
}

/** Sends through the client it is given, so a test's own client is never bypassed. */
export async function callApi<T, S extends Sender = Api>(
  api: S,
  options: CallOptions<T, S>,
): Promise<T | null> {
  const { endpoint, send, parse, accept = dataPresent, quiet = false } = options;
  // Taken now, before the first await: the load that started this call is the one to hear of it.
  const report = openReport();
  let response: AxiosResponse<unknown>;
  try {
    response = await send(api);
  } catch (error) {
    if (!quiet) debugLog(`${endpoint}: failed, ${describeFailure(error)}`);
    report?.fail(failureKind(error));
    return null;
  }
  if (!accept(response)) {
    if (!quiet) debugLog(`${endpoint}: answer not accepted (status ${response.status})`);
    report?.fail(statusKind(response.status));
    return null;
  }
  try {
    return parse(response.data);
  } catch (error) {
    if (!quiet) debugLog(`${endpoint}: failed, ${describeFailure(error)}`);
    report?.fail("unreadable");
    return null;
  }
}
