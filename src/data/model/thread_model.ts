import {
  asObject,
  describe,
  encodeJson,
  type JsonObject,
  readInt,
  readObject,
  readText,
} from "./json_reading";

/** Taken unchanged; absent gives null. */
function raw(json: JsonObject, key: string): unknown {
  return json[key] ?? null;
}

function rawText(value: unknown): string | null {
  if (value === null) return null;
  return typeof value === "string" ? value : encodeJson(value);
}

export interface MessageFields {
  id: number | null;
  threadId: number | null;
  sender: number | null;
  recipient: number | null;
  body: string | null;
  link: string | null;
  linkTitle: string | null;
  isRead: number | null;
  isThread: number | null;
  isFile: number | null;
  date: string | null;
  status: number | null;
  delete: number | null;
  createdAt: unknown;
  updatedAt: unknown;
  fileId: unknown;
  file: string | null;
}

/** One message of an appeal thread (also one cash receipt). */
export class MessageModel implements MessageFields {
  id: number | null = null;
  threadId: number | null = null;
  sender: number | null = null;
  recipient: number | null = null;
  body: string | null = null;
  link: string | null = null;
  linkTitle: string | null = null;
  isRead: number | null = null;
  isThread: number | null = null;
  isFile: number | null = null;
  date: string | null = null;
  status: number | null = null;
  delete: number | null = null;
  createdAt: unknown = null;
  updatedAt: unknown = null;
  fileId: unknown = null;
  /** Web address of the attached image, from "file" → "link". */
  file: string | null = null;

  constructor(fields: Partial<MessageFields> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): MessageModel {
    const json = asObject(value, "MessageModel");
    return new MessageModel({
      id: readInt(json, "id"),
      threadId: readInt(json, "thread_id"),
      sender: readInt(json, "sender"),
      recipient: readInt(json, "recipient"),
      body: readText(json, "body"),
      link: readText(json, "link"),
      linkTitle: readText(json, "link_title"),
      isRead: readInt(json, "is_read"),
      isThread: readInt(json, "is_thread"),
      isFile: readInt(json, "is_file"),
      date: readText(json, "date"),
      status: readInt(json, "status"),
      delete: readInt(json, "delete"),
      createdAt: raw(json, "created_at"),
      updatedAt: raw(json, "updated_at"),
      fileId: raw(json, "file_id"),
      file: readObject(json, "file", (file) => readText(file, "link")),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      thread_id: this.threadId,
      sender: this.sender,
      recipient: this.recipient,
      body: this.body,
      link: this.link,
      link_title: this.linkTitle,
      is_read: this.isRead,
      is_thread: this.isThread,
      is_file: this.isFile,
      date: this.date,
      status: this.status,
      delete: this.delete,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      file_id: this.fileId,
      file: { link: this.file },
    };
  }

  toString(): string {
    return describe("MessageModel", [
      ["id", this.id],
      ["threadId", this.threadId],
      ["sender", this.sender],
      ["recipient", this.recipient],
      ["body", this.body],
      ["link", this.link],
      ["linkTitle", this.linkTitle],
      ["isRead", this.isRead],
      ["isThread", this.isThread],
      ["isFile", this.isFile],
      ["date", this.date],
      ["status", this.status],
      ["delete", this.delete],
      ["createdAt", rawText(this.createdAt)],
      ["updatedAt", rawText(this.updatedAt)],
      ["fileId", rawText(this.fileId)],
      ["file", this.file],
    ]);
  }
}

export interface ThreadFields {
  id: number | null;
  name: string | null;
  status: number | null;
  delete: number | null;
  createdAt: unknown;
  updatedAt: unknown;
  message: MessageModel;
}

/** One appeal: a subject and its messages. */
export class Thread implements ThreadFields {
  id: number | null = null;
  name: string | null = null;
  status: number | null = null;
  delete: number | null = null;
  createdAt: unknown = null;
  updatedAt: unknown = null;
  /** Always present; parsing leaves it empty. */
  message: MessageModel = new MessageModel();

  constructor(fields: Partial<ThreadFields> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Thread {
    const json = asObject(value, "Thread");
    return new Thread({
      id: readInt(json, "id"),
      name: readText(json, "name"),
      status: readInt(json, "status"),
      delete: readInt(json, "delete"),
      createdAt: raw(json, "created_at"),
      updatedAt: raw(json, "updated_at"),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      status: this.status,
      delete: this.delete,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      message: this.message.toJson(),
    };
  }

  toString(): string {
    return describe("Thread", [
      ["id", this.id],
      ["name", this.name],
      ["status", this.status],
      ["delete", this.delete],
      ["createdAt", rawText(this.createdAt)],
      ["updatedAt", rawText(this.updatedAt)],
      ["message", this.message],
    ]);
  }
}
