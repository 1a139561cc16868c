/*
 * Lists an account's invoices and builds the PDF of a chosen one when it is first asked for. The
 * list route sends each invoice's GUID, which the app posts back to the invoice route. That route
 * finds the row within the account, waits until ensurePdf has a file in place and answers with the
 * file's name, not its bytes. Finished files under gaimeler and running jobs in the pending map
 * are shared by all requests.
 */
import { existsSync } from "node:fs";
import type { FastifyInstance } from "fastify";
import { invoicePdf } from "../assets";
import type { Context } from "../context";
import { bodyObject, notFound, ok, requireText, texts } from "../http";
import { formatAmount } from "../text";

interface InvoiceRow {
  id: number;
  guid: string;
  number: string;
  operation: string;
  type: string;
  amount: number;
  date: string;
  file_name: string;
  pharmacy_name: string;
  pharmacy_address: string;
  pharmacy_voen: string;
}

/** "pharmacy/qaimeler" and "pharmacy/invoice": the account's invoices and their PDFs. */
export function invoiceRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, files } = ctx;
  const list = db.prepare<[number], InvoiceRow>(
    `SELECT i.*, p.name AS pharmacy_name, p.address AS pharmacy_address, p.voen AS pharmacy_voen
     FROM invoices i JOIN pharmacies p ON p.id = i.pharmacy_id
     WHERE i.account_id = ? ORDER BY i.date DESC, i.id DESC`,
  );
  // The account id is part of the lookup, so another account's GUID gives no row and ends in the
  // same 404 as an unknown one. NOCASE lets the GUID match in either letter case.
  const byGuid = db.prepare<[string, number], InvoiceRow>(
    `SELECT i.*, p.name AS pharmacy_name, p.address AS pharmacy_address, p.voen AS pharmacy_voen
     FROM invoices i JOIN pharmacies p ON p.id = i.pharmacy_id
     WHERE i.guid = ? COLLATE NOCASE AND i.account_id = ?`,
  );
  const lines = db.prepare<[number], { name: string; quantity: number; price: number }>(
    "SELECT name, quantity, price FROM invoice_lines WHERE invoice_id = ? ORDER BY id",
  );
  // One generation per file at a time, also when the app asks twice in a row.
  const pending = new Map<string, Promise<void>>();

  const ensurePdf = (invoice: InvoiceRow): Promise<void> => {
    // A file on disk is taken as finished and is not compared with the row, so a later change to
    // the invoice does not rebuild its PDF.
    if (existsSync(files.absolute(`gaimeler/${invoice.file_name}`))) return Promise.resolve();
    let job = pending.get(invoice.file_name);
    if (!job) {
      job = invoicePdf({
        number: invoice.number,
        operation: invoice.operation,
        type: invoice.type,
        amount: invoice.amount,
        date: invoice.date,
        guid: invoice.guid,
        pharmacy: {
          name: invoice.pharmacy_name,
          address: invoice.pharmacy_address,
          voen: invoice.pharmacy_voen,
        },
        lines: lines.all(invoice.id),
      })
        .then((bytes) => {
          files.saveAs("gaimeler", invoice.file_name, bytes);
        })
        .finally(() => pending.delete(invoice.file_name));
      // No await lies between the lookup and this set, so a second request for the same file finds
      // the job and waits for it. The finally callback runs later, after success or failure, so a
      // failed build is forgotten and the next request starts a new one.
      pending.set(invoice.file_name, job);
    }
    return job;
  };

  app.get("/pharmacy/qaimeler", async (request) => {
    return ok({
      Data: list.all(request.accountId).map((i) => ({
        "@attributes": {
          Operation: i.operation,
          Type: i.type,
          Amount: formatAmount(i.amount),
          Date: i.date,
          GUID: i.guid,
        },
      })),
    });
  });

  // The app posts the five list fields; only the GUID selects the invoice, the PDF shows the stored ones.
  app.post("/pharmacy/invoice", async (request) => {
    const guid = requireText(bodyObject(request), "GUID", 64);
    const invoice = byGuid.get(guid, request.accountId);
    if (!invoice) throw notFound(texts.invoiceNotFound);
    await ensurePdf(invoice);
    return ok(invoice.file_name);
  });
}
