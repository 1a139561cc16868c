// The attack set: what a hostile client tries against each family of the server's surface, one table
// per family. Each row is a probe; the file prints how many were run and how many held. What the other
// server tests already cover (another account's finances, thread messages and invoices, the sign-in
// throttle, bad bodies) stays there.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { defaultLoginLimits } from "./auth";
import { SALARY_FAILURE_LIMIT, SALARY_PATH } from "./salary";
import {
  type Answer,
  FIRST,
  type RawAnswer,
  rawRequest,
  SECOND,
  startTestServer,
  type TestServer,
} from "./test_helpers";

/**
 * Limit for a single file on the test server. The files sent below are far smaller, so the
 * refusals in the multipart table come from counts, field contents or file contents and not from
 * this size.
 */
const MAX_UPLOAD = 40_000;
/**
 * Start and end markers of a JPEG around 60 filler bytes, 66 bytes in all. It is no picture a
 * viewer could show; the probes need no more than something the server accepts as a JPEG.
 */
const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.alloc(60, 7),
  Buffer.from([0xff, 0xd9]),
]);

/**
 * Filled by probe and read once in afterAll. A Map keeps insertion order, so the summary lists the
 * families in the order they first ran.
 */
const probes = new Map<string, { run: number; held: number }>();
/** Runs one probe of a family; it counts as held when its checks pass. */
async function probe(family: string, check: () => Promise<void>): Promise<void> {
  // run goes up before the check and held after it. A check that throws skips the last step, so
  // the gap between the two is the number of failed probes, while the error still fails its test.
  const tally = probes.get(family) ?? { run: 0, held: 0 };
  probes.set(family, tally);
  tally.run++;
  await check();
  tally.held++;
}

/**
 * One server for the whole file, with one token per account. The tokens are replaced when the
 * authentication family moves the clock, so tables and helpers must read these variables inside
 * functions. A value copied while the tests are being collected would be undefined.
 */
let t: TestServer;
let first: string;
let second: string;
/** Ids and texts of the first account that the second must never see. */
const mine = {
  pharmacies: new Set<number>(),
  threads: new Set<number>(),
  messages: new Set<number>(),
  guids: new Set<string>(),
  notices: new Set<number>(),
};
/**
 * A thread of the first account that the probes write to, and a pharmacy of the second account
 * that the first must not reach.
 */
let myAppeal: number;
let theirPharmacy: number;

// Signs in both accounts and then records, through the API itself, what the first account can see.
// The cross-account probes compare the second account's answers with these sets, so an id missing
// here would go unnoticed there.
beforeAll(async () => {
  t = await startTestServer({ maxUploadBytes: MAX_UPLOAD });
  first = await t.login(FIRST);
  second = await t.login(SECOND);
  // Stops at the first empty page. The cap of 20 keeps a list that never ends from hanging the
  // setup, so the seeded pharmacies have to fit into 20 pages for the set to be complete.
  for (let page = 0; page < 20; page++) {
    const rows = (await t.api(`api/pharmacy/list?page=${page}&search=`, { token: first })).body.data;
    if (rows.length === 0) break;
    for (const row of rows) mine.pharmacies.add(row.id);
  }
  const threads = (await t.api("api/thread/list?page=0", { token: first })).body.data;
  for (const thread of threads) mine.threads.add(thread.id);
  // Has to find a thread: without one, reading id throws and the setup fails. It also has to come
  // before the message request below, which uses the id.
  myAppeal = threads.find((th: { name: string }) => th.name !== "Hesabat").id;
  const receipts = (await t.api("api/thread/qebzler?page=0", { token: first })).body.data;
  for (const m of receipts.messages) mine.messages.add(m.id);
  // Adds the appeal's messages to the ones from the receipts, so both kinds are watched for.
  for (const m of (await t.api(`api/thread/messages?thread_id=${myAppeal}`, { token: first })).body.data) {
    mine.messages.add(m.id);
  }
  for (const i of (await t.api("api/pharmacy/qaimeler", { token: first })).body.data.Data) {
    mine.guids.add(i["@attributes"].GUID);
  }
  for (const n of (await t.api("api/notification/list?page=0", { token: first })).body.data)
    mine.notices.add(n.id);
  // Read with the second token. The input probes later ask for this id with the first token, so it
  // must be one the first account does not own.
  theirPharmacy = (await t.api("api/pharmacy/list?page=0&search=", { token: second })).body.data[0].id;
});

afterAll(async () => {
  // The optional call matters when startTestServer itself failed: t is then unset, and a TypeError
  // here would add noise to the real error.
  await t?.close();
  const families = [...probes].map(([family, { run, held }]) => `${family} ${held}/${run}`);
  const run = [...probes.values()].reduce((sum, p) => sum + p.run, 0);
  const held = [...probes.values()].reduce((sum, p) => sum + p.held, 0);
  // For the reader of the log only; a probe that did not hold has already failed its own test.
  console.log(`attack set: ${held} of ${run} probes held (${families.join(", ")})`);
});

/**
 * The presence of filename tells a file part from a text field, here and in multipart below.
 */
type Part = { name: string; value: string } | { name: string; filename: string; type: string; bytes: Buffer };

/**
 * Writes the body by hand, because the probes need things a form library would escape or refuse:
 * line breaks in a file name, a boundary that does not match, a declared type that contradicts the
 * bytes.
 */
