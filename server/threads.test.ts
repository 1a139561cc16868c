/*
 * Exercises the thread, message and cash receipt routes over HTTP against one server, with a
 * signed-in token for each of two accounts. Forms are built byte by byte in multipart and sent by
 * post, or by keyed when an Idempotency-Key is needed; the results are then checked through the
 * read routes and the uploads folder on disk. The server's data is not reset between tests, so
 * threads, messages, files and used keys pile up. The tests therefore compare counts or folder
 * listings from before and after a send instead of expecting fixed totals.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { messageJsonKeys, threadJsonKeys } from "../test/wire_keys";
import { encodePng } from "./assets";
import { FIRST, SECOND, startTestServer, type TestServer } from "./test_helpers";

/**
 * Set low so that the oversize case needs only a small body.
 */
const MAX_UPLOAD = 40_000;
/**
 * 66 bytes in all: a head of 4, a filler of 60 and a tail of 2. It holds no real picture; the
 * tests need it accepted as a JPEG and served back byte for byte.
 */
const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.alloc(60, 7),
  Buffer.from([0xff, 0xd9]),
]);
/**
 * The parts that carry it declare image/jpeg, yet the tests expect a .png name or image/png back,
 * so the declared type must not decide the format.
 */
const PNG = encodePng(3, 2, () => [10, 200, 30]);

/**
 * Set in beforeAll, after the test tables are built, so table rows that need the server are
 * functions.
 */
let t: TestServer;
let first: string;
let second: string;

beforeAll(async () => {
  t = await startTestServer({ maxUploadBytes: MAX_UPLOAD });
  first = await t.login(FIRST);
  second = await t.login(SECOND);
});
afterAll(() => t.close());

type Part = { name: string; value: string } | { name: string; filename: string; type: string; bytes: Buffer };

/** A multipart body written by hand, so that file names reach the server exactly as given. */
function multipart(parts: Part[]): { body: Buffer; type: string } {
  // Must not occur inside a part. Being constant, it makes equal parts give equal bytes, so a
  // repeated send is an exact repeat.
  const boundary = "----lorvan-test-boundary";
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const head =
      "filename" in part
        ? `Content-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: ${part.type}\r\n`
        : `Content-Disposition: form-data; name="${part.name}"\r\n`;
    // The head already ends in a line break; the second one makes the blank line that separates a
    // part's headers from its content.
    chunks.push(Buffer.from(`--${boundary}\r\n${head}\r\n`));
    chunks.push("filename" in part ? part.bytes : Buffer.from(part.value));
    // This line break belongs to the next boundary, not to the content, so file bytes arrive
    // without an addition.
    chunks.push(Buffer.from("\r\n"));
  }
  // The two dashes after the boundary mark the end of the form.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * The default token is read at each call, so it is the one beforeAll stored. The content type has
 * to carry the boundary that multipart used.
 */
const post = (path: string, parts: Part[], token = first) => {
  const { body, type } = multipart(parts);
  return t.api(path, { method: "POST", token, body, headers: { "content-type": type } });
};

const threads = async (token = first) => (await t.api("api/thread/list?page=0", { token })).body.data;
const messages = (threadId: number, token = first) =>
  t.api(`api/thread/messages?thread_id=${threadId}`, { token });
/**
 * Sorted, so two listings can be compared whatever order the file system returns.
 */
const uploads = () => readdirSync(join(t.dataDir, "files", "uploads")).sort();
/**
 * A complete, valid set of text fields: 2 is the wholesaler's id, the recipient that the send
 * route accepts from a user.
 */
const fields = (threadId: number, body: string) => [
  { name: "thread_id", value: String(threadId) },
  { name: "recipient", value: "2" },
  { name: "body", value: body },
];
/**
 * Finds the first account's thread by its subject on page 0, anew at each call, because the list
 * changes as tests add threads.
 */
const appeal = async () => {
  const list = await threads();
  return list.find((th: { name: string }) => th.name === "Qaimədə uyğunsuzluq");
};

