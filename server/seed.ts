/*
 * Fills an empty database with demo data: accounts, pharmacies with a debt history, conversations,
 * notices and news. seedDatabase first finishes the asynchronous work, password hashes and media
 * files, then creates the schema and calls writeSeed inside one synchronous transaction. For each
 * account writeSeed builds the pharmacies and gathers their payments and sales, which the
 * conversations and notifications then quote, so the pharmacies must come first. Names, amounts
 * and most times of day are drawn from one shared generator, so adding, removing or moving a draw
 * changes what follows it. Dates are relative to the given time, and the UUIDs differ on every
 * run.
 */
import { randomUUID } from "node:crypto";
import { bannerPicture, chartPicture, noticePdf, receiptPicture, shelfPicture } from "./assets";
import { hashPassword } from "./auth";
import { createSchema, type Db } from "./db";
import demo from "./demo.json" with { type: "json" };
import type { FileStore, SavedFile } from "./files";
import {
  CONTACTS,
  FILE_CATEGORIES,
  FIRST_ACCOUNT_PHARMACIES,
  JOBS,
  MEDICINES,
  NEWS,
  NEWS_SENDERS,
  type PharmacySeed,
  PRICE_LIST_ROWS,
  personName,
  REGIONS,
  REPORT_ROWS,
  SECOND_ACCOUNT_PHARMACIES,
} from "./seed_data";
import { foldForSearch, formatAmount, formatMinute, formatTimestamp, slug } from "./text";

/** The wholesaler's participant id in every conversation. */
export const WHOLESALER = 2;

export interface DemoAccount {
  /** Id of the sign-in record, which is also the account's participant id in threads and receipts. */
  id: number;
  email: string;
  /**
   * Plain text, as read from demo.json; only its hash is written to the accounts table.
   */
  password: string;
  name: string;
  pharmacies: number;
}

/**
 * Paired by position with the accounts in demo.json; a third account would get 100 + 2 = 102. An
 * id must differ from WHOLESALER, because both stand as sender and recipient in messages.
 */
const ACCOUNT_IDS = [14, 27];

/** The accounts of the demo seed, with their passwords; seed data of the demo server only. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = Object.freeze(
  demo.accounts.map((account, i) => Object.freeze({ ...account, id: ACCOUNT_IDS[i] ?? 100 + i })),
);

/**
 * Milliseconds, like every time in this code until formatTimestamp or formatMinute turns it into
 * text.
 */
const DAY = 86_400_000;
const HOUR = 3_600_000;

/** Small deterministic generator, so that every reset gives the same names and amounts. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    // The >>> 0 wraps the sum to an unsigned 32-bit integer, so the state never grows past the
    // range where arithmetic is exact.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product, which a plain * would lose to rounding for
    // large factors. The | 1 makes the factor odd, so it is never zero.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so Math.floor(next() * n) stays at or below n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: int(9, 18) is 9 plus 0 to 9. The bounds should be whole numbers, since
  // a fraction in min carries into the result.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  const pick = <T>(items: readonly T[]): T => {
    const item = items[Math.floor(next() * items.length)];
    // An empty list gives index 0 and so undefined; throwing here stops the seed, and the
    // transaction rolls back instead of storing a gap.
    if (item === undefined) throw new Error("nothing to pick from");
    return item;
  };
  return { next, int, pick, below: (n: number) => Math.floor(next() * n) };
}

type Random = ReturnType<typeof generator>;

/**
 * Files saved once per seeding and shared by many rows. The lists are read by index, so their
 * readers handle a missing entry.
 */
interface Media {
  shelf: SavedFile[];
  chart: SavedFile[];
  receipt: SavedFile[];
  banner: SavedFile[];
  priceList: SavedFile;
  recall: SavedFile;
  act: SavedFile;
}

/**
 * Runs before the transaction opens, because noticePdf has to be awaited. A later rollback
 * therefore undoes the rows but not these saves.
 */
