import { rmSync } from "node:fs";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { isBlank } from "../../src/toolkit/helpers/blank";
import {
  type Context,
  fileUrl,
  MESSAGE_COLUMNS,
  type MessageRow,
  messageRecord,
  type ThreadRow,
  threadRecord,
} from "../context";
import type { SavedFile } from "../files";
import { ApiError, idOf, notFound, ok, pageOf, requireQueryText, texts } from "../http";
import { IdempotencyStore } from "../idempotency";
import { WHOLESALER } from "../seed";
import { formatMinute, formatTimestamp } from "../text";
import { type Image, readForm } from "../uploads";

/**
 * The kind is loaded with the thread so that a route can refuse it by kind after ownership is
 * settled.
 */
interface OwnThread extends ThreadRow {
  kind: "appeal" | "report" | "receipts";
}

/**
 * Both limits are compared with a string's length, which counts UTF-16 units, so many emoji count
 * as two.
 */
const MAX_NAME = 150;
const MAX_BODY = 5000;

/** Appeal threads, their messages, new appeals with photos, and the cash receipts. */
export function threadRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, files, options } = ctx;
  const size = options.pageSize;
  const threadColumns = `id, name, status, "delete", created_at, updated_at`;

  const threadList = db.prepare<[number, number, number], ThreadRow>(
    `SELECT ${threadColumns} FROM threads WHERE account_id = ? AND kind IN ('appeal', 'report') AND "delete" = 0
     ORDER BY updated_at DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const ownThread = db.prepare<[number, number], OwnThread>(
    `SELECT ${threadColumns}, kind FROM threads WHERE id = ? AND account_id = ? AND "delete" = 0`,
  );
  const receiptThreads = db.prepare<[number], ThreadRow>(
    `SELECT ${threadColumns} FROM threads WHERE account_id = ? AND kind = 'receipts' ORDER BY id`,
  );
  const messagesOf = db.prepare<[number], MessageRow>(
    `SELECT ${MESSAGE_COLUMNS} FROM messages m LEFT JOIN stored_files f ON f.id = m.file_id
     WHERE m.thread_id = ? AND m."delete" = 0 ORDER BY m.id`,
  );
  // An account has at most one receipts thread (a unique index holds it), so its page is read in index order.
  const receiptsOf = db.prepare<[number, number, number], MessageRow>(
    `SELECT ${MESSAGE_COLUMNS} FROM messages m LEFT JOIN stored_files f ON f.id = m.file_id
     WHERE m.thread_id = (SELECT id FROM threads WHERE account_id = ? AND kind = 'receipts') AND m."delete" = 0
     ORDER BY m.date DESC, m.id DESC LIMIT ? OFFSET ?`,
  );
  const messageById = db.prepare<[number | bigint], MessageRow>(
    `SELECT ${MESSAGE_COLUMNS} FROM messages m LEFT JOIN stored_files f ON f.id = m.file_id WHERE m.id = ?`,
  );
  const markRead = db.prepare<[number, number]>(
    "UPDATE messages SET is_read = 1 WHERE thread_id = ? AND recipient = ? AND is_read = 0",
  );
  const insertFile = db.prepare<[string, string, number, string]>(
    "INSERT INTO stored_files (path, mime, size, created_at) VALUES (?, ?, ?, ?)",
  );
  const insertMessage = db.prepare<
    [number, number, number, string, number, number | null, string, string, string]
  >(
    `INSERT INTO messages (thread_id, sender, recipient, body, is_thread, file_id, date, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertThread = db.prepare<[number, string, string, string]>(
    "INSERT INTO threads (account_id, kind, name, created_at, updated_at) VALUES (?, 'appeal', ?, ?, ?)",
  );
  const markFirst = db.prepare<[number | bigint]>("UPDATE messages SET is_thread = 1 WHERE id = ?");
  const touchThread = db.prepare<[string, number]>("UPDATE threads SET updated_at = ? WHERE id = ?");
  const threadById = db.prepare<[number | bigint], ThreadRow>(
    `SELECT ${threadColumns} FROM threads WHERE id = ?`,
  );

  const link = (request: FastifyRequest) => (path: string) => fileUrl(options, request, path);
  const idempotency = new IdempotencyStore(db, options.clock);

  /** Writes the images, then runs write in a transaction; on any failure the written files go again. */
  const withImages = <T>(images: Image[], write: (fileIds: number[], now: number) => T): T => {
    const written: SavedFile[] = [];
    try {
      for (const image of images) written.push(files.save("uploads", image.bytes, image.extension));
      return db.transaction(() => {
        const now = options.clock();
        const stamp = formatTimestamp(now);
        const fileIds = written.map((file, i) =>
          Number(
            insertFile.run(file.path, images[i]?.mime ?? "image/jpeg", file.size, stamp).lastInsertRowid,
          ),
        );
        return write(fileIds, now);
      })();
    } catch (error) {
      for (const file of written) rmSync(files.absolute(file.path), { force: true });
      throw error;
    }
  };

  /**
   * A user's message to the wholesaler. The first image goes with the text; each further one becomes a
   * message of its own, since a message carries one file.
   */
  const postMessages = (threadId: number, sender: number, body: string, fileIds: number[], now: number) => {
    const stamp = formatTimestamp(now);
    const minute = formatMinute(now);
    const id = insertMessage.run(
      threadId,
      sender,
      WHOLESALER,
      body,
      0,
      fileIds[0] ?? null,
      minute,
      stamp,
      stamp,
    );
    for (const fileId of fileIds.slice(1)) {
      insertMessage.run(threadId, sender, WHOLESALER, "", 0, fileId, minute, stamp, stamp);
    }
    touchThread.run(stamp, threadId);
    return id.lastInsertRowid;
  };

  const textField = (fields: Record<string, string>, name: string, max: number, required: boolean) => {
    const value = fields[name];
    if (value === undefined || (required && isBlank(value))) {
      if (!required) return "";
      throw new ApiError(400, "missing_field", texts.missing(name), name);
    }
    if (value.length > max) throw new ApiError(400, "too_long", texts.longText(name), name);
    return value;
  };

  // A message carries text or a photo; one with neither would show as an empty bubble.
  const requireContent = (body: string, images: Image[]) => {
    if (isBlank(body) && images.length === 0) {
      throw new ApiError(400, "empty_message", texts.emptyMessage, "body");
    }
  };

  app.get("/thread/list", async (request) => {
    const page = pageOf(request);
    return ok(threadList.all(request.accountId, size, page * size).map(threadRecord));
  });

  app.get("/thread/messages", async (request) => {
    const threadId = idOf(requireQueryText(request, "thread_id", 20), texts.threadNotFound);
    const thread = ownThread.get(threadId, request.accountId);
    if (!thread || thread.kind === "receipts") throw notFound(texts.threadNotFound);
    const rows = messagesOf.all(thread.id);
    // A read of a thread with nothing new for the reader takes no write lock.
    if (rows.some((row) => row.recipient === request.accountId && row.is_read === 0)) {
      markRead.run(thread.id, request.accountId);
    }
    return ok(rows.map((row) => messageRecord(row, link(request))));
  });

  app.post("/thread/send-messages", async (request) => {
    const key = idempotency.keyOf(request);
    const form = await readForm(request, options.maxUploadBytes);
    // Checked once the form is read: from here to the store nothing is awaited, so a repeat sent at
    // the same time finds the first one's key.
    const earlier = idempotency.earlier(request.accountId, key, "send-messages");
    if (earlier) return earlier;
    const threadId = idOf(textField(form.fields, "thread_id", 20, true), texts.threadNotFound);
    const recipient = textField(form.fields, "recipient", 20, true);
    const body = textField(form.fields, "body", MAX_BODY, false);
    // Users write only to the wholesaler.
    if (recipient !== String(WHOLESALER))
      throw new ApiError(400, "invalid_field", texts.invalid("recipient"), "recipient");
    const thread = ownThread.get(threadId, request.accountId);
    if (!thread || thread.kind === "receipts") throw notFound(texts.threadNotFound);
    if (thread.kind === "report") throw new ApiError(403, "read_only", texts.readOnlyThread);
    requireContent(body, form.images);
    return withImages(form.images, (fileIds, now) => {
      const id = postMessages(thread.id, request.accountId, body, fileIds, now);
      const row = messageById.get(id);
      const answer = ok({ message: row ? messageRecord(row, link(request)) : null });
      idempotency.remember(request.accountId, key, "send-messages", answer);
      return answer;
    });
  });

  app.post("/thread/send-pharmacy", async (request) => {
    const key = idempotency.keyOf(request);
    const form = await readForm(request, options.maxUploadBytes);
    const earlier = idempotency.earlier(request.accountId, key, "send-pharmacy");
    if (earlier) return earlier;
    const name = textField(form.fields, "thread_name", MAX_NAME, true).trim();
    const body = textField(form.fields, "body", MAX_BODY, false);
    requireContent(body, form.images);
    return withImages(form.images, (fileIds, now) => {
      const stamp = formatTimestamp(now);
      const threadId = insertThread.run(request.accountId, name, stamp, stamp).lastInsertRowid;
      const messageId = postMessages(Number(threadId), request.accountId, body, fileIds, now);
      markFirst.run(messageId);
      const thread = threadById.get(threadId);
      const message = messageById.get(messageId);
      const answer = ok({
        thread: thread ? threadRecord(thread) : null,
        message: message ? messageRecord(message, link(request)) : null,
      });
      idempotency.remember(request.accountId, key, "send-pharmacy", answer);
      return answer;
    });
  });

  app.get("/thread/qebzler", async (request) => {
    const page = pageOf(request);
    return ok({
      thread: receiptThreads.all(request.accountId).map(threadRecord),
      messages: receiptsOf
        .all(request.accountId, size, page * size)
        .map((row) => messageRecord(row, link(request))),
    });
  });
}
