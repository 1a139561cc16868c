/*
 * Tests the invoices, news, notifications, contacts and web pages through real HTTP requests. One
 * server, started before the first test, is shared by nearly all of them, together with the tokens
 * of two accounts. Comparing what the two accounts receive shows which data belongs to one account
 * and which is common to both. The test of a built web app starts a server of its own, since the
 * web folder is chosen at the start.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fileJsonKeys, informationJsonKeys } from "../test/wire_keys";
import { allPages, FIRST, SECOND, startTestServer, type TestServer } from "./test_helpers";

/**
 * Handed to the server as well, so a list longer than this must span more than one page.
 */
const PAGE_SIZE = 10;
let t: TestServer;
let first: string;
let second: string;

beforeAll(async () => {
  t = await startTestServer({ pageSize: PAGE_SIZE });
  first = await t.login(FIRST);
  second = await t.login(SECOND);
});
afterAll(() => t.close());

/**
 * Reads the first page only. Items without a str are markers rather than text and count as empty.
 * The pieces are joined with blanks, so a value that the PDF splits over several items would not
 * be found whole.
 */
async function pdfText(bytes: ArrayBuffer): Promise<string> {
  const doc = await getDocument({ data: new Uint8Array(bytes) }).promise;
  const page = await doc.getPage(1);
  const content = await page.getTextContent();
  return content.items.map((item) => ("str" in item ? item.str : "")).join(" ");
}

