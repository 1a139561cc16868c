// @vitest-environment node
// Node's own FormData and fetch write the multipart bodies, as a browser does.
import { describe, expect, it } from "vitest";
import { fakeImage, JPEG_BYTES, withScriptedServer } from "../../../test/fakes";
import { type Answer, envelope } from "../../../test/scripted_server";
import { recentDebugLines } from "../../platform/debug_log";
import { valueOrNull } from "../../toolkit/loading/outcome";
import { navigator } from "../../toolkit/navigation/navigator";
import { ChatDataSource } from "./chat_data_source";

/**
 * Shared by the tests below: each scripts its answers with wire.server.on before the call and
 * reads what was sent from wire.server.requests after it. Several expect the first entry to be
 * their own request, so the record has to be empty when a test starts.
 */
const wire = withScriptedServer();
const ds = () => new ChatDataSource();

/**
 * The overrides are spread last, so message({ id: 2 }) keeps thread_id 5 and body "Salam" and
 * changes the id alone.
 */
const message = (fields: Record<string, unknown> = {}) => ({
  id: 9,
  thread_id: 5,
  sender: 7,
  body: "Salam",
  ...fields,
});
const stored = { json: envelope({ message: message() }) };
/**
 * The message lies beside the thread, not inside it. createThread reads "thread" and nothing else,
 * so message 9 never reaches its result.
 */
const created = { json: envelope({ thread: { id: 11, name: "Spirt" }, message: message() }) };

describe("lists", () => {
  it("asks for page 0 of the threads, then the messages of a thread in the server's order", async () => {
    wire.server
      .on("GET thread/list", {
        json: envelope([
          { id: 1, name: "Hesabat" },
          { id: 2, name: "Qaimə" },
        ]),
      })
      .on("GET thread/messages", { json: envelope([message({ id: 2 }), message({ id: 1 })]) });
    const threads = valueOrNull(await ds().getChatList()) ?? [];
    const messages = valueOrNull(await ds().getMessageList(5)) ?? [];
    expect(wire.server.requests.map((r) => r.path)).toEqual([
      "/api/thread/list?page=0",
      "/api/thread/messages?thread_id=5",
    ]);
    expect(threads.map((t) => t.name)).toEqual(["Hesabat", "Qaimə"]);
    // These rows carry no message, yet Thread still gives a message object, one whose id is null,
    // so callers can read through it.
    expect(threads[0]?.message.id).toBeNull();
    // The ids come in descending order on purpose: a sort by id anywhere on the way would turn [2,
    // 1] into [1, 2].
    expect(messages.map((m) => m.id)).toEqual([2, 1]);
  });

  // The last column is the ids kept or, as text, the kind of failure. listOf itself would give an
  // empty list for null just as it does for { id: 1 }, so the "unreadable" of null is decided in
  // callApi, before the parse.
  it.each<[string, Answer, number[] | string]>([
    ["an empty data array", { json: envelope([]) }, []],
    ["data null", { json: envelope(null) }, "unreadable"],
    ["data that is not a list", { json: envelope({ id: 1 }) }, []],
    ["a 500", { status: 500 }, "server"],
    ["a dropped connection", { drop: true }, "offline"],
    [
      "a sender given as text stops the list before that message",
      { json: envelope([message({ id: 1 }), message({ id: 2, sender: "7" }), message({ id: 3 })]) },
      [1],
    ],
    ["an element that is not an object stops the list", { json: envelope([message({ id: 1 }), "x"]) }, [1]],
  ])("%s", async (_n, answer, ids) => {
    wire.server.on("GET thread/messages", answer);
    const outcome = await ds().getMessageList(5);
    expect(outcome.kind === "data" ? outcome.value.map((m) => m.id) : outcome.failure).toEqual(ids);
  });

  it("a 404 on the messages shows the server's message without closing the thread", async () => {
    // Two pages are stacked so that a closed thread would show: the stack would then hold one page
    // under the dialog, not two.
    navigator.offAllNamed("/main");
    navigator.toNamed("/main");
    wire.server.on("GET thread/messages", { status: 404, json: { data: { message: "Mövzu tapılmadı" } } });
    expect(await ds().getMessageList(5)).toEqual({ kind: "failed", failure: "refused" });
    expect(navigator.stack.map((e) => e.kind)).toEqual(["page", "page", "dialog"]);
  });
});

