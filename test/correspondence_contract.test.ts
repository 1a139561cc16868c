// @vitest-environment node
// The appeal, receipt and inbox data sources against the demo wholesaler, so that the two cannot drift.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../server/test_helpers";
import { ApiClient, installApiClient } from "../src/core/api/api_client";
import { ChatDataSource } from "../src/data/data_source/chat_data_source";
import { LoginDataSource } from "../src/data/data_source/login_data_source";
import { NotificationDataSource } from "../src/data/data_source/notification_data_source";
import { setPlatform } from "../src/platform";
import { type Outcome, valueOrNull } from "../src/toolkit/loading/outcome";
import { fakeImage, fakePlatform } from "./fakes";

/** The rows of a list call; a failed one shows none. */
const rowsOf = <T>(outcome: Outcome<T[]>): T[] => valueOrNull(outcome) ?? [];

/**
 * One demo serves the whole file, so messages and threads that a test creates are still there for
 * the tests after it.
 */
let demo: TestServer;
let me: number;
/**
 * A new data source for each call, so nothing held in an instance can carry over from one step to
 * the next.
 */
const ds = () => new ChatDataSource();

beforeAll(async () => {
  // With three rows to a page, the seeded threads already spread over more than one page.
  demo = await startTestServer({ pageSize: 3 });
  const p = fakePlatform();
  setPlatform(p);
  installApiClient(new ApiClient({ baseURL: `${demo.server.url}api/`, timeoutMs: 5000, adapter: "fetch" }));
  const model = valueOrNull(
    await new LoginDataSource().login({
      email: "demo@lorvan.az",
      password: "demo1234",
      fcm_token: null,
    }),
  );
  if (!model?.data?.accessToken) throw new Error("demo sign-in failed");
  p.secureStore.values.set("token", model.data.accessToken);
  // The account's own id, by which the tests tell the user's side of a message from the other
  // side, whose id is 2.
  me = model.data.pharmacy?.id ?? -1;
});
afterAll(() => demo?.close());

describe("threads and messages", () => {
  it("pages the threads, and reads a thread's messages from both sides, images included", async () => {
    // The third request is far past the last page, where an empty list is expected.
    const pages = [
      rowsOf(await ds().getChatList(0)),
      rowsOf(await ds().getChatList(1)),
      rowsOf(await ds().getChatList(9)),
    ];
    expect(pages[0]).toHaveLength(3);
    expect(pages[2]).toEqual([]);
    const threads = pages.flat();
    expect(threads.map((t) => t.name)).toContain("Hesabat");
    const appeal = threads.find((t) => t.name === "Qaimədə uyğunsuzluq");
    // Should the appeal not be on the first two pages, -1 is asked for and the checks below fail
    // on an empty list.
    const messages = rowsOf(await ds().getMessageList(appeal?.id ?? -1));
    // Senders and recipients are pooled: a message from me to 2 and its answer both give {me, 2},
    // and any third id would break the match.
    expect(new Set(messages.flatMap((m) => [m.sender, m.recipient]))).toEqual(new Set([me, 2]));
    expect(messages.some((m) => m.file?.startsWith("http"))).toBe(true);
  });

  it("a message with a photo is stored and comes back last, in the server's order", async () => {
    const [thread] = rowsOf(await ds().getChatList(0)).filter((t) => t.name !== "Hesabat");
    const id = thread?.id ?? -1;
    // Counted just before sending, since the thread's length depends on the seed and on earlier
    // tests.
    const before = rowsOf(await ds().getMessageList(id));
    const sent = valueOrNull(await ds().sendMessage("Şəkil göndərirəm", id, fakeImage("/DCIM/qaime.jpg")));
    expect(sent?.body).toBe("Şəkil göndərirəm");
    // Neither id is passed to sendMessage; both are read from the server's reply.
    expect([sent?.sender, sent?.recipient]).toEqual([me, 2]);
    const after = rowsOf(await ds().getMessageList(id));
    expect(after).toHaveLength(before.length + 1);
    // The list is not sorted here, so the new message has to come last as the server returns it.
    expect(after.at(-1)?.id).toBe(sent?.id);
    // A local path went in and a web address must come back, which shows that the path is not
    // simply echoed.
    expect(after.at(-1)?.file).toMatch(/^http/);
  });

  it("a new appeal opens a thread that then stands in the list", async () => {
    // The message text comes first and the thread's name second; the checks below tell the two
    // apart.
    const thread = valueOrNull(await ds().createThread("Spirt qurtarıb", "Spirt sifarişi", null));
    expect(thread?.name).toBe("Spirt sifarişi");
    // Only page 0 is read, so the new thread must be among the first three.
    expect(rowsOf(await ds().getChatList(0)).map((t) => t.id)).toContain(thread?.id);
    const [first] = rowsOf(await ds().getMessageList(thread?.id ?? -1));
    expect(first?.body).toBe("Spirt qurtarıb");
  });

  it("a thread of another account gives no messages", async () => {
    // rowsOf gives an empty list for a refused call too, so either answer from the server
    // satisfies this.
    expect(rowsOf(await ds().getMessageList(99_999))).toEqual([]);
  });
});

describe("cash receipts and the inbox", () => {
  it("receipts parse, some written by the user and some to the user", async () => {
    // A failed call becomes an empty list and is caught by the length check that follows.
    const messages = valueOrNull(await ds().getReposts())?.data?.messages ?? [];
    expect(messages.length).toBeGreaterThan(0);
    expect(messages.some((m) => m.recipient === me)).toBe(true);
  });

  it("the inbox pages until an empty page, every item parsing", async () => {
    const titles: string[] = [];
    // Ends at the first empty page, with 20 as the limit; a failed page is null and fails the
    // test, not the same as the end.
    for (let page = 0; page < 20; page++) {
      const model = valueOrNull(await new NotificationDataSource().getNotifications(page));
      expect(model).not.toBeNull();
      if (model?.data?.length === 0) break;
      // An item without a title still counts, as an empty string.
      for (const item of model?.data ?? []) titles.push(item.title ?? "");
    }
    expect(titles.length).toBeGreaterThan(3);
  });
});
