// The two uploads of the appeals. They bypass the interceptor: a plain client of their own, the
// "Authorization" header set here, no dialog and no navigation whatever the answer. A refused token is
// still renewed through the shared refresh, and the form sent once more.
import type { AxiosResponse } from "axios";
import { debugLog } from "../../platform/debug_log";
import { sessionStore } from "../session/session_store";
import { apiClient, decodeBody } from "./api_client";
import { isAxiosError, loadAxios } from "./axios_loader";
import { describeFailure } from "./call";

/** A file part: its name and its bytes, which are being read since the call was made. */
export interface UploadFile {
  name: string;
  bytes: Promise<Blob>;
}

export interface UploadOptions<T> {
  /** Path below the main API base URL, e.g. "thread/send-messages". */
  path: string;
  /** Text fields, in the order they are written. */
  fields: readonly (readonly [string, string])[];
  file: UploadFile | null;
  parse: (body: unknown) => T;
}

function form(fields: UploadOptions<unknown>["fields"], file: { name: string; blob: Blob } | null): FormData {
  const data = new FormData();
  for (const [key, value] of fields) data.append(key, value);
  // The type is the app's word for every photo; the multipart boundary is left to the HTTP stack.
  if (file) data.append("files[]", new Blob([file.blob], { type: "image/jpeg" }), file.name);
  return data;
}

/** One POST of the form; a failure carries the token it was sent with, for the shared refresh. */
async function send(url: string, body: FormData): Promise<AxiosResponse<unknown>> {
  const api = apiClient();
  const token = await sessionStore.token();
  const axios = await loadAxios();
  const client = axios.create({
    adapter: api.config.adapter,
    timeout: api.config.timeoutMs,
    responseType: "text",
    transformResponse: [decodeBody],
  });
  // No Content-Type of axios' own: the HTTP stack writes the multipart type with its boundary.
  const headers: Record<string, string | false> = { "Content-Type": false };
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  try {
    return await client.post(url, body, { headers });
  } catch (error) {
    if (isAxiosError(error)) Object.assign(error, { sentToken: token });
    throw error;
  }
}

/** Posts the form; gives the parsed answer of a 200 with a body, else null. Never throws. */
export async function postMultipart<T>(options: UploadOptions<T>): Promise<T | null> {
  const endpoint = `POST ${options.path}`;
  try {
    const blob = options.file ? await options.file.bytes : null;
    const file = options.file && blob ? { name: options.file.name, blob } : null;
    const url = `${apiClient().baseUrl}${options.path}`;
    let response: AxiosResponse<unknown>;
    try {
      response = await send(url, form(options.fields, file));
    } catch (error) {
      if (!isAxiosError(error) || error.response?.status !== 401) throw error;
      const sentToken = (error as { sentToken?: string | null }).sentToken ?? null;
      await apiClient().interceptor.renewTokenAfter(sentToken);
      response = await send(url, form(options.fields, file));
    }
    if (
      response.status !== 200 ||
      response.data === null ||
      response.data === undefined ||
      response.data === ""
    ) {
      debugLog(`${endpoint}: answer not accepted (status ${response.status})`);
      return null;
    }
    return options.parse(response.data);
  } catch (error) {
    debugLog(`${endpoint}: failed, ${describeFailure(error)}`);
    return null;
  }
}

/** The last segment of a file's path: its name without any directory. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}
