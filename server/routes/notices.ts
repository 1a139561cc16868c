/*
 * Serves news, an account's notifications and the contact list. The two notice routes read one
 * page of rows from the same table, newest first, and pass it to records, which fetches the
 * attached files and shapes the answer. News is the same for every account, while notifications
 * are filtered by the signed-in account. Contacts are sent whole, without paging.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { type Context, fileUrl } from "../context";
import { idOf, notFound, ok, pageOf, texts } from "../http";

interface NoticeRow {
  id: number;
  sender: number;
  sender_name: string;
  title: string;
  categories_id: number;
  body: string;
  is_read: number;
  date: string;
}

interface NoticeFileRow {
  id: number;
  notice_id: number;
  name: string;
  extension: string;
  type: number;
  category_id: number | null;
  status: number;
  delete: number;
  created_at: string;
  updated_at: string;
  path: string;
}

/** "news/list/{category}", "notification/list" and "contacts/list". */
export function noticeRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, options } = ctx;
  const size = options.pageSize;
  const columns = "id, sender, sender_name, title, categories_id, body, is_read, date";
  const allNews = db.prepare<[number, number], NoticeRow>(
    `SELECT ${columns} FROM notices WHERE kind = 'news' ORDER BY date DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const newsOf = db.prepare<[number, number, number], NoticeRow>(
    `SELECT ${columns} FROM notices WHERE kind = 'news' AND categories_id = ?
     ORDER BY date DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const notifications = db.prepare<[number, number, number], NoticeRow>(
    `SELECT ${columns} FROM notices WHERE kind = 'notification' AND account_id = ?
     ORDER BY date DESC, id DESC LIMIT ? OFFSET ?`,
  );
  // The ids arrive as one JSON array, such as "[12,9]", which json_each turns into rows. One
  // prepared statement therefore serves a page of any length.
  const filesOf = db.prepare<[string], NoticeFileRow>(
    `SELECT nf.id, nf.notice_id, nf.name, nf.extension, nf.type, nf.category_id, nf.status, nf."delete",
       nf.created_at, nf.updated_at, f.path
     FROM notice_files nf JOIN stored_files f ON f.id = nf.file_id
     WHERE nf.notice_id IN (SELECT value FROM json_each(?)) ORDER BY nf.notice_id, nf.id`,
  );
  const contacts = db.prepare<[], { id: number; text: string; number: string }>(
    "SELECT id, text, number FROM contacts ORDER BY id",
  );

  // Loads the files of the whole page with one query and groups them by notice, instead of asking
  // once per notice.
  const records = (request: FastifyRequest, rows: NoticeRow[]) => {
    const attached = new Map<number, Record<string, unknown>[]>();
    const ids = JSON.stringify(rows.map((r) => r.id));
    // An empty page has no ids to look up, so the query is skipped and the result is an empty
    // list.
    for (const f of rows.length ? filesOf.all(ids) : []) {
      const file = {
        id: f.id,
        name: f.name,
        extension: f.extension,
        link: fileUrl(options, request, f.path),
        type: f.type,
        category_id: f.category_id,
        model_id: f.notice_id,
        status: f.status,
        delete: f.delete,
        created_at: f.created_at,
        updated_at: f.updated_at,
      };
      attached.set(f.notice_id, [...(attached.get(f.notice_id) ?? []), file]);
    }
    // The answer follows the order of rows, newest first, although the files came sorted by notice
    // id. A notice without files gets an empty array, not a missing field.
    return rows.map((r) => ({
      id: r.id,
      sender: r.sender,
      title: r.title,
      categories_id: r.categories_id,
      body: r.body,
      is_read: r.is_read,
      date: r.date,
      sender_data: { name: r.sender_name },
      files: attached.get(r.id) ?? [],
    }));
  };

  // Category 0 is the whole feed; 1 promotions, 2 new goods, 3 warnings.
  app.get<{ Params: { category: string } }>("/news/list/:category", async (request) => {
    const category = idOf(request.params.category, texts.categoryNotFound);
    if (category > 3) throw notFound(texts.categoryNotFound);
    const page = pageOf(request);
    // Pages count from 0: with a size of 20, page 0 starts at the first row and page 2 skips 40.
    // The id tie-break in the queries keeps notices of the same date in a fixed order from page to
    // page.
    const rows = category === 0 ? allNews.all(size, page * size) : newsOf.all(category, size, page * size);
    return ok(records(request, rows));
  });

  // Sends is_read as stored; listing a notification does not mark it as read.
  app.get("/notification/list", async (request) => {
    const page = pageOf(request);
    return ok(records(request, notifications.all(request.accountId, size, page * size)));
  });

  app.get("/contacts/list", async () => ok(contacts.all()));
}
