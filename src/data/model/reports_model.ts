import { asObject, describe, type JsonObject, readList, readObject } from "./json_reading";
import { listText } from "./list_text";
import { MessageModel, Thread } from "./thread_model";

/** The payload of the cash receipts: the receipts are messages. */
export class DataModel {
  constructor(
    public thread: Thread[] | null = null,
    public messages: MessageModel[] | null = null,
  ) {}

  static fromJson(value: unknown): DataModel {
    const json = asObject(value, "DataModel");
    return new DataModel(
      readList(json, "thread", Thread.fromJson),
      readList(json, "messages", MessageModel.fromJson),
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.thread) json.thread = this.thread.map((t) => t.toJson());
    if (this.messages) json.messages = this.messages.map((m) => m.toJson());
    return json;
  }

  toString(): string {
    return describe("Data", [
      ["thread", listText(this.thread)],
      ["messages", listText(this.messages)],
    ]);
  }
}

/** The whole answer of the cash receipts. */
export class ReportsModel {
  constructor(public data: DataModel | null = null) {}

  static fromJson(value: unknown): ReportsModel {
    return new ReportsModel(readObject(asObject(value, "ReportsModel"), "data", DataModel.fromJson));
  }

  toJson(): JsonObject {
    return this.data ? { data: this.data.toJson() } : {};
  }

  toString(): string {
    return describe("ReportsModel", [["data", this.data]]);
  }
}