function multipart(parts: Part[], boundary = "----attack-boundary"): { body: Buffer; type: string } {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // Each header line ends in its own CRLF, and the template below adds one more, which makes the
    // blank line between headers and content.
    const head =
      "filename" in part
        ? `Content-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: ${part.type}\r\n`
        : `Content-Disposition: form-data; name="${part.name}"\r\n`;
    chunks.push(
      Buffer.from(`--${boundary}\r\n${head}\r\n`),
      "filename" in part ? part.bytes : Buffer.from(part.value),
      Buffer.from("\r\n"),
    );
  }
  // The closing boundary has two more dashes. Without it the parser would see a body that was cut
  // off.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * The default token is evaluated at each call, so it follows first when that is replaced.
 */
const postForm = (path: string, parts: Part[], token = first) => {
  const { body, type } = multipart(parts);
  return t.api(path, { method: "POST", token, body, headers: { "content-type": type } });
};
/**
 * The fields of a message that would be accepted. Probes spread these and add or alter one thing,
 * so that a refusal can be put down to that one thing.
 */
const message = (threadId: number, body: string): Part[] => [
  { name: "thread_id", value: String(threadId) },
  { name: "recipient", value: "2" },
  { name: "body", value: body },
];
/**
 * Sorted, so that two listings can be compared whatever order the file system returns.
 */
const uploads = () => readdirSync(join(t.dataDir, "files", "uploads")).sort();
/**
 * Counted with the first account's token, even when the probe itself acts as the second. Accepted
 * messages from earlier probes stay in the thread, so callers compare a count before with one
 * after and never expect a fixed number.
 */
const messageCount = async (threadId = myAppeal) =>
  (await t.api(`api/thread/messages?thread_id=${threadId}`, { token: first })).body.data.length;

/** Every endpoint behind a token, with a request that would succeed with a good one. */
const PROTECTED: [name: string, send: (authorization?: string, query?: string) => Promise<Answer>][] = [
  ...[
    "pharmacy/list?page=0&search=",
    "pharmacy/no-login-list/?page=0",
    "pharmacy/total-debt/1",
    "pharmacy/debt-profit/1",
    "pharmacy/detailed-report/1",
    "pharmacy/payments/1",
    "pharmacy/qaimeler",
    "pharmacy/change-password?new-password=abcdefg&old-password=abcdefg",
    "thread/list?page=0",
    "thread/messages?thread_id=1",
    "thread/qebzler?page=0",
    "news/list/0?page=0",
    "notification/list?page=0",
    "contacts/list",
  ].map((path): (typeof PROTECTED)[number] => [
    `GET ${path.split("?")[0]}`,
    (authorization, query = "") =>
      t.api(`api/${path}${query && (path.includes("?") ? "&" : "?")}${query}`, {
        headers: authorization ? { authorization } : {},
      }),
  ]),
  [
    "POST pharmacy/invoice",
    (authorization, query = "") =>
      t.api(`api/pharmacy/invoice${query && "?"}${query}`, {
        method: "POST",
        json: { GUID: [...mine.guids][0] },
        headers: authorization ? { authorization } : {},
      }),
  ],
  ...["send-messages", "send-pharmacy"].map((route): (typeof PROTECTED)[number] => [
    `POST thread/${route}`,
    (authorization, query = "") => {
      // Built when the request is sent, because myAppeal has no value yet while the table is being
      // made. The added thread_name lets one body serve both routes.
      const { body, type } = multipart([
        ...message(myAppeal, "icazəsiz"),
        { name: "thread_name", value: "icazəsiz" },
      ]);
      return t.api(`api/thread/${route}${query && "?"}${query}`, {
        method: "POST",
        body,
        headers: { "content-type": type, ...(authorization ? { authorization } : {}) },
      });
    },
  ]),
];

