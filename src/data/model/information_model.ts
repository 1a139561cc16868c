import { isLosslessNumber } from "lossless-json";
import {
  asObject,
  describe,
  encodeJson,
  type JsonObject,
  JsonShapeError,
  readInt,
  readList,
  readObject,
  readText,
} from "./json_reading";
import { listText } from "./list_text";

// An attachment is read strictly: a value of another kind fails the whole page rather than turning
// into a link or an id that was never sent.

function strictInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (isLosslessNumber(value) && /^-?\d+$/.test(value.value)) return Number(value.value);
  if (typeof value === "number" && Number.isSafeInteger(value)) return value;
  throw new JsonShapeError(`"${key}": expected a whole number`);
}

function strictText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new JsonShapeError(`"${key}": expected a text`);
  return value;
}

/** Taken unchanged; absent gives null. */
function raw(json: JsonObject, key: string): unknown {
  return json[key] ?? null;
}

function rawText(value: unknown): string | null {
  if (value === null) return null;
  return typeof value === "string" ? value : encodeJson(value);
}

export interface FileFields {
  id: number | null;
  name: string | null;
  extension: string | null;
  link: string | null;
  type: number | null;
  categoryId: unknown;
  modelId: number | null;
  status: number | null;
  delete: number | null;
  createdAt: unknown;
  updatedAt: unknown;
}

/** One attachment of a notice. */
export class File implements FileFields {
  id: number | null = null;
  name: string | null = null;
  extension: string | null = null;
  link: string | null = null;
  type: number | null = null;
  categoryId: unknown = null;
  modelId: number | null = null;
  status: number | null = null;
  delete: number | null = null;
  createdAt: unknown = null;
  updatedAt: unknown = null;

  constructor(fields: Partial<FileFields> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): File {
    const json = asObject(value, "File");
    return new File({
      id: strictInt(json, "id"),
      name: strictText(json, "name"),
      extension: strictText(json, "extension"),
      link: strictText(json, "link"),
      type: strictInt(json, "type"),
      categoryId: raw(json, "category_id"),
      modelId: strictInt(json, "model_id"),
      status: strictInt(json, "status"),
      delete: strictInt(json, "delete"),
      createdAt: raw(json, "created_at"),
      updatedAt: raw(json, "updated_at"),
    });
  }

  /** The PDF icon goes to names whose last three characters are "pdf" (case as sent). */
  get isPdf(): boolean {
    return (this.name ?? "").slice(-3).includes("pdf");
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      extension: this.extension,
      link: this.link,
      type: this.type,
      category_id: this.categoryId,
      model_id: this.modelId,
      status: this.status,
      delete: this.delete,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }

  toString(): string {
    return describe("File", [
      ["id", this.id],
      ["name", this.name],
      ["extension", this.extension],
      ["link", this.link],
      ["type", this.type],
      ["categoryId", rawText(this.categoryId)],
      ["modelId", this.modelId],
      ["status", this.status],
      ["delete", this.delete],
      ["createdAt", rawText(this.createdAt)],
      ["updatedAt", rawText(this.updatedAt)],
    ]);
  }
}

export class InformationModelDataSenderData {
  constructor(public name: string | null = null) {}

  static fromJson(value: unknown): InformationModelDataSenderData {
    return new InformationModelDataSenderData(
      readText(asObject(value, "InformationModelDataSenderData"), "name"),
    );
  }

  toJson(): JsonObject {
    return { name: this.name };
  }

  toString(): string {
    return describe("InformationModelDataSenderData", [["name", this.name]]);
  }
}

export interface InformationFields {
  id: number | null;
  sender: number | null;
  title: string | null;
  categoriesId: number | null;
  body: string | null;
  isRead: number | null;
  date: string | null;
  senderData: InformationModelDataSenderData | null;
  files: File[];
}

/** One notice of the feed (also an item of the notification inbox). */
export class InformationModelData implements InformationFields {
  id: number | null = null;
  sender: number | null = null;
  title: string | null = null;
  categoriesId: number | null = null;
  body: string | null = null;
  isRead: number | null = null;
  date: string | null = null;
  senderData: InformationModelDataSenderData | null = null;
  files: File[] = [];

  constructor(fields: Partial<InformationFields> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): InformationModelData {
    const json = asObject(value, "InformationModelData");
    return new InformationModelData({
      id: readInt(json, "id"),
      sender: readInt(json, "sender"),
      title: readText(json, "title"),
      categoriesId: readInt(json, "categories_id"),
      body: readText(json, "body"),
      isRead: readInt(json, "is_read"),
      date: readText(json, "date"),
      senderData: readObject(json, "sender_data", InformationModelDataSenderData.fromJson),
      files: readList(json, "files", File.fromJson) ?? [],
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      sender: this.sender,
      title: this.title,
      categories_id: this.categoriesId,
      body: this.body,
      is_read: this.isRead,
      date: this.date,
    };
    if (this.senderData) json.sender_data = this.senderData.toJson();
    json.files = this.files.map((f) => f.toJson());
    return json;
  }

  toString(): string {
    return describe("InformationModelData", [
      ["id", this.id],
      ["sender", this.sender],
      ["title", this.title],
      ["categoriesId", this.categoriesId],
      ["body", this.body],
      ["isRead", this.isRead],
      ["date", this.date],
      ["senderData", this.senderData],
      ["files", listText(this.files)],
    ]);
  }
}

/** A page of the information feed. */
export class InformationModel {
  constructor(public data: InformationModelData[] | null = null) {}

  static fromJson(value: unknown): InformationModel {
    const json = asObject(value, "InformationModel");
    return new InformationModel(readList(json, "data", InformationModelData.fromJson));
  }

  toJson(): JsonObject {
    return this.data ? { data: this.data.map((d) => d.toJson()) } : {};
  }

  toString(): string {
    return describe("InformationModel", [["data", listText(this.data)]]);
  }
}
