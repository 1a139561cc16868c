import type { Db } from "./db";

/**
 * Makes the seeded data `times` as large, for load measurements: every pharmacy with its movements,
 * report, staff and invoices, every appeal thread with its messages, every receipt and every notice
 * with its files is copied times - 1 times. The accounts, regions and contacts stay as they are. Each
 * copy keeps the content of its original, so a pharmacy's, a thread's or a notice's own lists keep
 * their length and only the account's lists grow. Copy n is dated n times 1,000 days before its
 * original: the copies are the lists' long history, and their first pages stay what they were.
 */
export function scaleSeed(db: Db, times: number): void {
  if (!Number.isInteger(times) || times < 1)
    throw new Error(`scale must be a whole number >= 1, not ${times}`);
  if (times === 1) return;
  const largest = db
    .prepare<[], Record<"pharmacies" | "invoices" | "threads" | "notices", number | null>>(
      `SELECT (SELECT max(id) FROM pharmacies) AS pharmacies, (SELECT max(id) FROM invoices) AS invoices,
         (SELECT max(id) FROM threads) AS threads, (SELECT max(id) FROM notices) AS notices`,
    )
    .get();
  const ids = {
    copies: times - 1,
    pharmacies: largest?.pharmacies ?? 0,
    invoices: largest?.invoices ?? 0,
    threads: largest?.threads ?? 0,
    notices: largest?.notices ?? 0,
  };
  // The copy numbers 1 .. times - 1, with the shift of their dates; a copy's id is its original's plus
  // n times the largest id.
  const copies = `WITH RECURSIVE k(n, back) AS (SELECT 1, '-1000 days'
    UNION ALL SELECT n + 1, printf('-%d days', (n + 1) * 1000) FROM k WHERE n < @copies)`;
  const statements = [
    `INSERT INTO pharmacies (id, account_id, fcm_token, type, region_id, email, name, name_fold, code, voen,
       address, total_debt_pharmacy, balance, total_debt_warehouse, currency, status, is_login, created_at,
       updated_at, "delete", last_login_date)
     SELECT id + n * @pharmacies, account_id, fcm_token, type, region_id, email, name, name_fold,
       code || '.' || n, voen, address, total_debt_pharmacy, balance, total_debt_warehouse, currency, status,
       is_login, created_at, updated_at, "delete", last_login_date
     FROM pharmacies, k WHERE id <= @pharmacies`,
    `INSERT INTO movements (pharmacy_id, kind, amount, balance, currency, name, operation, date)
     SELECT pharmacy_id + n * @pharmacies, kind, amount, balance, currency, name, operation,
       strftime('%Y-%m-%d %H:%M:%S', date, back)
     FROM movements, k WHERE pharmacy_id <= @pharmacies`,
    `INSERT INTO report_rows (pharmacy_id, name, balance, currency, date)
     SELECT pharmacy_id + n * @pharmacies, name, balance, currency, date
     FROM report_rows, k WHERE pharmacy_id <= @pharmacies`,
    `INSERT INTO employees (pharmacy_id, name, job_title, salary)
     SELECT pharmacy_id + n * @pharmacies, name, job_title, salary
     FROM employees, k WHERE pharmacy_id <= @pharmacies`,
    `INSERT INTO invoices (id, account_id, pharmacy_id, guid, number, operation, type, amount, date, file_name)
     SELECT id + n * @invoices, account_id, pharmacy_id + n * @pharmacies, guid || '-' || n, number,
       operation, type, amount, strftime('%Y-%m-%d %H:%M:%S', date, back), n || '-' || file_name
     FROM invoices, k WHERE id <= @invoices`,
    `INSERT INTO invoice_lines (invoice_id, name, quantity, price)
     SELECT invoice_id + n * @invoices, name, quantity, price
     FROM invoice_lines, k WHERE invoice_id <= @invoices`,
    `INSERT INTO threads (id, account_id, kind, name, status, "delete", created_at, updated_at)
     SELECT id + n * @threads, account_id, kind, name, status, "delete",
       strftime('%Y-%m-%d %H:%M:%S', created_at, back), strftime('%Y-%m-%d %H:%M:%S', updated_at, back)
     FROM threads, k WHERE id <= @threads AND kind <> 'receipts'`,
    // An account keeps its one receipts thread; its receipts are copied into it.
    `INSERT INTO messages (thread_id, sender, recipient, body, link, link_title, is_read, is_thread, file_id,
       date, status, "delete", created_at, updated_at)
     SELECT CASE WHEN t.kind = 'receipts' THEN m.thread_id ELSE m.thread_id + n * @threads END,
       m.sender, m.recipient, m.body, m.link, m.link_title, m.is_read, m.is_thread, m.file_id,
       strftime('%Y-%m-%d %H:%M', m.date, back), m.status, m."delete",
       strftime('%Y-%m-%d %H:%M:%S', m.created_at, back), strftime('%Y-%m-%d %H:%M:%S', m.updated_at, back)
     FROM messages m JOIN threads t ON t.id = m.thread_id, k WHERE m.thread_id <= @threads`,
    `INSERT INTO notices (id, kind, account_id, sender, sender_name, title, categories_id, body, is_read, date)
     SELECT id + n * @notices, kind, account_id, sender, sender_name, title, categories_id, body, is_read,
       strftime('%Y-%m-%d %H:%M', date, back)
     FROM notices, k WHERE id <= @notices`,
    `INSERT INTO notice_files (notice_id, file_id, name, extension, type, category_id, status, "delete",
       created_at, updated_at)
     SELECT notice_id + n * @notices, file_id, name, extension, type, category_id, status, "delete",
       created_at, updated_at
     FROM notice_files, k WHERE notice_id <= @notices`,
  ];
  db.transaction(() => {
    for (const statement of statements) {
      const sql = `${copies}\n${statement}`;
      const used = Object.fromEntries(Object.entries(ids).filter(([name]) => sql.includes(`@${name}`)));
      db.prepare(sql).run(used);
    }
  })();
}