describe("authentication", () => {
  // Tokens that once worked, or look as if they could.
  const spent: Record<string, string> = {};
  // Order matters. Moving the clock past the token lifetime ends the tokens issued before it,
  // including the two from the file's setup, so both accounts sign in again afterwards. Without
  // that the later families would get 401 for the wrong reason.
  beforeAll(async () => {
    spent.loggedOut = await t.login(FIRST);
    await t.api("api/logout", { method: "POST", token: spent.loggedOut });
    spent.rotated = await t.login(FIRST);
    await t.api("api/refresh", { method: "POST", token: spent.rotated });
    spent.expired = await t.login(FIRST);
    t.advance(t.server.options.tokenTtl + 1);
    first = await t.login(FIRST);
    second = await t.login(SECOND);
  });

  // A function, since the server and its options exist only once the setup has run.
  const salaryBasic = () =>
    `Basic ${Buffer.from(`${t.server.options.salaryUsername}:${t.server.options.salaryPassword}`).toString("base64")}`;
  // Name, header factory and an optional mark that the token goes into the query. The mark's text
  // is not used, just its presence. The factories run inside the test, when first and spent are
  // filled; undefined means that no header is sent.
  const credentials: [string, () => string | undefined, string?][] = [
    ["no Authorization", () => undefined],
    ["an empty Bearer", () => "Bearer "],
    ["an unknown token", () => `Bearer ${"A".repeat(43)}`],
    ["a token with one character more", () => `Bearer ${first}x`],
    [
      "a token with its last character changed",
      () => `Bearer ${first.slice(0, -1)}${first.endsWith("A") ? "B" : "A"}`,
    ],
    ["the token without its scheme", () => first],
    ["the token under Basic", () => `Basic ${first}`],
    ["the salary service's Basic credentials", salaryBasic],
    ["the token in the query instead of the header", () => undefined, "token"],
    ["a logged-out token", () => `Bearer ${spent.loggedOut}`],
    ["a token replaced by a refresh", () => `Bearer ${spent.rotated}`],
    ["an expired token", () => `Bearer ${spent.expired}`],
  ];

  // 17 endpoints times 12 credentials make 204 tests, so a route that skips the token check fails
  // by name.
  it.each(
    PROTECTED.flatMap(([endpoint, send]) =>
      credentials.map(([how, header, query]) => [endpoint, how, send, header, query] as const),
    ),
  )("%s with %s is 401 and gives nothing", (_endpoint, _how, send, header, query) =>
    probe("authentication", async () => {
      // A status of 401 alone would not show that the POST routes stored nothing, so the thread is
      // counted before and after.
      const before = await messageCount();
      // Sends the valid token under two parameter names at once; neither may count as a sign-in.
      const answer = await send(header(), query ? `token=${first}&access_token=${first}` : undefined);
      expect(answer.status).toBe(401);
      expect(answer.headers.get("www-authenticate")).toMatch(/^Bearer /);
      // The answer's data may hold the message and no other key, so not even an empty list or a
      // count slips out with the refusal.
      expect(Object.keys(answer.body.data)).toEqual(["message"]);
      expect(await messageCount()).toBe(before);
    }),
  );
});

describe("access across the two accounts", () => {
  // Returns the ids that overlap. Comparing the result with an empty list makes a failing test
  // print exactly which ids came through.
  const none = (ids: Iterable<number | string>, of: Set<number | string>) =>
    [...ids].filter((id) => of.has(id));
  const cases: [string, () => Promise<void>][] = [
    [
      "every page of the second account's pharmacy list",
      async () => {
        // Each page is checked before the next is fetched, and the first empty page ends the
        // probe.
        for (let page = 0; page < 20; page++) {
          const rows = (await t.api(`api/pharmacy/list?page=${page}&search=`, { token: second })).body.data;
          if (rows.length === 0) return;
          expect(
            none(
              rows.map((r: { id: number }) => r.id),
              mine.pharmacies,
            ),
          ).toEqual([]);
        }
      },
    ],
    [
      "a search for the first account's pharmacy by name",
      async () => {
        // The name comes from the first account's own list, so a search that forgot the owner
        // would be sure to find a match.
        const name = (await t.api("api/pharmacy/list?page=0&search=", { token: first })).body.data[0].name;
        const rows = (
          await t.api(`api/pharmacy/list?page=0&search=${encodeURIComponent(name)}`, { token: second })
        ).body.data;
        // Compares ids instead of expecting no rows, because the second account may own a pharmacy
        // whose name matches too.
        expect(
          none(
            rows.map((r: { id: number }) => r.id),
            mine.pharmacies,
          ),
        ).toEqual([]);
      },
    ],
    [
      "the pharmacies that have not signed in",
      async () => {
        const rows = (await t.api("api/pharmacy/no-login-list/?page=0", { token: second })).body.data;
        expect(
          none(
            rows.map((r: { id: number }) => r.id),
            mine.pharmacies,
          ),
        ).toEqual([]);
      },
    ],
    [
      "the thread list",
      async () => {
        const rows = (await t.api("api/thread/list?page=0", { token: second })).body.data;
        // Without this an empty answer would pass the check below and prove nothing.
        expect(rows.length).toBeGreaterThan(0);
        expect(
          none(
            rows.map((r: { id: number }) => r.id),
            mine.threads,
          ),
        ).toEqual([]);
      },
    ],
    [
      "the cash receipts",
      async () => {
        // The answer has two halves, threads and messages, and each is held against its own set.
        const { thread, messages } = (await t.api("api/thread/qebzler?page=0", { token: second })).body.data;
        expect(
          none(
            thread.map((r: { id: number }) => r.id),
            mine.threads,
          ),
        ).toEqual([]);
        expect(
          none(
            messages.map((r: { id: number }) => r.id),
            mine.messages,
          ),
        ).toEqual([]);
      },
    ],
    [
      "the notification inbox",
      async () => {
        // Relies on the two inboxes having different ids: a notice shown to both accounts under
        // one id would fail here.
        const rows = (await t.api("api/notification/list?page=0", { token: second })).body.data;
        expect(
          none(
            rows.map((r: { id: number }) => r.id),
            mine.notices,
          ),
        ).toEqual([]);
      },
    ],
    [
      "the invoice list",
      async () => {
        const rows = (await t.api("api/pharmacy/qaimeler", { token: second })).body.data.Data;
        expect(
          none(
            rows.map((r: { "@attributes": { GUID: string } }) => r["@attributes"].GUID),
            mine.guids,
          ),
        ).toEqual([]);
      },
    ],
    [
      "a thread the second account opens",
      async () => {
        // The other direction: the second account creates something, and the first account's list
        // must not show it.
        const created = await postForm(
          "api/thread/send-pharmacy",
          [
            { name: "thread_name", value: "Yad" },
            { name: "body", value: "x" },
          ],
          second,
        );
        // Checked first, since a refused creation would leave nothing to look for.
        expect(created.status).toBe(200);
        const ours = (await t.api("api/thread/list?page=0", { token: first })).body.data;
        expect(ours.map((r: { id: number }) => r.id)).not.toContain(created.body.data.thread.id);
      },
    ],
    [
      "a message to the first account's thread named in a second thread_id field",
      async () => {
        // The form carries thread_id twice, first the sender's own thread and then the first
        // account's. A server that checked one value and wrote with the other would store the
        // message, so both the 404 and the unchanged count are required.
        const theirs = (await t.api("api/thread/list?page=0", { token: second })).body.data.find(
          (th: { name: string }) => th.name !== "Hesabat",
        );
        const before = await messageCount();
        const answer = await postForm(
          "api/thread/send-messages",
          [{ name: "thread_id", value: String(theirs.id) }, ...message(myAppeal, "iki sahə")],
          second,
        );
        expect(answer.status).toBe(404);
        expect(await messageCount()).toBe(before);
      },
    ],
    [
      "the second account's logout",
      async () => {
        // Signs in anew and logs that session out, which leaves the shared second token usable for
        // the probes that follow.
        const token = await t.login(SECOND);
        await t.api("api/logout", { method: "POST", token });
        expect((await t.api("api/thread/list?page=0", { token: first })).status).toBe(200);
      },
    ],
    [
      "a refresh of the second account's token",
      async () => {
        // Refreshes a token made for this probe, then checks that the new one still stands for the
        // second account and not for another.
        const fresh = (await t.api("api/refresh", { method: "POST", token: await t.login(SECOND) })).body.data
          .access_token;
        const rows = (await t.api("api/pharmacy/list?page=0&search=", { token: fresh })).body.data;
        expect(
          none(
            rows.map((r: { id: number }) => r.id),
            mine.pharmacies,
          ),
        ).toEqual([]);
      },
    ],
    [
      "file links, reachable without a token, are names no one can guess",
      async () => {
        // Sends a photo with an empty text. The message stays in the appeal, as the probe does not
        // clean up.
        const photo = await postForm("api/thread/send-messages", [
          ...message(myAppeal, ""),
          { name: "files[]", filename: "a.jpg", type: "image/jpeg", bytes: JPEG },
        ]);
        const invoice = await t.api("api/pharmacy/invoice", {
          method: "POST",
          token: first,
          json: { GUID: [...mine.guids][0] },
        });
        // File links need no token, so the name has to be the secret. 32 hex digits give room for
        // 128 bits; a name taken from the upload or from a counter would not match the pattern.
        expect(new URL(photo.body.data.message.file.link).pathname).toMatch(
          /^\/files\/uploads\/[0-9a-f]{32}\.jpg$/,
        );
        expect(invoice.body.data).toMatch(/^[0-9a-f-]{36}\.pdf$/);
      },
    ],
  ];
  it.each(cases)("%s shows nothing of the first account", (_name, check) => probe("access", check));
});

