/*
 * Pins down how message, thread and report models turn JSON into fields, back into JSON, and into
 * log text. The cases cover the lenient conversions, the shapes that must throw, and the keys left
 * out when a value is absent. Key lists shared with other tests fix the order of writing, while
 * the log strings are compared in full, so adding or moving a field in a model breaks them.
 */
import { describe, expect, it } from "vitest";
import { messageJsonKeys, threadJsonKeys } from "../../../test/wire_keys";
import { decodeJson } from "../../core/json/json_reading";
import { ReportsModel } from "./reports_model";
import { MessageModel, Thread } from "./thread_model";

/**
 * Going through decodeJson rather than a ready-made object lets the cases state numbers exactly as
 * they are sent, such as 12.50.
 */
const read = (text: string) => MessageModel.fromJson(decodeJson(text));

describe("MessageModel", () => {
  it.each([
    ["a fractional is_read keeps its integer part", '{"is_read": 1.9}', "isRead", 1],
    ["a numeric body is held as its text", '{"body": 12.50}', "body", "12.5"],
    ["a file with its link", '{"file": {"link": "https://x/a.jpg"}}', "file", "https://x/a.jpg"],
    ["a file whose link is null has none", '{"file": {"link": null}}', "file", null],
    ["a null file has none", '{"file": null}', "file", null],
    ["raw values stay as sent", '{"file_id": {"a": 1}}', "fileId", { a: expect.anything() }],
  ])("%s", (_n, json, member, value) => {
    // toEqual lets the raw case use expect.anything(): the object must keep its key a, but the
    // form in which its number is held is left open, as long as it is neither null nor undefined.
    expect(read(json)[member as keyof MessageModel]).toEqual(value);
  });

  it.each([
    ["a sender given as text", '{"sender": "7"}'],
    ["a file that is not an object", '{"file": "x"}'],
    ["a list instead of an object", "[]"],
  ])("%s fails", (_n, json) => {
    expect(() => read(json)).toThrow();
  });

  it("writes every key in order with file nested, and logs every field", () => {
    const m = read('{"id": 1, "thread_id": 5, "body": "Salam", "file": {"link": "https://x/a.jpg"}}');
    // Only four keys were sent, yet the full list is expected: absent values are still written.
    expect(Object.keys(m.toJson())).toEqual(messageJsonKeys);
    expect(m.toJson().file).toEqual({ link: "https://x/a.jpg" });
    // The file appears as its bare link here although toJson nests it again, because the model
    // holds just the text.
    expect(String(m)).toBe(
      "MessageModel{id: 1, threadId: 5, sender: null, recipient: null, body: Salam, link: null, linkTitle: null, " +
        "isRead: null, isThread: null, isFile: null, date: null, status: null, delete: null, createdAt: null, " +
        "updatedAt: null, fileId: null, file: https://x/a.jpg}",
    );
  });
});

describe("Thread", () => {
  it("does not read message: it stays empty, and is written after the six keys", () => {
    const t = Thread.fromJson(decodeJson('{"id": 3, "name": "Hesabat", "message": {"id": 9}}'));
    // The body does send a message with id 9; the null id shows that it was passed over and a
    // fresh empty MessageModel used.
    expect(t.message.id).toBeNull();
    expect(Object.keys(t.toJson())).toEqual([...threadJsonKeys, "message"]);
    expect(String(new Thread({ id: 3, name: "Hesabat" }))).toBe(
      "Thread{id: 3, name: Hesabat, status: null, delete: null, createdAt: null, updatedAt: null, message: MessageModel{id: null, " +
        "threadId: null, sender: null, recipient: null, body: null, link: null, linkTitle: null, isRead: null, isThread: null, " +
        "isFile: null, date: null, status: null, delete: null, createdAt: null, updatedAt: null, fileId: null, file: null}}",
    );
  });
});

describe("ReportsModel", () => {
  it.each([
    ["no data", "{}", "ReportsModel{data: null}", {}],
    [
      "messages only",
      '{"data": {"messages": []}}',
      "ReportsModel{data: Data{thread: null, messages: []}}",
      { data: { messages: [] } },
    ],
  ])("%s", (_n, json, log, written) => {
    const model = ReportsModel.fromJson(decodeJson(json));
    expect(String(model)).toBe(log);
    // The log and the written form differ on purpose: with messages only, the log shows thread as
    // null, while the written data has no thread value at all.
    expect(model.toJson()).toEqual(written);
  });

  it("a message of the wrong shape fails the whole answer", () => {
    // One bad entry throws for the whole list instead of being skipped, so a caller gets either
    // every message or an error.
    expect(() => ReportsModel.fromJson(decodeJson('{"data": {"messages": [{"sender": "x"}]}}'))).toThrow();
  });
});