describe("invoices", () => {
  it("lists the account's invoices under Data and @attributes, with texts only", async () => {
    const answer = await t.api("api/pharmacy/qaimeler", { token: first });
    expect(answer.status).toBe(200);
    const rows = answer.body.data.Data;
    // More rows than one page holds, in a single answer: this list is not paged.
    expect(rows.length).toBeGreaterThan(10);
    for (const row of rows) {
      expect(Object.keys(row)).toEqual(["@attributes"]);
      const a = row["@attributes"];
      // Compares arrays, so the order of the fields matters as well as their names.
      expect(Object.keys(a)).toEqual(["Operation", "Type", "Amount", "Date", "GUID"]);
      expect(Object.values(a).every((v) => typeof v === "string")).toBe(true);
      // Exactly two decimals and no sign: "12.50" passes, "12.5" and "-12.50" do not.
      expect(a.Amount).toMatch(/^\d+\.\d{2}$/);
      expect(a.Date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
    // Sets ignore order and repeats: both types must occur, and no third one may.
    expect(new Set(rows.map((r: { "@attributes": { Type: string } }) => r["@attributes"].Type))).toEqual(
      new Set(["Satış", "Qaytarma"]),
    );
  });

  it("answers a PDF file name for an invoice; the PDF at files/gaimeler/ shows its fields", async () => {
    // The attributes object is posted back below just as the list gave it.
    const invoice = (await t.api("api/pharmacy/qaimeler", { token: first })).body.data.Data[0]["@attributes"];
    const answer = await t.api("api/pharmacy/invoice", { method: "POST", token: first, json: invoice });
    expect(answer.status).toBe(200);
    expect(answer.body.data).toMatch(/^[0-9a-f-]{36}\.pdf$/);
    // This request carries no token, and the PDF is expected all the same.
    const pdf = await fetch(new URL(`files/gaimeler/${answer.body.data}`, t.server.url));
    expect(pdf.status).toBe(200);
    expect(pdf.headers.get("content-type")).toBe("application/pdf");
    const text = await pdfText(await pdf.arrayBuffer());
    for (const value of [
      invoice.Operation,
      invoice.Type,
      `${invoice.Amount} AZN`,
      invoice.Date,
      invoice.GUID,
    ]) {
      expect(text).toContain(value);
    }
    // Asking a second time must give the same name, so a link handed out earlier and a new one
    // point to the same file.
    const again = await t.api("api/pharmacy/invoice", { method: "POST", token: first, json: invoice });
    expect(again.body.data).toBe(answer.body.data);
  });

  it.each([
    ["another account's invoice", "first", 404],
    ["an unknown GUID", "unknown", 404],
    ["no GUID", "none", 400],
  ])("refuses %s", async (_name, kind, status) => {
    // The GUID is taken with the first account's token but sent with the second's below. The
    // invoice exists, yet the answer is the same 404 as for an unknown GUID; a body without a GUID
    // is a 400 instead.
    const guid = (await t.api("api/pharmacy/qaimeler", { token: first })).body.data.Data[0]["@attributes"]
      .GUID;
    const body = kind === "first" ? { GUID: guid } : kind === "unknown" ? { GUID: "00000000-0000" } : {};
    const answer = await t.api("api/pharmacy/invoice", { method: "POST", token: second, json: body });
    expect(answer.status).toBe(status);
    expect(answer.body.data.message).toEqual(expect.any(String));
  });
});

describe("news and notifications", () => {
  // biome-ignore lint/suspicious/noExplicitAny: rows as the API sends them.
  const itemShape = (item: any) => {
    // News and notifications are both held to this one list of keys, order included.
    expect(Object.keys(item)).toEqual(informationJsonKeys);
    expect(item.body).toMatch(/^<p>/);
    expect(item.sender_data).toEqual({ name: expect.any(String) });
    for (const file of item.files) {
      expect(Object.keys(file)).toEqual(fileJsonKeys);
      // status and delete must be whole numbers too: true or "1" would fail here.
      for (const key of ["id", "type", "model_id", "status", "delete"])
        expect(Number.isInteger(file[key])).toBe(true);
      // Ties a file to the item that carries it.
      expect(file.model_id).toBe(item.id);
    }
  };

  it("categories 1 to 3 each span several pages, and category 0 is all of them", async () => {
    // Promise.all keeps the order of its input, so the first result is category 0 and parts[i]
    // holds category i + 1.
    const byCategory = await Promise.all(
      [0, 1, 2, 3].map((c) => allPages(t, (page) => `api/news/list/${c}?page=${page}`, first)),
    );
    const [all, ...parts] = byCategory as [
      { id: number; categories_id: number }[],
      ...{ categories_id: number }[][],
    ];
    parts.forEach((items, i) => {
      expect(items.length).toBeGreaterThan(PAGE_SIZE);
      expect(items.every((item) => item.categories_id === i + 1)).toBe(true);
    });
    // Compares the totals: with 12, 11 and 14 items in the three categories, category 0 must have
    // 37. A row lost or repeated between two pages of one list would upset the sum.
    expect(all.length).toBe(parts.reduce((n, items) => n + items.length, 0));
    all.forEach(itemShape);
  });

  it("page 0 of the whole feed carries a PDF and an image, and both links serve their files", async () => {
    // Only the first page is read, so both attachments have to be among the newest items that the
    // server puts there.
    const items = (await t.api("api/news/list/0?page=0", { token: first })).body.data;
    const files = items.flatMap((item: { files: { name: string; link: string }[] }) => item.files);
    const pdf = files.find((f: { name: string }) => f.name.endsWith("pdf"));
    const image = files.find((f: { name: string }) => f.name.endsWith(".png"));
    // The link is fetched as it stands, so it has to be a full address; Node's fetch refuses a
    // relative one.
    expect((await fetch(pdf.link)).headers.get("content-type")).toBe("application/pdf");
    expect((await fetch(image.link)).headers.get("content-type")).toBe("image/png");
  });

  // A number too high, a negative one and a text that is no number all get the same answer.
  it.each(["4", "-1", "x"])("category %s is 404", async (category) => {
    const answer = await t.api(`api/news/list/${category}?page=0`, { token: first });
    expect(answer.status).toBe(404);
    expect(answer.body.data.message).toEqual(expect.any(String));
  });

  it("notifications belong to the account, page, and some carry a PDF and an image", async () => {
    const mine = await allPages(t, (page) => `api/notification/list?page=${page}`, first);
    const theirs = await allPages(t, (page) => `api/notification/list?page=${page}`, second);
    // More than 20 rows, so the list runs to at least three pages.
    expect(mine.length).toBeGreaterThan(PAGE_SIZE * 2);
    // Without this, an empty list would let the check for shared ids below pass without proving
    // anything.
    expect(theirs.length).toBeGreaterThan(0);
    const ids = new Set((mine as { id: number }[]).map((n) => n.id));
    expect((theirs as { id: number }[]).some((n) => ids.has(n.id))).toBe(false);
    mine.forEach(itemShape);
    const names = (mine as { files: { name: string }[] }[]).flatMap((n) => n.files.map((f) => f.name));
    expect(names.some((n) => n.endsWith("pdf"))).toBe(true);
    expect(names.some((n) => n.endsWith(".png"))).toBe(true);
    expect((mine as { title: string }[]).some((n) => n.title.length >= 35)).toBe(true);
  });
});

describe("contacts", () => {
  it("are the same for every account, with int ids and text numbers", async () => {
    const a = await t.api("api/contacts/list", { token: first });
    const b = await t.api("api/contacts/list", { token: second });
    expect(a.status).toBe(200);
    // Whole bodies are compared, so the order of the contacts must agree too.
    expect(a.body).toEqual(b.body);
    expect(a.body.data[0]).toEqual({
      id: 1,
      text: expect.any(String),
      number: expect.stringMatching(/^\+994 /),
    });
  });
});

describe("web app and unknown paths", () => {
  it("an unknown API path is 404 with the envelope; outside the API a plain 404", async () => {
    // Under api/ the error is JSON with a message under data, the same shape as the other refusals
    // here.
    const api = await t.api("api/no/such/path", { token: first });
    expect(api.status).toBe(404);
    expect(api.body.data.message).toEqual(expect.any(String));
    const page = await t.api("no-such-page");
    expect(page.status).toBe(404);
    expect(page.headers.get("content-type")).toMatch(/^text\/plain/);
  });

  it("without a web build, / says how to make one", async () => {
    // The shared server was started without a webRoot of its own in this file, and its 404 has to
    // name the build command.
    const answer = await t.api("");
    expect(answer.status).toBe(404);
    expect(answer.text).toContain("npm run build");
  });

  it("serves a built web app at /", async () => {
    const webRoot = join(t.dataDir, "dist");
    mkdirSync(webRoot);
    writeFileSync(join(webRoot, "index.html"), "<!doctype html><title>Lorvan</title>");
    // The page has to be on disk before this server is asked for it; the shared server keeps
    // running beside it.
    const other = await startTestServer({ webRoot });
    try {
      const answer = await other.api("");
      expect(answer.status).toBe(200);
      expect(answer.text).toContain("<title>Lorvan</title>");
    } finally {
      // Closes the extra server even when an expectation above fails, so that it does not outlive
      // the test.
      await other.close();
    }
  });

  it("file paths cannot climb out of the files folder", async () => {
    // The same climb in three spellings: an encoded slash, encoded dots and plain dots.
    for (const path of ["files/..%2florvan.sqlite", "files/%2e%2e/lorvan.sqlite", "files/../lorvan.sqlite"]) {
      const answer = await t.api(path);
      expect(answer.status).not.toBe(200);
      // A SQLite database begins with the text "SQLite format 3", so this would catch its content
      // in the answer.
      expect(answer.text).not.toContain("SQLite");
    }
  });
});
