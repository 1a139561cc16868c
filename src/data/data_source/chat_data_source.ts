import { firstPages } from "../../core/api/answer_cache";
import { apiClient, withQuery } from "../../core/api/api_client";
import { callApi, status200 } from "../../core/api/call";
import { fileNameOf, postMultipart, type UploadFile } from "../../core/api/multipart";
import { isJsonObject } from "../../core/json/json_reading";
import { debugLog } from "../../platform/debug_log";
import type { PickedImage } from "../../platform/types";
import { newIdempotencyKey } from "../../toolkit/helpers/action_key";
import type { Outcome } from "../../toolkit/loading/outcome";
import { ReportsModel } from "../model/reports_model";
import { MessageModel, Thread } from "../model/thread_model";

/** Every message the app sends goes to the wholesaler. */
export const WHOLESALER_RECIPIENT = 2;

/**
 * The elements of "data", parsed in order. A wrong element stops the list there: what came before it
 * is kept, and the failure is logged.
 */
function listOf<T>(endpoint: string, body: unknown, fromJson: (value: unknown) => T): T[] {
  const data = isJsonObject(body) ? body.data : null;
  if (!Array.isArray(data)) return [];
  const out: T[] = [];
  for (const [index, element] of data.entries()) {
    try {
      out.push(fromJson(element));
    } catch (error) {
      debugLog(`${endpoint}: element ${index} does not read, the list stops there:`, error);
      break;
    }
  }
  return out;
}

/** The photo's bytes start to be read now, so the caller may drop the pending image at once. */
function upload(image: PickedImage | null): UploadFile | null {
  if (!image) return null;
  const bytes = image.read();
  // A failure is reported where the bytes are awaited; this only keeps it from counting as unhandled.
  bytes.catch(() => {});
  return { name: fileNameOf(image.path), bytes };
}

/** Appeal threads, their messages, the two uploads, and the cash receipts. */
export class ChatDataSource {
  /** One page of the user's threads; the thread list asks for page 0 first. */
  getChatList(page = 0): Promise<Outcome<Thread[]>> {
    const endpoint = "GET thread/list";
    const path = withQuery("thread/list", { page });
    return callApi(apiClient(), {
      endpoint,
      send: (api) => api.get(path),
      parse: (body) => listOf(endpoint, body, Thread.fromJson),
      cache: firstPages(page, path),
    });
  }

  getMessageList(threadId: number): Promise<Outcome<MessageModel[]>> {
    const endpoint = "GET thread/messages";
    const path = withQuery("thread/messages", { thread_id: Math.trunc(threadId) });
    return callApi(apiClient(), {
      endpoint,
      // A 404 here leaves the thread on screen: only the server's message shows.
      send: (api) => api.request({ url: path, method: "GET", lorvan: { keepScreen: true } }),
      parse: (body) => listOf(endpoint, body, MessageModel.fromJson),
      cache: path,
    });
  }

  /**
   * Sends a message to the thread, with `image` when one is pending; the stored message or the
   * failure. A resend of the same action passes the key of the first.
   */
  sendMessage(
    text: string,
    threadId: number,
    image: PickedImage | null,
    idempotencyKey = newIdempotencyKey(),
  ): Promise<Outcome<MessageModel>> {
    return postMultipart({
      path: "thread/send-messages",
      fields: [
        ["thread_id", String(Math.trunc(threadId))],
        ["recipient", String(WHOLESALER_RECIPIENT)],
        ["body", text],
      ],
      file: upload(image),
      parse: (body) => MessageModel.fromJson(inner(body, "message")),
      idempotencyKey,
    });
  }

  /** Opens a new appeal, with `image` when one is pending; the new thread or the failure. */
  createThread(
    text: string,
    threadName: string,
    image: PickedImage | null,
    idempotencyKey = newIdempotencyKey(),
  ): Promise<Outcome<Thread>> {
    return postMultipart({
      path: "thread/send-pharmacy",
      fields: [
        ["thread_name", threadName],
        ["body", text],
      ],
      file: upload(image),
      parse: (body) => Thread.fromJson(inner(body, "thread")),
      idempotencyKey,
    });
  }

  /** The cash receipts, always page 0; status 200 alone is enough to parse. */
  getReposts(): Promise<Outcome<ReportsModel>> {
    const path = withQuery("thread/qebzler", { page: 0 });
    return callApi(apiClient(), {
      endpoint: "GET thread/qebzler",
      send: (api) => api.get(path),
      parse: ReportsModel.fromJson,
      accept: status200,
      cache: path,
    });
  }
}

/** The object at "data" → `key`; anything else fails the answer. */
function inner(body: unknown, key: string): unknown {
  if (!isJsonObject(body) || !isJsonObject(body.data)) throw new Error(`no "data" object in the answer`);
  return body.data[key];
}