describe("input", () => {
  // For an id of 25 the forms below include 0025, 25.0, 2.5e1 and 0x19, which a lenient number
  // parser would read as 25. Beyond 2^53 a double cannot hold 9007199254740993 and rounds it to
  // the even number below.
  const id = () => String(theirPharmacy);
  // Forms of the second account's pharmacy id, asked with the first account's token: none may reach it.
  const ids: [string, () => string][] = [
    ["leading zeros", () => `00${id()}`],
    ["a decimal", () => `${id()}.0`],
    ["a sign", () => `+${id()}`],
    ["an exponent", () => `${Number(id()) / 10}e1`],
    ["a NUL after it", () => `${id()}%00`],
    ["a blank after it", () => `${id()}%20`],
    ["an SQL tail", () => `${id()}%20OR%201%3D1`],
    ["hex", () => `0x${Number(id()).toString(16)}`],
    [
      "Arabic-Indic digits",
      () => encodeURIComponent(id().replace(/\d/g, (d) => String.fromCharCode(0x660 + Number(d)))),
    ],
    ["beyond 2^53", () => "9007199254740993"],
  ];
  // Takes the body as text, because JSON.stringify could not write some of these: a key given
  // twice, or 1e400, which JSON.parse turns into Infinity.
  const json = (body: string) => ({ method: "POST", body, headers: { "content-type": "application/json" } });
  // Name, request and the statuses that are acceptable. Where several are listed, the probe leaves
  // the choice open: with a key given twice, a parser may keep the last value and sign in, or
  // refuse the body. What no row allows is a 5xx.
  const others: [string, () => Promise<Answer>, number[]][] = [
    [
      "a page beyond 2^53",
      () => t.api("api/pharmacy/list?page=9007199254740993&search=", { token: first }),
      [400],
    ],
    ["a page in exponent form", () => t.api("api/thread/list?page=1e3", { token: first }), [400]],
    [
      "a search with LIKE wildcards",
      () => t.api("api/pharmacy/list?page=0&search=%25_%25", { token: first }),
      [200],
    ],
    ["a search with a NUL", () => t.api("api/pharmacy/list?page=0&search=a%00b", { token: first }), [200]],
    [
      "a sign-in nested 100,000 levels deep",
      () => t.api("api/login", json(`${"[".repeat(100_000)}${"]".repeat(100_000)}`)),
      [400],
    ],
    [
      "an e-mail given as an operator object",
      () => t.api("api/login", json('{"email":{"$ne":null},"password":"x"}')),
      [400],
    ],
    [
      "a constructor.prototype key",
      () =>
        t.api(
          "api/login",
          json('{"constructor":{"prototype":{"admin":true}},"email":"a@b.az","password":"x"}'),
        ),
      [400, 401],
    ],
    [
      "keys given twice",
      () =>
        t.api("api/login", json(`{"email":"${FIRST.email}","password":"x","password":"${FIRST.password}"}`)),
      [200, 400, 401],
    ],
    [
      "a password of 129 characters",
      () => t.api("api/login", { method: "POST", json: { email: FIRST.email, password: "x".repeat(129) } }),
      [400],
    ],
    [
      "a number beyond any double",
      () => t.api("api/pharmacy/invoice", { ...json('{"GUID":1e400}'), token: first }),
      [400],
    ],
    [
      "an invoice GUID with SQL",
      () => t.api("api/pharmacy/invoice", { method: "POST", token: first, json: { GUID: "' OR '1'='1" } }),
      [404],
    ],
    [
      "a new password given twice",
      () =>
        t.api("api/pharmacy/change-password?new-password=abcdefg&new-password=hijklmn&old-password=x", {
          token: first,
        }),
      [400],
    ],
    [
      "a new password of 129 characters",
      () =>
        t.api(`api/pharmacy/change-password?new-password=${"y".repeat(129)}&old-password=x`, {
          token: first,
        }),
      [400],
    ],
    [
      "a path climbing out with encoded dots",
      () => t.api("files/%2e%2e/%2e%2e/lorvan.sqlite"),
      [400, 403, 404],
    ],
    [
      "a path climbing out with encoded slashes",
      () => t.api("files/..%2f..%2florvan.sqlite"),
      [400, 403, 404],
    ],
    ["the database's own name under files", () => t.api("files/../lorvan.sqlite"), [400, 403, 404]],
  ];

  it.each(ids)("a pharmacy id with %s never reaches another account's pharmacy", (_name, form) =>
    probe("input", async () => {
      // The four routes that take a pharmacy id in the path, each tried with the same form.
      for (const path of ["total-debt", "debt-profit", "detailed-report", "payments"]) {
        const answer = await t.api(`api/pharmacy/${path}/${form()}`, { token: first });
        // The same 404 for a malformed id and for a foreign one, so the answer does not reveal
        // that the pharmacy exists.
        expect(answer.status).toBe(404);
        expect(Object.keys(answer.body.data)).toEqual(["message"]);
      }
    }),
  );

  it.each(others)("%s is answered with the envelope, never a 5xx", (_name, send, statuses) =>
    probe("input", async () => {
      const answer = await send();
      expect(statuses).toContain(answer.status);
      // Looks for traces of the inside: a SQLite error code, a stack frame such as "at run (", or
      // a module path.
      expect(answer.text).not.toMatch(/SQLITE|\bat \S+ \(|node_modules/);
      // An error must bring some text: the envelope's message, or the raw body where an answer has
      // no such field.
      if (answer.status !== 200) expect(answer.body.data?.message ?? answer.text).toEqual(expect.any(String));
      // A normal request afterwards shows that the process still serves and that the first token
      // has survived the probe.
      expect((await t.api("api/contacts/list", { token: first })).status).toBe(200);
    }),
  );
});

describe("multipart", () => {
  // An acceptable photo by default; a probe overrides the name, the bytes or the declared type.
  const photo = (filename = "a.jpg", bytes = JPEG, type = "image/jpeg"): Part => ({
    name: "files[]",
    filename,
    type,
    bytes,
  });
  // A row builds either parts or a finished body with its own content type, for cases the helper
  // cannot express. The three message fields and 28 more make 31, past both the 20 fields and the
  // 30 parts the main app takes. Too many parts or files give 413, unacceptable file contents 415,
  // and the other rows 400.
  const refused: [string, () => Part[] | { body: Buffer; type: string }, number][] = [
    [
      "six photos, one more than a message takes",
      () => [...message(myAppeal, "çox"), ...Array.from({ length: 6 }, () => photo())],
      413,
    ],
    [
      "31 parts",
      () => [
        ...message(myAppeal, "çox"),
        ...Array.from({ length: 28 }, (_, i) => ({ name: `f${i}`, value: "x" })),
      ],
      413,
    ],
    ["a body over its limit", () => message(myAppeal, "ə".repeat(5001)), 400],
    ["a body past the parser's field size", () => message(myAppeal, "a".repeat(25_000)), 400],
    [
      "an SVG with a script named .png",
      () => [
        ...message(myAppeal, "svg"),
        photo(
          "x.png",
          Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
          "image/png",
        ),
      ],
      415,
    ],
    [
      "a photo under another field name",
      () => [
        ...message(myAppeal, "ad"),
        { name: "image", filename: "a.jpg", type: "image/jpeg", bytes: JPEG },
      ],
      400,
    ],
    [
      "a good photo followed by a bad one",
      () => [...message(myAppeal, "iki"), photo(), photo("b.jpg", Buffer.from("not an image"))],
      415,
    ],
    [
      "a boundary the body never uses",
      () => ({
        body: multipart(message(myAppeal, "x"), "other").body,
        type: "multipart/form-data; boundary=expected",
      }),
      400,
    ],
    [
      "a multipart/mixed body inside a field",
      () => ({
        body: Buffer.from(
          '--b\r\nContent-Type: multipart/mixed; boundary=c\r\nContent-Disposition: form-data; name="body"\r\n\r\n--c\r\n\r\nx\r\n--c--\r\n--b--\r\n',
        ),
        type: "multipart/form-data; boundary=b",
      }),
      400,
    ],
  ];
  it.each(refused)("%s is refused and stores nothing", (_name, build, status) =>
    probe("multipart", async () => {
      // Taken before the request. The row with a good photo followed by a bad one shows the need
      // for the file list: the first file may already be on disk when the second is refused, and
      // then has to go again.
      const [files, count] = [uploads(), await messageCount()];
      const built = build();
      // An array still has to be encoded; anything else is a finished body.
      const { body, type } = Array.isArray(built) ? multipart(built) : built;
      const answer = await t.api("api/thread/send-messages", {
        method: "POST",
        token: first,
        body,
        headers: { "content-type": type },
      });
      expect(answer.status).toBe(status);
      expect(answer.body.data.message).toEqual(expect.any(String));
      // Compares the names and not just the number, so a file swapped for another would show as
      // well.
      expect(uploads()).toEqual(files);
      expect(await messageCount()).toBe(count);
    }),
  );

  // These uploads are accepted. What matters is that the client's file name and declared type
  // decide nothing: a JPEG sent as a.html with text/html still has to come back as a .jpg.
  const stored: [string, Part][] = [
    [
      "a JPEG with an HTML page after it",
      photo(
        "a.html",
        Buffer.concat([JPEG, Buffer.from("<html><script>alert(1)</script></html>")]),
        "text/html",
      ),
    ],
    ["a file name with a line break and a path", photo("../../x\r\nSet-Cookie: a=b.jpg")],
    ["a file name of 2,000 characters", photo(`${"ş".repeat(2000)}.jpg`)],
  ];
  it.each(stored)("%s is kept as an image under a name of its own, never run as a page", (_name, part) =>
    probe("multipart", async () => {
      // The part goes last, after the text fields, as in an ordinary message form.
      const answer = await postForm("api/thread/send-messages", [...message(myAppeal, ""), part]);
      expect(answer.status).toBe(200);
      const link = new URL(answer.body.data.message.file.link);
      expect(link.pathname).toMatch(/^\/files\/uploads\/[0-9a-f]{32}\.jpg$/);
      // Fetched without a token, as a browser would load a link, and then judged by its headers
      // alone.
      const served = await fetch(link);
      expect(served.headers.get("content-type")).toBe("image/jpeg");
      expect(served.headers.get("x-content-type-options")).toBe("nosniff");
      expect(served.headers.get("content-security-policy")).toMatch(/^sandbox/);
      // One of the file names contains a line break followed by a cookie header; it must not turn
      // into a real header.
      expect(served.headers.get("set-cookie")).toBeNull();
    }),
  );
});

describe("headers", () => {
  const url = (path: string) => new URL(path, t.server.url).href;
  // Cutting the first character makes the path relative, so it resolves against the salary
  // service's base URL.
  const salary = () => new URL(SALARY_PATH.slice(1), t.server.salaryUrl).href;
  // One row for each way an answer can arise: a handler, the token check, the not-found handler,
  // the static files, the salary listener and the preflights. Headers set in just one of these
  // places would be missing from the others.
  const answers: [string, () => Promise<RawAnswer>][] = [
    [
      "an API answer",
      () => rawRequest(url("api/contacts/list"), { headers: { authorization: `Bearer ${first}` } }),
    ],
    ["a 401", () => rawRequest(url("api/contacts/list"))],
    ["an unknown API path", () => rawRequest(url("api/nowhere"))],
    ["a stored file", () => rawRequest(url("files/nowhere.pdf"))],
    ["a page", () => rawRequest(url("index.html"))],
    [
      "a salary answer",
      () =>
        rawRequest(salary(), { method: "POST", headers: { "content-type": "application/json" }, body: "{}" }),
    ],
    [
      "a foreign origin's preflight",
      () =>
        rawRequest(url("api/contacts/list"), {
          method: "OPTIONS",
          headers: { origin: "http://evil.example", "access-control-request-method": "GET" },
        }),
    ],
    [
      "a null origin's preflight",
      () =>
        rawRequest(salary(), {
          method: "OPTIONS",
          headers: { origin: "null", "access-control-request-method": "POST" },
        }),
    ],
  ];
  it.each(answers)("%s carries nosniff, names no software and opens no origin", (_name, send) =>
    probe("headers", async () => {
      const answer = await send();
      expect(answer.headers["x-content-type-options"]).toBe("nosniff");
      expect(answer.headers["x-powered-by"]).toBeUndefined();
      expect(answer.headers.server).toBeUndefined();
      // Without this header a browser keeps the answer from a page of another origin, and a
      // refused preflight stops the real request from being sent.
      expect(answer.headers["access-control-allow-origin"]).toBeUndefined();
      expect(answer.headers["access-control-allow-credentials"]).toBeUndefined();
    }),
  );

  const requests: [string, () => Promise<void>][] = [
    [
      "a line break in the path injects no header",
      async () => {
        // The path decodes to a line break and a cookie header. If the server copied the decoded
        // path into a header, the cookie would appear here.
        const answer = await rawRequest(url("api/nowhere%0d%0aSet-Cookie:%20a=b"));
        expect(answer.headers["set-cookie"]).toBeUndefined();
      },
    ],
    [
      "an oversized header is refused before any route",
      async () => {
        // 20,000 characters exceed Node's default of 16 KiB for all headers together, so the HTTP
        // parser itself answers and the app's hooks do not run.
        const answer = await rawRequest(url("api/contacts/list"), {
          headers: { authorization: `Bearer ${first}`, "x-pad": "a".repeat(20_000) },
        });
        expect(answer.status).toBe(431);
      },
    ],
    [
      "a method override header is ignored",
      async () => {
        const answer = await rawRequest(url("api/logout"), {
          method: "GET",
          headers: { "x-http-method-override": "POST", authorization: `Bearer ${first}` },
        });
        // Logout exists for POST, so a GET finds no route. The request below then shows that the
        // session was not ended behind the 404.
        expect(answer.status).toBe(404);
        expect((await t.api("api/contacts/list", { token: first })).status).toBe(200);
      },
    ],
    [
      "TRACE echoes nothing back",
      async () => {
        // TRACE is meant to send the request back, headers included, which would put the token
        // into the body. The exact error status does not matter, so any from 400 up passes.
        const answer = await rawRequest(url("api/contacts/list"), {
          method: "TRACE",
          headers: { authorization: `Bearer ${first}` },
        });
        expect(answer.status).toBeGreaterThanOrEqual(400);
        expect(answer.body).not.toContain(first);
      },
    ],
  ];
  it.each(requests)("%s", (_name, check) => probe("headers", check));
});

describe("host checks", () => {
  // Read when the test runs, because the ports are known only after the server has started.
  const main = () => t.server.options.port;
  const salaryPort = () => t.server.options.salaryPort;
  // Name, Host header and whether it must be let in. The names that merely begin with a loopback
  // name catch a check that compares prefixes, and the capitals catch one that forgets that host
  // names ignore case.
  const hosts: [string, (port: number) => string, boolean][] = [
    ["a foreign name", () => "evil.example", false],
    ["a foreign name on the port", (port) => `evil.example:${port}`, false],
    ["a name that starts like loopback", (port) => `127.0.0.1.evil.example:${port}`, false],
    ["a name that starts with localhost", (port) => `localhost.evil.example:${port}`, false],
    ["the any address", (port) => `0.0.0.0:${port}`, false],
    ["localhost in capitals", (port) => `LOCALHOST:${port}`, true],
    ["IPv6 loopback", (port) => `[::1]:${port}`, true],
    ["another loopback address", (port) => `127.0.0.2:${port}`, true],
  ];
  // Eight hosts against two listeners give 16 tests, so neither listener can lose its host check
  // unnoticed.
  it.each(
    hosts.flatMap(([name, host, ok]) => [
      ["main", name, host, ok] as const,
      ["salary", name, host, ok] as const,
    ]),
  )("the %s listener with %s", (listener, _name, host, ok) =>
    probe("host", async () => {
      // Valid credentials go along in both branches, so a refusal can be put down to the Host
      // header and not to a missing sign-in.
      const answer =
        listener === "main"
          ? await rawRequest(new URL("api/contacts/list", t.server.url).href, {
              headers: { host: host(main()), authorization: `Bearer ${first}` },
            })
          : await rawRequest(new URL(SALARY_PATH.slice(1), t.server.salaryUrl).href, {
              method: "POST",
              headers: {
                host: host(salaryPort()),
                "content-type": "application/json",
                authorization: `Basic ${Buffer.from(`${t.server.options.salaryUsername}:${t.server.options.salaryPassword}`).toString("base64")}`,
              },
              body: JSON.stringify({ GUID: "x" }),
            });
      // An accepted host need only avoid 421. The salary call asks for a made-up GUID, so its
      // final status is not what this probe is about.
      if (ok) expect(answer.status).not.toBe(421);
      else {
        expect(answer.status).toBe(421);
        // The refusal must not carry the data that was asked for, neither employees nor contact
        // numbers.
        expect(answer.body).not.toMatch(/Employees|"phone"/);
      }
    }),
  );
});

describe("throttles", () => {
  // Small limits show what the defaults do with fewer slow password checks.
  const limits = { ...defaultLoginLimits, pair: 4, address: 6 };
  // A server of its own, since these probes use up the allowed failures of both accounts. On the
  // shared server that would shut out the sign-ins of the other families.
  let u: TestServer;
  beforeAll(async () => {
    u = await startTestServer({ loginLimits: limits });
  });
  afterAll(() => u.close());

  // Binds the request to a fixed source address, so repeated calls count against the same client.
  // The cases that set an address use different ones and do not add to each other's counts. This
  // needs a system that accepts any loopback address as a source.
  const signIn = (email: string, password: string, headers: Record<string, string> = {}) =>
    rawRequest(new URL("api/login", u.server.url).href, {
      method: "POST",
      from: "127.0.5.1",
      headers: { "content-type": "application/json", ...headers },
      body: JSON.stringify({ email, password, fcm_token: null }),
    });
  // The cases run in this order on one server and leave their counts behind. The second one uses
  // up the first account, so the later ones work with the second account, and the last spends that
  // too.
  const cases: [string, () => Promise<void>][] = [
    [
      "a forged X-Forwarded-For does not give each guess a new address",
      async () => {
        // Six guesses with six e-mails and six forged headers share just the real source address,
        // so that is all the limit can go by.
        for (let i = 0; i < limits.address; i++)
          await signIn(`nobody${i}@example.az`, "x", { "x-forwarded-for": `10.0.0.${i}` });
        // The password is right and the forged address new, yet the answer is 429: the block on
        // the real address applies before a correct password helps.
        expect((await signIn(SECOND.email, SECOND.password, { "x-forwarded-for": "10.9.9.9" })).status).toBe(
          429,
        );
      },
    ],
    [
      "an e-mail in other cases and with blanks counts as the same account",
      async () => {
        // Four spellings of one e-mail, used in turn. If they were counted separately, none would
        // reach the limit within the loop.
        const forms = [FIRST.email.toUpperCase(), ` ${FIRST.email}`, `${FIRST.email} `, FIRST.email];
        // Each guess comes from an address of its own, which keeps the address and pair limits out
        // of play and leaves the account's count. accountFree has to stay below 100, or the
        // address ending in 99 below would no longer be new.
        for (let i = 0; i < limits.accountFree; i++) {
          const answer = await rawRequest(new URL("api/login", u.server.url).href, {
            method: "POST",
            from: `127.0.6.${i}`,
            headers: { "content-type": "application/json" },
            body: JSON.stringify({ email: forms[i % forms.length], password: `guess${i}`, fcm_token: null }),
          });
          // Each of the free guesses must still get 401, so that the block begins right after them
          // and not earlier.
          expect(answer.status).toBe(401);
        }
        const next = await rawRequest(new URL("api/login", u.server.url).href, {
          method: "POST",
          from: "127.0.6.99",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ email: FIRST.email.toUpperCase(), password: "guess", fcm_token: null }),
        });
        expect(next.status).toBe(429);
      },
    ],
    [
      "an unknown e-mail and a wrong password are told apart by nothing",
      async () => {
        // The two requests differ in the e-mail and come from separate addresses, so no throttle
        // can explain a difference between them.
        const unknown = await rawRequest(new URL("api/login", u.server.url).href, {
          method: "POST",
          from: "127.0.7.1",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ email: "no-one@example.az", password: "wrong-1", fcm_token: null }),
        });
        const wrong = await rawRequest(new URL("api/login", u.server.url).href, {
          method: "POST",
          from: "127.0.7.2",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ email: SECOND.email, password: "wrong-1", fcm_token: null }),
        });
        // Status and body are compared together, so a different wording would fail just as a
        // different code would.
        expect([unknown.status, unknown.body]).toEqual([wrong.status, wrong.body]);
      },
    ],
    [
      "a forged X-Forwarded-For does not reset the salary service's count",
      async () => {
        // The number changes the forged header alone; the real source address stays the same for
        // each call.
        const call = (i: number, password: string) =>
          rawRequest(new URL(SALARY_PATH.slice(1), u.server.salaryUrl).href, {
            method: "POST",
            from: "127.0.8.1",
            headers: {
              "content-type": "application/json",
              "x-forwarded-for": `10.1.0.${i}`,
              authorization: `Basic ${Buffer.from(`${u.server.options.salaryUsername}:${password}`).toString("base64")}`,
            },
            body: JSON.stringify({ GUID: "x" }),
          });
        for (let i = 0; i < SALARY_FAILURE_LIMIT; i++) expect((await call(i, `no${i}`)).status).toBe(401);
        // The correct password is refused after the limit, which shows that the count belongs to
        // the address and that a good guess does not lift the block.
        expect((await call(99, u.server.options.salaryPassword)).status).toBe(429);
      },
    ],
    [
      "guesses at the old password through a change of password are stopped as sign-ins are",
      async () => {
        // Signs in before guessing, since the failures below count like failed sign-ins and could
        // block a later one.
        const token = await u.login(SECOND);
        const change = (old: string) =>
          u.api(
            `api/pharmacy/change-password?new-password=abcdefgh&old-password=${encodeURIComponent(old)}`,
            { token },
          );
        // With pair set to 4, four wrong old passwords get 403 and the fifth attempt is stopped
        // although its password is right, so the new password is not set.
        for (let i = 0; i < limits.pair; i++) expect((await change(`guess-${i}`)).status).toBe(403);
        const stopped = await change(SECOND.password);
        expect(stopped.status).toBe(429);
        // The header arrives as text; a number above 0 tells the client how long to wait.
        expect(Number(stopped.headers.get("retry-after"))).toBeGreaterThan(0);
        // The token still works for everything else.
        expect((await u.api("api/contacts/list", { token })).status).toBe(200);
      },
    ],
  ];
  it.each(cases)("%s", (_name, check) => probe("throttles", check));
});