async function makeMedia(files: FileStore): Promise<Media> {
  const png = (bytes: Buffer) => files.save("media", bytes, "png");
  return {
    shelf: [png(shelfPicture(0)), png(shelfPicture(40))],
    chart: [png(chartPicture(1)), png(chartPicture(4))],
    receipt: [png(receiptPicture(1)), png(receiptPicture(2)), png(receiptPicture(3))],
    banner: [files.save("elanlar", bannerPicture(0), "png"), files.save("elanlar", bannerPicture(3), "png")],
    priceList: files.save("elanlar", await noticePdf("Qiymət siyahısı", PRICE_LIST_ROWS), "pdf"),
    recall: files.save(
      "elanlar",
      await noticePdf("Geri çağırılan seriyalar", [
        ["Göz damcısı 10 ml, seriya 230417", "satışdan çıxarılır"],
        ["Göz damcısı 10 ml, seriya 230502", "satışdan çıxarılır"],
        ["Qaytarma müddəti", "14 gün"],
      ]),
      "pdf",
    ),
    act: files.save(
      "elanlar",
      await noticePdf("Üzləşmə aktı", [
        ["Dövr", "son 30 gün"],
        ["Tərəflər", "Lorvan və aptek"],
        ["İmza", "mühasibatlıq"],
      ]),
      "pdf",
    ),
  };
}

/**
 * One step in a pharmacy's debt history. The amount is positive whatever the kind, the kind tells
 * whether debt rose or fell, and the balance is the debt after the step.
 */
interface Event {
  kind: "sale" | "return" | "payment";
  amount: number;
  balance: number;
  at: number;
}

/**
 * Writes the whole demo data set. Runs inside one transaction with the schema, so that an interrupted
 * first start leaves an empty database and the next start seeds again.
 */
export async function seedDatabase(db: Db, files: FileStore, now: number): Promise<void> {
  // Hashed up front because a transaction callback must be synchronous: an await inside would let
  // it commit before the work was done. Promise.all keeps the order of DEMO_ACCOUNTS, which
  // writeSeed relies on when it looks up a hash by account index.
  const passwordHashes = await Promise.all(DEMO_ACCOUNTS.map((a) => hashPassword(a.password)));
  const media = await makeMedia(files);
  const random = generator(20240501);
  // db.transaction only wraps the callback; the call at the end runs it. An exception from either
  // step rolls back the schema together with the rows.
  db.transaction(() => {
    createSchema(db);
    writeSeed(db, random, media, passwordHashes, now);
  })();
}

/**
 * Expects freshly created, empty tables, since regions, accounts and pharmacies are inserted with
 * fixed ids. It must run inside the caller's transaction, as it opens none itself.
 */