describe("uploads", () => {
  it("a message: thread_id, recipient 2 and body in order, no file part without a photo, with the token", async () => {
    wire.platform.secureStore.values.set("token", "tok-1");
    wire.server.on("POST thread/send-messages", stored);
    const result = valueOrNull(await ds().sendMessage("", 5, null));
    const [request] = wire.server.requests;
    expect(request?.path).toBe("/api/thread/send-messages");
    expect(request?.headers.authorization).toBe("Bearer tok-1");
    expect(request?.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    // The fields object below says nothing about order across names, so the order is read from the
    // raw body.
    expect(partNames(request?.raw)).toEqual(["thread_id", "recipient", "body"]);
    // Empty text is still sent as a body part with no content; a form that dropped empty fields
    // would fail here.
    expect(request?.fields).toEqual({ thread_id: ["5"], recipient: ["2"], body: [""] });
    expect(request?.files).toEqual([]);
    // "Salam" comes from the scripted answer while the text sent was "", which shows that the
    // result is the server's stored message and not an echo of the argument.
    expect(result?.body).toBe("Salam");
  });

  it("a new thread: thread_name and body, then one files[] part named without its directory, as image/jpeg", async () => {
    wire.server.on("POST thread/send-pharmacy", created);
    const thread = valueOrNull(
      await ds().createThread("Spirt bitib", "Spirt", fakeImage("/storage/emulated/0/DCIM/IMG_2041.png")),
    );
    const [request] = wire.server.requests;
    expect(partNames(request?.raw)).toEqual(["thread_name", "body", "files[]"]);
    expect(request?.fields).toEqual({ thread_name: ["Spirt"], body: ["Spirt bitib"] });
    // The type does not follow the extension: a .png name is kept as it is and still goes out as
    // image/jpeg.
    expect(request?.files.map((f) => [f.field, f.filename, f.contentType])).toEqual([
      ["files[]", "IMG_2041.png", "image/jpeg"],
    ]);
    expect(new Uint8Array(request?.files[0]?.data ?? [])).toEqual(JPEG_BYTES);
    expect(thread?.id).toBe(11);
    expect(thread?.message.id).toBeNull();
  });

  // The 201 case carries the same complete body as a successful answer, so the status alone makes
  // it fail. The 404 differs from the one on the message list: an upload adds no dialog for the
  // server's message.
  it.each<[string, Answer]>([
    ["status 201", { status: 201, ...created }],
    ["a 500", { status: 500, json: envelope(null) }],
    ["a 400", { status: 400, json: envelope(null, { body: "required" }) }],
    ["a body without data", { json: { errors: null } }],
    ["an empty body", { body: "" }],
    ["a dropped connection", { drop: true }],
    ["a 404 with the server's message", { status: 404, json: { data: { message: "Mövzu yoxdur" } } }],
  ])("%s gives nothing, and shows nothing", async (_n, answer) => {
    navigator.offAllNamed("/main");
    wire.server.on("POST thread/send-pharmacy", answer);
    expect(valueOrNull(await ds().createThread("b", "n", null))).toBeNull();
    expect(navigator.stack.map((e) => e.kind)).toEqual(["page"]);
  });

  it("an unreadable photo sends nothing and gives nothing", async () => {
    // The null makes a photo whose bytes cannot be read. The bytes are awaited before the request
    // is made, so the failure leaves the server's record empty.
    expect(valueOrNull(await ds().sendMessage("x", 5, fakeImage("a.jpg", null)))).toBeNull();
    expect(wire.server.requests).toEqual([]);
    // The caller sees just a failed outcome, so the newest debug line is where the endpoint and
    // the failure can be found.
    expect(recentDebugLines().at(-1)).toContain("POST thread/send-messages: failed");
  });

  it("a 401 renews the token once and sends the same form again, without a dialog or a new screen", async () => {
    wire.platform.secureStore.values.set("token", "old");
    navigator.offAllNamed("/main");
    // Answers listed for one route are used in turn: the first POST gets the 401, the second the
    // stored message.
    wire.server
      .on("POST thread/send-messages", { status: 401 }, stored)
      .on("POST refresh", { json: envelope({ access_token: "new" }) });
    const result = valueOrNull(await ds().sendMessage("Salam", 5, fakeImage("a/b.jpg")));
    expect(result?.id).toBe(9);
    const sent = wire.server.sent("POST thread/send-messages");
    expect(sent.map((r) => r.headers.authorization)).toEqual(["Bearer old", "Bearer new"]);
    // upload() starts the read once and passes on its promise, so the repeated form needs no
    // second read of the photo. Both sends must carry the same text and the same file name, with
    // the directory "a/" cut off.
    expect(sent.map((r) => [r.fields.body, r.files.map((f) => f.filename)])).toEqual([
      [["Salam"], ["b.jpg"]],
      [["Salam"], ["b.jpg"]],
    ]);
    expect(wire.server.sent("POST refresh")).toHaveLength(1);
    expect(navigator.stack.map((e) => e.kind)).toEqual(["page"]);
  });

  it.each<[string, Answer]>([
    ["a second 401", { status: 401 }],
    ["a 404", { status: 404, json: { data: { message: "Mövzu yoxdur" } } }],
  ])("%s after the refresh gives nothing and stays on the screen", async (_n, second) => {
    wire.platform.secureStore.values.set("token", "old");
    navigator.offAllNamed("/main");
    // The refresh is itself answered with 401 here. The form is still expected twice and the
    // refresh once, so neither the failed refresh nor the second 401 may start another round.
    wire.server.on("POST thread/send-pharmacy", { status: 401 }, second).on("POST refresh", { status: 401 });
    expect(valueOrNull(await ds().createThread("b", "n", null))).toBeNull();
    expect(wire.server.sent("POST thread/send-pharmacy")).toHaveLength(2);
    expect(wire.server.sent("POST refresh")).toHaveLength(1);
    // Page names are compared here, not just kinds: a move to another screen would also leave a
    // single "page" on the stack.
    expect(navigator.stack.map((e) => (e.kind === "page" ? e.name : e.kind))).toEqual(["/main"]);
  });
});

describe("cash receipts", () => {
  // Status 200 is enough for getReposts, so an answer without "data" still gives a model, one with
  // its data unset. That is kept apart from "nothing", where the outcome failed: { errors: null }
  // shows "no data", while [1, 2] shows "nothing".
  it.each<[string, Answer, string]>([
    ["an answer with messages", { json: envelope({ messages: [message()] }) }, "1 messages"],
    ["an empty list of messages", { json: envelope({ messages: [] }) }, "0 messages"],
    ["no data at all still parses", { json: { errors: null } }, "no data"],
    ["an answer that is not an object gives nothing", { json: [1, 2] }, "nothing"],
    ["a 500 gives nothing", { status: 500 }, "nothing"],
  ])("%s", async (_n, answer, seen) => {
    wire.server.on("GET thread/qebzler", answer);
    const model = valueOrNull(await ds().getReposts());
    expect(wire.server.requests[0]?.path).toBe("/api/thread/qebzler?page=0");
    const shown =
      model === null ? "nothing" : model.data ? `${model.data.messages?.length} messages` : "no data";
    expect(shown).toBe(seen);
  });
});

/** The names of the parts in the order they were written. */
function partNames(raw: Buffer | undefined): string[] {
  // latin1 turns each byte into one character, so photo bytes in the body cannot upset the
  // decoding. The pattern takes the name right after "form-data;", so a file part gives its field,
  // "files[]", and not its file name. With no raw body the result is an empty list.
  return [...(raw?.toString("latin1") ?? "").matchAll(/Content-Disposition: form-data; name="([^"]*)"/g)].map(
    (m) => m[1] ?? "",
  );
}
