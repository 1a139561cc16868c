import { listOf, model, nested } from "../../core/json/json_reading";
import { MessageModel, Thread } from "./thread_model";

/** The payload of the cash receipts: the receipts are messages. */
export class DataModel extends model("Data", {
  thread: listOf("thread", Thread, { omitNull: true }),
  messages: listOf("messages", MessageModel, { omitNull: true }),
}) {}

/** The whole answer of the cash receipts. */
export class ReportsModel extends model("ReportsModel", {
  data: nested("data", DataModel, { omitNull: true }),
}) {}