function writeSeed(db: Db, random: Random, media: Media, passwordHashes: string[], now: number): void {
  // Seed times fall in working hours of past days, in Baku time.
  const bakuMidnight = Math.floor((now + 4 * HOUR) / DAY) * DAY - 4 * HOUR;
  // Counts back whole days from the last Baku midnight: at(2, 12, 0) is 12:00 two calendar days
  // ago, plus a random number of seconds. Omitted hours and minutes are drawn at call time, so
  // at(2) uses three draws and at(2, 12, 0) one. The cap at a minute before now matters only for
  // daysAgo 0, as earlier days are already past.
  const at = (daysAgo: number, hour = random.int(9, 18), minute = random.int(0, 59)) =>
    Math.min(
      bakuMidnight - daysAgo * DAY + hour * HOUR + minute * 60_000 + random.int(0, 59) * 1000,
      now - 60_000,
    );
  const ts = formatTimestamp;
  const created = ts(at(400, 10, 0));

  const storeFile = db.prepare<[string, string, number, string]>(
    "INSERT INTO stored_files (path, mime, size, created_at) VALUES (?, ?, ?, ?)",
  );
  // Maps a path to its stored_files id, so a picture or PDF used by many messages and notices gets
  // one row.
  const fileIds = new Map<string, number>();
  const fileId = (file: SavedFile) => {
    let id = fileIds.get(file.path);
    if (id === undefined) {
      // Two types are enough because makeMedia saves nothing but PDF and PNG files.
      const mime = file.path.endsWith(".pdf") ? "application/pdf" : "image/png";
      id = Number(storeFile.run(file.path, mime, file.size, created).lastInsertRowid);
      fileIds.set(file.path, id);
    }
    return id;
  };

  const insertRegion = db.prepare(
    "INSERT INTO regions (id, name, address, created_at, updated_at) VALUES (?, ?, ?, ?, ?)",
  );
  // Region ids come from the seed data rather than the database, because accounts and pharmacies
  // refer to them by number.
  for (const region of REGIONS) insertRegion.run(region.id, region.name, region.address, created, created);

  const insertCategory = db.prepare(
    `INSERT INTO file_categories (name, image, status, "delete", created_at, updated_at) VALUES (?, ?, 1, 0, ?, ?)`,
  );
  for (const name of FILE_CATEGORIES)
    insertCategory.run(name, `kateqoriya/${slug(name)}.png`, created, created);

  const insertContact = db.prepare("INSERT INTO contacts (text, number) VALUES (?, ?)");
  for (const contact of CONTACTS) insertContact.run(contact.text, contact.number);

  const insertAccount = db.prepare(
    `INSERT INTO accounts (id, email, password_hash, type, region_id, name, code, voen, address, currency,
       status, is_login, created_at, updated_at, last_login_date)
     VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, 'AZN', 1, 1, ?, ?, ?)`,
  );
  const insertPharmacy = db.prepare(
    `INSERT INTO pharmacies (id, account_id, type, region_id, email, name, name_fold, code, voen, address,
       total_debt_pharmacy, balance, total_debt_warehouse, currency, status, is_login, created_at, updated_at,
       last_login_date)
     VALUES (?, ?, 2, ?, ?, ?, ?, ?, ?, ?, 0, 0, 0, 'AZN', 1, ?, ?, ?, ?)`,
  );
  // Pharmacies are inserted with zero totals, because their movements need the pharmacy id first;
  // this fills the totals in once the history is complete.
  const setTotals = db.prepare(
    "UPDATE pharmacies SET total_debt_pharmacy = ?, balance = ?, total_debt_warehouse = ? WHERE id = ?",
  );
  const insertMovement = db.prepare(
    `INSERT INTO movements (pharmacy_id, kind, amount, balance, currency, name, operation, date)
     VALUES (?, ?, ?, ?, 'AZN', ?, ?, ?)`,
  );
  const insertInvoice = db.prepare(
    `INSERT INTO invoices (account_id, pharmacy_id, guid, number, operation, type, amount, date, file_name)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLine = db.prepare(
    "INSERT INTO invoice_lines (invoice_id, name, quantity, price) VALUES (?, ?, ?, ?)",
  );
  const insertReportRow = db.prepare(
    "INSERT INTO report_rows (pharmacy_id, name, balance, currency, date) VALUES (?, ?, ?, 'AZN', ?)",
  );
  const insertEmployee = db.prepare(
    "INSERT INTO employees (pharmacy_id, name, job_title, salary) VALUES (?, ?, ?, ?)",
  );
  const insertThread = db.prepare(
    "INSERT INTO threads (account_id, kind, name, created_at, updated_at) VALUES (?, ?, ?, ?, ?)",
  );
  // A thread is inserted with its start time in both columns; this moves updated_at to the last
  // message.
  const touchThread = db.prepare("UPDATE threads SET updated_at = ? WHERE id = ?");
  const insertMessage = db.prepare(
    `INSERT INTO messages (thread_id, sender, recipient, body, is_read, is_thread, file_id, date,
       created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertNotice = db.prepare(
    `INSERT INTO notices (kind, account_id, sender, sender_name, title, categories_id, body, is_read, date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertNoticeFile = db.prepare(
    `INSERT INTO notice_files (notice_id, file_id, name, extension, type, category_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  // Links a stored file to a notice under a display name that is independent of its path. The time
  // must already be formatted text. Type is 1 for a PDF and 2 for any other extension.
  const attach = (noticeId: number, file: SavedFile, name: string, category: number | null, when: string) => {
    const extension = file.path.slice(file.path.lastIndexOf(".") + 1);
    insertNoticeFile.run(
      noticeId,
      fileId(file),
      name,
      extension,
      extension === "pdf" ? 1 : 2,
      category,
      when,
      when,
    );
  };

  // Pharmacy ids are kept apart from account ids, which are participant ids in conversations.
  let nextPharmacyId = 101;
  // Shared by sales and returns of all accounts, so no two invoices have the same digits. It is
  // raised before use, so the first number ends in 001201.
  let invoiceNumber = 1200;
  let paymentNumber = 300;
  // Ten digits: a non-zero first one, eight padded with zeros, and a last one of 1 or 2. Draws of
  // 4, 1234 and 2 give 4000012342.
  const voen = () =>
    `${random.int(1, 9)}${String(random.int(0, 99_999_999)).padStart(8, "0")}${random.pick([1, 2])}`;

  // Matched to DEMO_ACCOUNTS by position. An account beyond these lists gets no pharmacies, and
  // its conversations fall back to a general word for the name.
  const accountSeeds: readonly (readonly PharmacySeed[])[] = [
    FIRST_ACCOUNT_PHARMACIES,
    SECOND_ACCOUNT_PHARMACIES,
  ];
  DEMO_ACCOUNTS.forEach((account, accountIndex) => {
    const own = accountSeeds[accountIndex] ?? [];
    const region = accountIndex === 0 ? 1 : 3;
    const address =
      accountIndex === 0 ? "Bakı ş., Yasamal r., Həsən bəy Zərdabi pr. 78" : "Gəncə ş., Nizami küç. 102";
    const lastLogin = ts(at(2));
    insertAccount.run(
      account.id,
      account.email,
      passwordHashes[accountIndex],
      region,
      account.name,
      randomUUID(),
      voen(),
      address,
      created,
      created,
      lastLogin,
    );

    // Both lists collect entries across all pharmacies of the account, pharmacy by pharmacy and so
    // not in time order; their readers sort them.
    const payments: { pharmacy: string; amount: number; at: number }[] = [];
    const sales: { pharmacy: string; number: string; amount: number; at: number }[] = [];

    own.forEach((seed, index) => {
      // Two pharmacies of every three are registered: indexes 0 and 1 are, index 2 is not. An
      // unregistered one gets is_login 0 and no last login date.
      const registered = index % 3 !== 2;
      const since = ts(at(380 - index * 3, 10, 0));
      const pharmacyId = Number(
        insertPharmacy.run(
          nextPharmacyId++,
          account.id,
          seed.region,
          `${slug(seed.name)}@aptek.lorvan.az`,
          seed.name,
          foldForSearch(seed.name),
          randomUUID(),
          voen(),
          seed.address,
          registered ? 1 : 0,
          since,
          since,
          registered ? ts(at(random.int(1, 25))) : null,
        ).lastInsertRowid,
      );

      // Debt movements over the last two months; the balance is what the pharmacy owes.
      let balance = random.int(5, 60) * 10_000 + random.int(0, 99);
      // Filled oldest first. The opening balance has no event or movement of its own, so the
      // movements alone do not add up to the final balance.
      const events: Event[] = [];
      /** A sale or a return: its movement at the current balance, its invoice and the invoice's lines. */
      const invoiced = (
        kind: "sale" | "return",
        movementName: string,
        type: string,
        number: string,
        lines: { name: string; quantity: number; price: number }[],
        amount: number,
        when: Parameters<typeof ts>[0],
      ) => {
        // Reads the balance from the enclosing scope, so the caller must apply the amount to it
        // before calling.
        insertMovement.run(pharmacyId, kind, amount, balance, movementName, type, ts(when));
        const invoiceId = Number(
          insertInvoice.run(
            account.id,
            pharmacyId,
            randomUUID().toUpperCase(),
            number,
            `Qaimə № ${number} · ${seed.name}`,
            type,
            amount,
            ts(when),
            `${randomUUID()}.pdf`,
          ).lastInsertRowid,
        );
        for (const l of lines) insertLine.run(invoiceId, l.name, l.quantity, l.price);
      };
      // Starts 55 to 58 days back and moves forward 3 to 7 days at a time, which gives 8 to 20
      // events. As no two fall on the same day, the running balance follows the order of dates.
      for (let daysAgo = 58 - random.int(0, 3); daysAgo >= 1; daysAgo -= random.int(3, 7)) {
        const roll = random.next();
        const when = at(daysAgo);
        // About half the steps are sales, four tenths payments and one tenth returns. A balance
        // under 10,000 forces a sale, so payments and returns always have a debt to reduce.
        if (roll < 0.5 || balance < 10_000) {
          const lines = Array.from({ length: random.int(2, 6) }, () => {
            const medicine = random.pick(MEDICINES);
            return { name: medicine.name, quantity: random.int(5, 60), price: medicine.price };
          });
          // Summed from the same lines that are stored, so the invoice amount equals its lines. A
          // medicine picked twice simply stays on two lines.
          const amount = lines.reduce((sum, l) => sum + l.quantity * l.price, 0);
          balance += amount;
          events.push({ kind: "sale", amount, balance, at: when });
          const number = `QA-${String(++invoiceNumber).padStart(6, "0")}`;
          invoiced("sale", `Satış qaiməsi № ${number}`, "Satış", number, lines, amount, when);
          sales.push({ pharmacy: seed.name, number, amount, at: when });
        } else if (roll < 0.9) {
          // Pays 30 to 80 percent of the debt, rounded to a whole hundred. With a balance of
          // 50,050 and a draw of 0.5 that is 55 percent, 27,527.5, rounded to 27,500, which leaves
          // 22,550.
          const amount = Math.max(100, Math.round((balance * (0.3 + random.next() * 0.5)) / 100) * 100);
          balance -= amount;
          events.push({ kind: "payment", amount, balance, at: when });
          const method = random.pick([
            { name: "Kassa mədaxil orderi", operation: "Nağd ödəniş" },
            { name: "Bank köçürməsi", operation: "Bank köçürməsi" },
            { name: "POS terminal ödənişi", operation: "POS terminal" },
          ]);
          insertMovement.run(
            pharmacyId,
            "payment",
            amount,
            balance,
            `${method.name} № ${++paymentNumber}`,
            method.operation,
            ts(when),
          );
          payments.push({ pharmacy: seed.name, amount, at: when });
        } else {
          const medicine = random.pick(MEDICINES);
          const quantity = random.int(1, 6);
          const amount = quantity * medicine.price;
          // The balance is at least 10,000 on reaching this branch, so it stays positive as long
          // as six packs of one medicine cost less than that.
          balance -= amount;
          events.push({ kind: "return", amount, balance, at: when });
          const number = `QQ-${String(++invoiceNumber).padStart(6, "0")}`;
          invoiced(
            "return",
            `Qaytarma qaiməsi № ${number}`,
            "Qaytarma",
            number,
            [{ name: medicine.name, quantity, price: medicine.price }],
            amount,
            when,
          );
        }
      }
      const monthAgo = now - 30 * DAY;
      // A rolling window of 30 times 24 hours before now, not a calendar month; older events
      // affect the balance but not the two totals.
      const recent = events.filter((e) => e.at >= monthAgo);
      // Payments and returns both count as incoming, since each lowers the debt; sales are the
      // outgoing side.
      const incoming = recent.filter((e) => e.kind !== "sale").reduce((sum, e) => sum + e.amount, 0);
      const outgoing = recent.filter((e) => e.kind === "sale").reduce((sum, e) => sum + e.amount, 0);
      setTotals.run(incoming, balance, outgoing, pharmacyId);

      // The detailed report splits the balance over the contract's sections.
      const sections = REPORT_ROWS.slice(0, random.int(3, REPORT_ROWS.length));
      let left = balance;
      sections.forEach((name, i) => {
        // Each section but the last takes 20 to 60 percent of what is left, in whole hundreds, and
        // the last takes the rest, so the parts add up to the balance exactly. For 22,550 over
        // three sections, shares of 40 and 30 percent give 9,000 and 4,100, leaving 9,450.
        const part =
          i === sections.length - 1 ? left : Math.round((left * (0.2 + random.next() * 0.4)) / 100) * 100;
        left -= part;
        insertReportRow.run(pharmacyId, name, part, ts(at(1, 9, 0)));
      });

      // The jobs at index 0 and 2 are in every pharmacy; each other job is added with a chance of
      // 60 percent. The index checks come first, so the two fixed jobs use no draw.
      const staff = [JOBS[0], JOBS[2], ...JOBS.filter((_, i) => i !== 0 && i !== 2 && random.next() < 0.6)];
      for (const job of staff) {
        if (!job) continue;
        // Drawing in tens keeps the salary round: a range of 450 to 700 draws 45 to 70 and
        // multiplies by 10. This needs job.min to be a multiple of ten.
        insertEmployee.run(
          pharmacyId,
          personName(random.below),
          job.title,
          random.int(job.min / 10, job.max / 10) * 10,
        );
      }
    });

    // Called after the pharmacy loop, when the payments and sales of the whole account are known.
    seedConversations(account, own, payments);
    seedNotifications(account, payments, sales);
  });

  function seedConversations(
    account: DemoAccount,
    own: readonly PharmacySeed[],
    payments: { pharmacy: string; amount: number; at: number }[],
  ): void {
    const me = account.id;
    const first = own[0]?.name ?? "aptek";
    const second = own[1]?.name ?? first;
    // Lines are listed in the order they were said, so daysAgo must not rise from one line to the
    // next.
    type Line = { fromMe: boolean; body: string; file?: SavedFile; daysAgo: number };
    const threads: { name: string; kind: "appeal" | "report"; lines: Line[] }[] = [
      {
        name: "Hesabat",
        kind: "report",
        lines: [
          {
            fromMe: false,
            body: "Ötən ay üzrə üzləşmə aktı hazırdır. Balans və ödənişlər qrafikdə göstərilib.",
            file: media.chart[0],
            daysAgo: 34,
          },
          { fromMe: false, body: `${first} üzrə borc qalığı yeniləndi.`, daysAgo: 20 },
          {
            fromMe: false,
            body: "Cari ay üzrə aralıq hesabat. Gecikmiş ödəniş yoxdur.",
            file: media.chart[1],
            daysAgo: 4,
          },
        ],
      },
      {
        name: "Qaimədə uyğunsuzluq",
        kind: "appeal",
        lines: [
          {
            fromMe: true,
            body: `Salam. ${first} üçün gələn sonuncu qaimədə 2 qutu Omeprazol əskikdir. Şəkil əlavə edirəm.`,
            file: media.shelf[0],
            daysAgo: 12,
          },
          { fromMe: false, body: "Salam! Anbara yoxlamaya göndərdik, bu gün cavab verəcəyik.", daysAgo: 12 },
          {
            fromMe: false,
            body: "Əskik mal sabahkı çatdırılma ilə göndəriləcək. Üzr istəyirik.",
            daysAgo: 11,
          },
          { fromMe: true, body: "Təşəkkür edirik, qəbul etdik.", daysAgo: 10 },
        ],
      },
      {
        name: "Çatdırılma vaxtı",
        kind: "appeal",
        lines: [
          { fromMe: true, body: `${second} üçün çatdırılmanı səhər saatlarına keçirmək olarmı?`, daysAgo: 8 },
          { fromMe: false, body: "Bəli, bazar ertəsindən çatdırılma 09:00–11:00 arası olacaq.", daysAgo: 7 },
        ],
      },
      {
        name: "Spirt",
        kind: "appeal",
        lines: [
          { fromMe: true, body: "Etil spirti 70% nə vaxt anbara daxil olacaq?", daysAgo: 5 },
          {
            fromMe: false,
            body: "Yeni partiya çərşənbə günü gözlənilir. Rəfdəki qalığın şəkli əlavədədir.",
            file: media.shelf[1],
            daysAgo: 5,
          },
          { fromMe: true, body: "Bizə 40 qutu saxlayın, zəhmət olmasa.", daysAgo: 3 },
        ],
      },
    ];
    for (const thread of threads) {
      // The first account gets the full conversations, any other just the first two lines of each.
      const lines = account.id === DEMO_ACCOUNTS[0]?.id ? thread.lines : thread.lines.slice(0, 2);
      const startedAt = at(lines[0]?.daysAgo ?? 1);
      let last = startedAt;
      const threadId = Number(
        insertThread.run(me, thread.kind, thread.name, ts(startedAt), ts(startedAt)).lastInsertRowid,
      );
      lines.forEach((line, i) => {
        // Two lines of the same day get independent random times, so a reply could land before its
        // question. Each message is therefore at least a minute after the one before: if that was
        // at 15:20 and the draw says 10:05, it becomes 15:21. The first is held to a minute after
        // the thread's start in the same way.
        const when = Math.max(at(line.daysAgo), last + 60_000);
        last = when;
        const file = line.file ? fileId(line.file) : null;
        // The account's own messages and those over four days old are marked read, so only recent
        // ones from the wholesaler are unread. The is_thread flag is set on the opening message
        // alone.
        insertMessage.run(
          threadId,
          line.fromMe ? me : WHOLESALER,
          line.fromMe ? WHOLESALER : me,
          line.body,
          line.fromMe || line.daysAgo > 4 ? 1 : 0,
          i === 0 ? 1 : 0,
          file,
          formatMinute(when),
          ts(when),
          ts(when),
        );
      });
      touchThread.run(ts(last), threadId);
    }

    // Cash receipts arrive as messages of a thread of their own, which the thread list does not show.
    const receipts = Number(
      insertThread.run(me, "receipts", "Kassa qəbzləri", created, created).lastInsertRowid,
    );
    // Sorts a copy, which leaves the shared payments list in its order, and keeps the eight
    // newest, oldest first.
    const latest = [...payments].sort((a, b) => a.at - b.at).slice(-8);
    latest.forEach((payment, i) => {
      const when = payment.at + 2 * HOUR;
      // The number leaves ten places per account id: account 14 starts at 005140 and account 27 at
      // 005270, so at most eight receipts each cannot collide.
      const body = [
        `Kassa qəbzi № KQ-${String(5000 + i + account.id * 10).padStart(6, "0")}`,
        `Aptek: ${payment.pharmacy}`,
        `Məbləğ: ${formatAmount(payment.amount)} AZN`,
        `Tarix: ${formatMinute(payment.at)}`,
      ].join("\n");
      // Cycles through the pictures: with three of them, the fourth receipt shows the first again.
      const file = media.receipt[i % media.receipt.length];
      insertMessage.run(
        receipts,
        WHOLESALER,
        me,
        body,
        1,
        i === 0 ? 1 : 0,
        file ? fileId(file) : null,
        formatMinute(when),
        ts(when),
        ts(when),
      );
      // The account writes back once, an hour after the second newest receipt. With fewer than two
      // receipts the index never matches and no such message is written.
      if (i === latest.length - 2) {
        const mine = when + HOUR;
        insertMessage.run(
          receipts,
          me,
          WHOLESALER,
          "Bank köçürməsinin qəbzini göndəririk, balansa əlavə edin.",
          1,
          0,
          media.receipt[0] ? fileId(media.receipt[0]) : null,
          formatMinute(mine),
          ts(mine),
          ts(mine),
        );
      }
    });
  }

  function seedNotifications(
    account: DemoAccount,
    payments: { pharmacy: string; amount: number; at: number }[],
    sales: { pharmacy: string; number: string; amount: number; at: number }[],
  ): void {
    type Item = {
      title: string;
      body: string;
      category: number;
      sender: string;
      at: number;
      files?: [SavedFile, string][];
    };
    // Payments and sales are merged, sorted newest first and cut to 20 for the first account or 3
    // for another. The cut comes before the fixed notices are added, so those are never dropped.
    const items: Item[] = [
      ...payments.map((p) => ({
        title: "Ödənişiniz qəbul edildi",
        body: `<p><b>${p.pharmacy}</b> üzrə <b>${formatAmount(p.amount)} AZN</b> məbləğində ödəniş qəbul edildi.</p>`,
        category: 0,
        sender: "Mühasibatlıq",
        at: p.at + HOUR,
      })),
      ...sales.map((s) => ({
        title: `Yeni qaimə: ${s.number}`,
        body: `<p>${s.pharmacy} üçün <b>${formatAmount(s.amount)} AZN</b> məbləğində qaimə yaradıldı.</p><p>Qaiməni «Qaimələr» bölməsində aça bilərsiniz.</p>`,
        category: 0,
        sender: "Satış şöbəsi",
        at: s.at + HOUR,
      })),
    ]
      .sort((a, b) => b.at - a.at)
      .slice(0, account.id === DEMO_ACCOUNTS[0]?.id ? 20 : 3);
    items.push(
      {
        title: "Aylıq üzləşmə aktı hazırdır, zəhmət olmasa yoxlayın",
        body: "<p>Ötən ay üzrə üzləşmə aktı əlavə olunub.</p><ul><li>Uyğunsuzluq olarsa, 5 gün ərzində bildirin.</li></ul>",
        category: 0,
        sender: "Mühasibatlıq",
        at: at(1, 10, 15),
        files: [[media.act, "Üzləşmə aktı.pdf"]],
      },
      {
        title: "Qiymət siyahısı yeniləndi",
        body: "<p>Yeni qiymət siyahısı və aksiya afişası əlavədədir.</p>",
        category: 1,
        sender: "Marketinq şöbəsi",
        at: at(2, 12, 0),
        files: [
          [media.priceList, "Qiymət siyahısı.pdf"],
          [media.banner[0] ?? media.priceList, "Aksiya afişası.png"],
        ],
      },
      {
        title: "Borc xatırlatması",
        body: "<p>Gecikmiş borcunuz yoxdur. Növbəti ödəniş tarixini <i>Hesabat</i> bölməsində görə bilərsiniz.</p>",
        category: 3,
        sender: "Mühasibatlıq",
        at: at(6, 9, 30),
      },
    );
    // Sorted again because the fixed notices were appended at the end, and the unread mark below
    // goes by position: the three newest are unread.
    items.sort((a, b) => b.at - a.at);
    items.forEach((item, i) => {
      const noticeId = Number(
        insertNotice.run(
          "notification",
          account.id,
          WHOLESALER,
          item.sender,
          item.title,
          item.category,
          item.body,
          i < 3 ? 0 : 1,
          formatMinute(item.at),
        ).lastInsertRowid,
      );
      for (const [file, name] of item.files ?? []) attach(noticeId, file, name, item.category, ts(item.at));
    });
  }

  // News: the same feed for every account, three categories interleaved in time.
  const news: { category: 1 | 2 | 3; index: number }[] = [];
  // The index is the outer loop, so the categories alternate 1, 2, 3, 1, 2, 3 instead of forming
  // three blocks.
  for (let index = 0; index < 12; index++)
    for (const category of [1, 2, 3] as const) news.push({ category, index });
  news.forEach(({ category, index }, k) => {
    const seed = NEWS[category][index];
    // A category with fewer than twelve entries is skipped here, yet k still advances, which
    // leaves a gap in the dates rather than shifting later news.
    if (!seed) return;
    // Steps back 1.4 days per entry, so each falls on its own day, newest first. For k = 10 this
    // is 15 days ago at 11:10, from 1 + 14, 9 + 2 and 70 % 60.
    const when = at(1 + Math.floor(k * 1.4), 9 + (k % 8), (k * 7) % 60);
    const body = `<p>${seed.lead}</p><ul>${seed.points.map((p) => `<li>${p}</li>`).join("")}</ul>`;
    // The null account id marks a row that belongs to no single account, so the feed is stored
    // once.
    const noticeId = Number(
      insertNotice.run(
        "news",
        null,
        WHOLESALER,
        NEWS_SENDERS[category],
        seed.title,
        category,
        body,
        k < 5 ? 0 : 1,
        formatMinute(when),
      ).lastInsertRowid,
    );
    if (k === 0 || k % 3 === 0)
      attach(
        noticeId,
        category === 3 ? media.recall : media.priceList,
        fileTitle(category),
        category,
        ts(when),
      );
    // Pictures go to entries 0, 1, 5, 9 and so on. Entry 0 thus carries both a PDF and a picture.
    if (k === 0 || k % 4 === 1) {
      const banner = media.banner[k % 2] ?? media.priceList;
      attach(noticeId, banner, "Afişa.png", category, ts(when));
    }
  });
}

/**
 * Names the PDF that the news loop attaches; it must follow the same choice by category as the
 * file there, or a notice would show a title that does not fit its document.
 */
function fileTitle(category: 1 | 2 | 3): string {
  return category === 3 ? "Geri çağırılan seriyalar.pdf" : "Qiymət siyahısı.pdf";
}
