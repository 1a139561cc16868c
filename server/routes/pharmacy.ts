/*
 * Serves the account's pharmacies and, for one pharmacy, its debts, movements, report and
 * payments. The two list routes filter by account in SQL and turn rows into records with regions
 * held in memory. The routes with an id first call pharmacyOf, which settles ownership, and then
 * query by the id of the row it returned. The movement, payment and report queries do not check
 * the account themselves, so they must not be given an id straight from the path.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { type Context, PHARMACY_COLUMNS, type PharmacyRow, pharmacyRecord, type RegionRow } from "../context";
import { idOf, notFound, ok, pageOf, queryText, texts } from "../http";
import { foldForSearch, formatAmount } from "../text";

/**
 * One row shape for both movement queries. The payments query returns just the rows whose kind is
 * "payment", while the other returns all three kinds.
 */
interface MovementRow {
  kind: "sale" | "return" | "payment";
  amount: number;
  balance: number;
  currency: string;
  name: string;
  operation: string;
  date: string;
}

/** The account's pharmacies and each pharmacy's finances. */
export function pharmacyRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, options } = ctx;
  const size = options.pageSize;
  // Regions never change while the server runs; reading them once halves the cost of a list page.
  const regions = new Map(
    db
      .prepare<[], RegionRow>(
        `SELECT id, name, address, status, "delete", created_at, updated_at FROM regions`,
      )
      .all()
      .map((r) => [r.id, r]),
  );
  // A region id that is not in the map passes undefined on to pharmacyRecord.
  const record = (row: PharmacyRow) => pharmacyRecord(row, regions.get(row.region_id));

  // instr compares plain text, so % and _ in a search have no special meaning as they would with
  // LIKE. An empty search is found at position 1, which keeps every named pharmacy in the list.
  // Ordering by id keeps the pages stable.
  const list = db.prepare<[number, string, number, number], PharmacyRow>(
    `SELECT ${PHARMACY_COLUMNS} FROM pharmacies p
     WHERE p.account_id = ? AND p."delete" = 0 AND instr(p.name_fold, ?) > 0
     ORDER BY p.id LIMIT ? OFFSET ?`,
  );
  const notSignedIn = db.prepare<[number, number, number], PharmacyRow>(
    `SELECT ${PHARMACY_COLUMNS} FROM pharmacies p
     WHERE p.account_id = ? AND p."delete" = 0 AND p.is_login = 0
     ORDER BY p.id LIMIT ? OFFSET ?`,
  );
  // Id, owner and the delete mark are tested together, so a foreign, deleted or unknown pharmacy
  // gives the same result: no row.
  const owned = db.prepare<[number, number], PharmacyRow>(
    `SELECT ${PHARMACY_COLUMNS} FROM pharmacies p
     WHERE p.id = ? AND p.account_id = ? AND p."delete" = 0`,
  );
  // The id decides between movements of the same date, so the latest stored comes first.
  const movements = db.prepare<[number], MovementRow>(
    "SELECT kind, amount, balance, currency, name, operation, date FROM movements WHERE pharmacy_id = ? ORDER BY date DESC, id DESC",
  );
  const payments = db.prepare<[number], MovementRow>(
    `SELECT kind, amount, balance, currency, name, operation, date FROM movements
     WHERE pharmacy_id = ? AND kind = 'payment' ORDER BY date DESC, id DESC`,
  );
  const reportRows = db.prepare<[number], { name: string; balance: number; currency: string; date: string }>(
    "SELECT name, balance, currency, date FROM report_rows WHERE pharmacy_id = ? ORDER BY id",
  );
  const fileCategories = db.prepare<
    [],
    {
      id: number;
      name: string;
      image: string;
      status: number;
      delete: number;
      created_at: string;
      updated_at: string;
    }
  >(`SELECT id, name, image, status, "delete", created_at, updated_at FROM file_categories ORDER BY id`);

  /** The pharmacy of the path, if it is the account's; another account's pharmacy does not exist for it. */
  const pharmacyOf = (request: FastifyRequest<{ Params: { id: string } }>): PharmacyRow => {
    // Both failures use the same text, so the answer does not tell a foreign pharmacy from one
    // that does not exist.
    const row = owned.get(idOf(request.params.id, texts.pharmacyNotFound), request.accountId);
    if (!row) throw notFound(texts.pharmacyNotFound);
    return row;
  };

  app.get("/pharmacy/list", async (request) => {
    const page = pageOf(request);
    // The search text is folded before it is compared with name_fold, so that column has to be
    // filled with the same folding or names stop matching.
    const search = foldForSearch(queryText(request, "search").trim());
    return ok(list.all(request.accountId, search, size, page * size).map(record));
  });

  app.get("/pharmacy/no-login-list/", async (request) => {
    const page = pageOf(request);
    return ok(notSignedIn.all(request.accountId, size, page * size).map(record));
  });

  // The three totals are columns of the pharmacy row that the ownership check has already loaded,
  // so no second query is needed.
  app.get<{ Params: { id: string } }>("/pharmacy/total-debt/:id", async (request) => {
    const row = pharmacyOf(request);
    return ok({
      data: {
        total_debt_pharmacy: formatAmount(row.total_debt_pharmacy),
        total_debt_warehouse: formatAmount(row.total_debt_warehouse),
        balance: formatAmount(row.balance),
      },
    });
  });

  // Sends the pharmacy's whole movement history without paging. The file categories beside it do
  // not depend on the pharmacy.
  app.get<{ Params: { id: string } }>("/pharmacy/debt-profit/:id", async (request) => {
    const row = pharmacyOf(request);
    return ok({
      data: movements.all(row.id).map((m) => ({
        // "0" marks money coming in to the wholesaler: a payment or a return.
        type: m.kind === "sale" ? "1" : "0",
        amount: formatAmount(m.amount),
        currency: m.currency,
        balance: formatAmount(m.balance),
        name: m.name,
        date: m.date,
      })),
      fileCategories: fileCategories.all(),
    });
  });

  app.get<{ Params: { id: string } }>("/pharmacy/detailed-report/:id", async (request) => {
    const row = pharmacyOf(request);
    return ok({
      data: reportRows.all(row.id).map((r) => ({
        pharmacy_id: row.id,
        name: r.name,
        balance: formatAmount(r.balance),
        currency: r.currency,
        date: r.date,
      })),
    });
  });

  // The query returns payments alone, so the type is a constant: the same "0" that debt-profit
  // gives a payment.
  app.get<{ Params: { id: string } }>("/pharmacy/payments/:id", async (request) => {
    const row = pharmacyOf(request);
    return ok({
      data: payments.all(row.id).map((p) => ({
        pharmacy_id: row.id,
        type: "0",
        amount: formatAmount(p.amount),
        currency: p.currency,
        balance: formatAmount(p.balance),
        name: p.name,
        operation: p.operation,
        date: p.date,
      })),
    });
  });
}
