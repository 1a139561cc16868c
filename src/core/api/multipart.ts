// The two uploads of the appeals, through the API client and its interceptor: the stored token, and a
// refused one renewed with the form sent once more. They are marked silent: whatever the answer, they
// show no dialog and change no screen, since the caller keeps the form and says that the send failed.

import type { Outcome } from "../../toolkit/loading/outcome";
import { apiClient } from "./api_client";
import type { Accept } from "./call";
import { callApi } from "./call";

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
  /** Sent as "Idempotency-Key": the server stores one action once, however often it arrives. */
  idempotencyKey: string;
}

function form(fields: UploadOptions<unknown>["fields"], file: { name: string; blob: Blob } | null): FormData {
  const data = new FormData();
  for (const [key, value] of fields) data.append(key, value);
  // The type is the app's word for every photo; the multipart boundary is left to the HTTP stack.
  if (file) data.append("files[]", new Blob([file.blob], { type: "image/jpeg" }), file.name);
  return data;
}

/** Status 200 with a body. */
const answered: Accept = (response) =>
  response.status === 200 && response.data !== null && response.data !== undefined && response.data !== "";

/** Posts the form; gives the parsed answer of a 200 with a body, else the failure. Never throws. */
export function postMultipart<T>(options: UploadOptions<T>): Promise<Outcome<T>> {
  return callApi(apiClient(), {
    endpoint: `POST ${options.path}`,
    send: async (api) => {
      const blob = options.file ? await options.file.bytes : null;
      const file = options.file && blob ? { name: options.file.name, blob } : null;
      return api.request({
        url: options.path,
        method: "POST",
        data: form(options.fields, file),
        // On the request itself, so that the retry after a refreshed token carries it too.
        headers: { "Idempotency-Key": options.idempotencyKey },
        lorvan: { silent: true },
      });
    },
    parse: options.parse,
    accept: answered,
  });
}

/** The last segment of a file's path: its name without any directory. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}
