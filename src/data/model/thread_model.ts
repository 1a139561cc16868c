import { int, model, nestedText, raw, text, unread } from "../../core/json/json_reading";

/** One message of an appeal thread (also one cash receipt). */
export class MessageModel extends model("MessageModel", {
  id: int("id"),
  threadId: int("thread_id"),
  sender: int("sender"),
  recipient: int("recipient"),
  body: text("body"),
  link: text("link"),
  linkTitle: text("link_title"),
  isRead: int("is_read"),
  isThread: int("is_thread"),
  isFile: int("is_file"),
  date: text("date"),
  status: int("status"),
  delete: int("delete"),
  createdAt: raw("created_at"),
  updatedAt: raw("updated_at"),
  fileId: raw("file_id"),
  /** Web address of the attached image. */
  file: nestedText("file", "link"),
}) {}

/** One appeal: a subject and its messages. */
export class Thread extends model("Thread", {
  id: int("id"),
  name: text("name"),
  status: int("status"),
  delete: int("delete"),
  createdAt: raw("created_at"),
  updatedAt: raw("updated_at"),
  /** Always present; parsing leaves it empty. */
  message: unread("message", () => new MessageModel()),
}) {}