describe("threads and messages", () => {
  it("lists the account's threads, one of them the read-only Hesabat", async () => {
    const list = await threads();
    expect(list.map((th: { name: string }) => th.name)).toContain("Hesabat");
    expect(Object.keys(list[0])).toEqual(threadJsonKeys);
    const others = await threads(second);
    // Thread ids are compared, not names: both accounts have threads of the same name.
    const mine = new Set(list.map((th: { id: number }) => th.id));
    expect(others.some((th: { id: number }) => mine.has(th.id))).toBe(false);
  });

  it("messages come from both sides, the user being the sign-in id and the wholesaler 2, some with images", async () => {
    const answer = await messages((await appeal()).id);
    expect(answer.status).toBe(200);
    const rows = answer.body.data;
    expect(Object.keys(rows[0])).toEqual(messageJsonKeys);
    const pairs = new Set(
      rows.map((m: { sender: number; recipient: number }) => `${m.sender}>${m.recipient}`),
    );
    // Set equality demands both directions and forbids a third, such as a message from the user to
    // the user.
    expect(pairs).toEqual(new Set([`${FIRST.id}>2`, `2>${FIRST.id}`]));
    expect(rows[0].date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    const withImage = rows.find((m: { file: unknown }) => m.file !== null);
    expect(withImage.is_file).toBe(1);
    // Fetched without an Authorization header, so the link has to work by itself.
    const image = await fetch(withImage.file.link);
    expect(image.status).toBe(200);
    expect(image.headers.get("content-type")).toBe("image/png");
  });

  // The three cases share one status, so the answer does not tell a reader whether a foreign
  // thread exists.
  it("another account's thread, an unknown one and the receipts thread are 404", async () => {
    const mine = (await appeal()).id;
    expect((await messages(mine, second)).status).toBe(404);
    expect((await messages(99999)).status).toBe(404);
    const receiptThread = (await t.api("api/thread/qebzler?page=0", { token: first })).body.data.thread[0];
    expect((await messages(receiptThread.id)).status).toBe(404);
    expect((await messages(mine, second)).body.data.message).toBe("Mövzu tapılmadı.");
  });

  it("a read marks what the reader was sent as read; a read with nothing new writes nothing", async () => {
    const hesabat = (await threads()).find((th: { name: string }) => th.name === "Hesabat");
    // The first read does the marking and the second one shows its result. After both, nothing
    // unread is left, which the lock check below depends on.
    await messages(hesabat.id);
    const rows = (await messages(hesabat.id)).body.data;
    // Messages the user sent are left out: reading one's own message does not mark it as read by
    // the other side.
    const toMe = rows.filter((m: { recipient: number }) => m.recipient === FIRST.id);
    expect(toMe.length).toBeGreaterThan(0);
    expect(toMe.every((m: { is_read: number }) => m.is_read === 1)).toBe(true);
    // While another connection holds the write lock, a read that wanted to write would wait and fail.
    const other = new Database(join(t.dataDir, "lorvan.sqlite"));
    try {
      // IMMEDIATE takes SQLite's single write lock at once, not at the first write. Other
      // connections can still read, so a 200 shows that this read did not need to write.
      other.exec("BEGIN IMMEDIATE");
      expect((await messages(hesabat.id)).status).toBe(200);
    } finally {
      // Without the release, writes by the server in later tests would meet the lock.
      other.exec("ROLLBACK");
      other.close();
    }
  });
});

describe("sending", () => {
  it("stores a message with a JPEG under a name of its own and serves the image", async () => {
    const thread = await appeal();
    const before = uploads();
    const answer = await post("api/thread/send-messages", [
      ...fields(thread.id, "Şəkil əlavə olunur"),
      { name: "files[]", filename: "IMG_0042.jpg", type: "image/jpeg", bytes: JPEG },
    ]);
    expect(answer.status).toBe(200);
    const message = answer.body.data.message;
    expect(message).toMatchObject({
      thread_id: thread.id,
      sender: FIRST.id,
      recipient: 2,
      body: "Şəkil əlavə olunur",
    });
    expect(message.is_file).toBe(1);
    // The client's file name must not show in the public link.
    expect(message.file.link).not.toContain("IMG_0042");
    const image = await fetch(message.file.link);
    expect(Buffer.from(await image.arrayBuffer())).toEqual(JPEG);
    expect(uploads().length).toBe(before.length + 1);
    const rows = (await messages(thread.id)).body.data;
    // Messages come oldest first, so the new one is at the end.
    expect(rows.at(-1).id).toBe(message.id);
  });

  const photo: Part = { name: "files[]", filename: "a.jpg", type: "image/jpeg", bytes: JPEG };
  // The subject is valid, so only the body can cause the refusal.
  const newThread = (body: string): Part[] => [
    { name: "thread_name", value: "Boş" },
    { name: "body", value: body },
  ];
  // String.trim removes U+3000 and the byte order mark but not U+200B, U+2060 or U+200D. The last
  // three rows would therefore pass a check that only trims. The parts are functions because
  // appeal needs the running server.
  it.each([
    ["a message with an empty body", "send-messages", async () => fields((await appeal()).id, "")],
    ["a message with a blank body", "send-messages", async () => fields((await appeal()).id, " \n\t")],
    ["a new thread with an empty body", "send-pharmacy", async () => newThread("")],
    [
      "a message of zero-width spaces",
      "send-messages",
      async () => fields((await appeal()).id, "\u200b\u200b"),
    ],
    [
      "a message of U+3000 and a word joiner",
      "send-messages",
      async () => fields((await appeal()).id, "\u3000\u2060"),
    ],
    ["a new thread whose body is a byte order mark", "send-pharmacy", async () => newThread("\ufeff\u200d ")],
  ])("refuses %s and no photo with 400 and a message, storing nothing", async (_n, path, parts) => {
    const before = (await messages((await appeal()).id)).body.data.length;
    const answer = await post(`api/thread/${path}`, await parts());
    expect(answer.status).toBe(400);
    expect(answer.body.data.message).toBe("Mesaj boş ola bilməz: mətn yazın və ya şəkil əlavə edin.");
    expect((await messages((await appeal()).id)).body.data.length).toBe(before);
    // A refused new thread must not leave its empty thread behind.
    expect((await threads()).map((th: { name: string }) => th.name)).not.toContain("Boş");
  });

  it("a new thread whose subject is only invisible characters is refused", async () => {
    const answer = await post("api/thread/send-pharmacy", [
      { name: "thread_name", value: "\u200b\u200c\ufeff" },
      { name: "body", value: "Mətn var" },
    ]);
    expect(answer.status).toBe(400);
    // A subject of invisible characters counts as missing, not as a name that would show as blank
    // in the list.
    expect(answer.body.errors).toMatchObject({ code: "missing_field", field: "thread_name" });
  });

  it("an empty body with a photo is a message", async () => {
    const answer = await post("api/thread/send-messages", [...fields((await appeal()).id, ""), photo]);
    expect(answer.status).toBe(200);
    expect(answer.body.data.message).toMatchObject({ body: "", is_file: 1 });
  });

  it("refuses a files[] part without a file name, which would lose its image", async () => {
    const before = uploads();
    const answer = await post("api/thread/send-messages", [
      ...fields((await appeal()).id, "adsız fayl"),
      { name: "files[]", value: JPEG.toString("latin1") },
    ]);
    expect(answer.status).toBe(400);
    expect(answer.body.errors).toMatchObject({ code: "missing_file_name", field: "files[]" });
    expect(uploads()).toEqual(before);
  });

  it("a file name with a path stores the image inside the data folder only", async () => {
    const before = uploads();
    // Uploads lie in files/uploads, so three steps up lead through files and the data folder to
    // its parent. That is where "../../../evil.png" would land if the name were used as a path.
    const outside = dirname(t.dataDir);
    // Looks only for the hostile name, since the parent folder may hold other entries.
    const listOutside = () => readdirSync(outside).filter((name) => name.includes("evil"));
    const answer = await post("api/thread/send-messages", [
      ...fields((await appeal()).id, "yol"),
      { name: "files[]", filename: "../../../evil.png", type: "image/jpeg", bytes: PNG },
    ]);
    expect(answer.status).toBe(200);
    expect(listOutside()).toEqual([]);
    const added = uploads().filter((name) => !before.includes(name));
    expect(added).toHaveLength(1);
    // The stored name is 32 hex digits and an extension, with nothing of the client's name or path
    // in it.
    expect(added[0]).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(readFileSync(join(t.dataDir, "files", "uploads", added[0] ?? ""))).toEqual(PNG);
  });

  // All four are declared as image/jpeg, so the refusal has to come from the bytes. The big one
  // starts as an acceptable JPEG and is 66 + 40,000 = 40,066 bytes, over the limit by its size
  // alone, hence 413 and not 415.
  it.each([
    ["a text file named .jpg", "photo.jpg", Buffer.from("<html><script>alert(1)</script></html>"), 415],
    ["a GIF", "a.gif", Buffer.from("GIF89a\x01\x00\x01\x00"), 415],
    ["an empty file", "empty.jpg", Buffer.alloc(0), 415],
    ["an image over the size limit", "big.jpg", Buffer.concat([JPEG, Buffer.alloc(MAX_UPLOAD)]), 413],
  ])("refuses %s and stores nothing", async (_name, filename, bytes, status) => {
    const thread = await appeal();
    const before = uploads();
    const count = (await messages(thread.id)).body.data.length;
    const answer = await post("api/thread/send-messages", [
      ...fields(thread.id, "rədd"),
      { name: "files[]", filename, type: "image/jpeg", bytes },
    ]);
    expect(answer.status).toBe(status);
    expect(answer.body.data.message).toEqual(expect.any(String));
    expect(uploads()).toEqual(before);
    // Neither the file nor the text that came with it may stay: a send is stored whole or not at
    // all.
    expect((await messages(thread.id)).body.data.length).toBe(count);
  });

  // Hesabat is the sender's own and visible, so writing to it is 403. A foreign thread is 404, as
  // it is when read.
  it.each([
    ["the read-only Hesabat thread", "Hesabat", FIRST.id, "2", 403],
    ["another account's thread", "Qaimədə uyğunsuzluq", SECOND.id, "2", 404],
    ["a recipient other than the wholesaler", "Qaimədə uyğunsuzluq", FIRST.id, String(SECOND.id), 400],
  ])("refuses a message to %s", async (_name, threadName, owner, recipient, status) => {
    // The owner only decides whose list gives the thread id; the message itself is sent with the
    // first account's token.
    const list = await threads(owner === FIRST.id ? first : second);
    const thread = list.find((th: { name: string }) => th.name === threadName);
    const answer = await post("api/thread/send-messages", [
      { name: "thread_id", value: String(thread.id) },
      { name: "recipient", value: recipient },
      { name: "body", value: "salam" },
    ]);
    expect(answer.status).toBe(status);
  });

  it("refuses JSON where a form is expected, with 415", async () => {
    const answer = await t.api("api/thread/send-messages", {
      method: "POST",
      token: first,
      json: { thread_id: 1, recipient: 2, body: "x" },
    });
    expect(answer.status).toBe(415);
  });

  it("creates a thread with its first message and a PNG, listed first", async () => {
    const answer = await post("api/thread/send-pharmacy", [
      { name: "thread_name", value: "Yeni müraciət" },
      { name: "body", value: "Salam, sual var." },
      { name: "files[]", filename: "scan.png", type: "image/jpeg", bytes: PNG },
    ]);
    expect(answer.status).toBe(200);
    const thread = answer.body.data.thread;
    expect(Object.keys(thread)).toEqual(threadJsonKeys);
    expect(thread.name).toBe("Yeni müraciət");
    // The newest thread heads the list, so the app's first page shows it.
    expect((await threads())[0].id).toBe(thread.id);
    const rows = (await messages(thread.id)).body.data;
    expect(rows).toHaveLength(1);
    // The opening message carries is_thread 1.
    expect(rows[0]).toMatchObject({ sender: FIRST.id, recipient: 2, body: "Salam, sual var.", is_thread: 1 });
    expect((await fetch(rows[0].file.link)).headers.get("content-type")).toBe("image/png");
  });

  it("refuses a new thread without a name and creates nothing", async () => {
    const count = (await threads()).length;
    const answer = await post("api/thread/send-pharmacy", [{ name: "body", value: "adsız" }]);
    expect(answer.status).toBe(400);
    expect((await threads()).length).toBe(count);
  });
});

describe("sends with an Idempotency-Key", () => {
  // The server remembers keys for the whole run, so each test needs keys of its own; a reused one
  // would get an earlier test's answer or a refusal.
  const keyed = (path: string, parts: Part[], key: string, token = first) => {
    const { body, type } = multipart(parts);
    return t.api(path, {
      method: "POST",
      token,
      body,
      headers: { "content-type": type, "idempotency-key": key },
    });
  };
  // A send may change the order of the list, so a test that needs the same thread again keeps this
  // id instead of asking twice.
  const ownThread = async (token: string) =>
    (await threads(token)).find((th: { name: string }) => th.name !== "Hesabat").id as number;
  const bodies = async (threadId: number, token = first) =>
    (await messages(threadId, token)).body.data.map((m: { body: string }) => m.body);

  it("a repeat, also one sent at the same time, gets the first answer and stores nothing new", async () => {
    const threadId = await ownThread(first);
    const parts = [
      ...fields(threadId, "bir dəfə"),
      { name: "files[]", filename: "a.jpg", type: "image/jpeg", bytes: JPEG },
    ];
    const filesBefore = uploads().length;
    // Four requests start together, so some can arrive while the first is still being handled. The
    // fifth comes after all are answered and tests the stored answer.
    const answers = await Promise.all(
      Array.from({ length: 4 }, () => keyed("api/thread/send-messages", parts, "key-one-0001")),
    );
    const again = await keyed("api/thread/send-messages", parts, "key-one-0001");
    // Status and raw text are joined, so the answers must agree to the byte. Five equal errors
    // would also make a set of one, which is why the 200 is checked next.
    expect(new Set([...answers, again].map((a) => `${a.status} ${a.text}`)).size).toBe(1);
    expect(again.status).toBe(200);
    expect((await bodies(threadId)).filter((b: string) => b === "bir dəfə")).toHaveLength(1);
    expect(uploads().length).toBe(filesBefore + 1);
  });

  it("a new appeal sent twice with one key is one thread", async () => {
    const count = (await threads()).length;
    const parts = [
      { name: "thread_name", value: "Bir müraciət" },
      { name: "body", value: "Salam" },
    ];
    // The awaits in the array run one after the other, so the second send starts when the first
    // has been answered.
    const [a, b] = [
      await keyed("api/thread/send-pharmacy", parts, "key-appeal-01"),
      await keyed("api/thread/send-pharmacy", parts, "key-appeal-01"),
    ];
    expect(a.status).toBe(200);
    expect(b.body).toEqual(a.body);
    expect((await threads()).length).toBe(count + 1);
  });

  it("is kept per account and for 24 hours", async () => {
    const mine = await ownThread(first);
    const theirs = await ownThread(second);
    expect((await keyed("api/thread/send-messages", fields(mine, "hesab 1"), "key-shared-01")).status).toBe(
      200,
    );
    // The same key from the other account must be treated as new: its own text comes back, not the
    // first account's answer.
    const other = await keyed("api/thread/send-messages", fields(theirs, "hesab 2"), "key-shared-01", second);
    expect(other.status).toBe(200);
    expect(other.body.data.message.body).toBe("hesab 2");
    expect(await bodies(theirs, second)).toContain("hesab 2");
    // 86,401 seconds, one past the 24 hours for which a key is kept.
    t.advance(24 * 3600 + 1);
    try {
      // A new token is taken after the jump and passed on by hand, since the helpers default to
      // the one from before it.
      const fresh = await t.login(FIRST);
      const late = await keyed("api/thread/send-messages", fields(mine, "hesab 1"), "key-shared-01", fresh);
      expect(late.status).toBe(200);
      // One from the first send and one from the late send, which the expired key no longer held
      // back.
      expect((await bodies(mine, fresh)).filter((b: string) => b === "hesab 1")).toHaveLength(2);
    } finally {
      // Puts the shared clock back even when a check fails, as later tests go on with the old
      // token and time.
      t.advance(-(24 * 3600 + 1));
    }
  });

  // The same form is sent in both rows and has a subject and a body, so the key is the only thing
  // left to refuse.
  it.each([
    ["a key too short", "api/thread/send-messages", "abc", 400],
    ["a key of another action", "api/thread/send-pharmacy", "key-cross-0001", 422],
  ])("refuses %s and stores nothing", async (_n, path, key, status) => {
    // Binds the key to send-messages before it is tried on send-pharmacy. In the second row this
    // is itself a repeat under a used key and must still give 200.
    expect(
      (await keyed("api/thread/send-messages", fields(await ownThread(first), "ilk"), "key-cross-0001"))
        .status,
    ).toBe(200);
    const count = (await threads()).length;
    const answer = await keyed(
      path,
      [
        { name: "thread_name", value: "x" },
        { name: "body", value: "y" },
      ],
      key,
    );
    expect(answer.status).toBe(status);
    expect(answer.body.data.message).toEqual(expect.any(String));
    expect((await threads()).length).toBe(count);
  });
});

describe("cash receipts", () => {
  it("are messages of the account, newest first, from the wholesaler and one from the user, with images", async () => {
    const answer = await t.api("api/thread/qebzler?page=0", { token: first });
    expect(answer.status).toBe(200);
    const { thread, messages: rows } = answer.body.data;
    // The account has one receipts thread, returned as a list of one.
    expect(thread).toHaveLength(1);
    expect(rows.length).toBeGreaterThan(3);
    expect(rows.every((m: { file: unknown }) => m.file !== null)).toBe(true);
    expect(rows.some((m: { sender: number }) => m.sender === FIRST.id)).toBe(true);
    expect(rows.some((m: { recipient: number }) => m.recipient === FIRST.id)).toBe(true);
    const dates = rows.map((m: { date: string }) => m.date);
    // The texts run from year to minute, so sorting them as text sorts them by time. Receipts of
    // the same minute are equal here, and their order is not tested.
    expect(dates).toEqual([...dates].sort().reverse());
    const theirs = (await t.api("api/thread/qebzler?page=0", { token: second })).body.data.messages;
    // Each receipt must have the second account as sender or recipient, so none of the first
    // account's can be among them.
    expect(
      theirs.every((m: { sender: number; recipient: number }) => [m.sender, m.recipient].includes(SECOND.id)),
    ).toBe(true);
  });
});
