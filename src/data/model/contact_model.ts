import { asObject, describe, type JsonObject, readInt, readList, readText } from "./json_reading";
import { listText } from "./list_text";

export interface ContactFields {
  id: number | null;
  text: string | null;
  number: string | null;
}

/** One of the wholesaler's contacts: a caption and the number to dial. */
export class ContactModelData implements ContactFields {
  id: number | null = null;
  text: string | null = null;
  number: string | null = null;

  constructor(fields: Partial<ContactFields> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): ContactModelData {
    const json = asObject(value, "ContactModelData");
    return new ContactModelData({
      id: readInt(json, "id"),
      text: readText(json, "text"),
      number: readText(json, "number"),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, text: this.text, number: this.number };
  }

  toString(): string {
    return describe("ContactModelData", [
      ["id", this.id],
      ["text", this.text],
      ["number", this.number],
    ]);
  }
}

export class ContactModel {
  constructor(
    public data: ContactModelData[] | null = null,
    public errors: string | null = null,
  ) {}

  static fromJson(value: unknown): ContactModel {
    const json = asObject(value, "ContactModel");
    return new ContactModel(readList(json, "data", ContactModelData.fromJson), readText(json, "errors"));
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.data) json.data = this.data.map((d) => d.toJson());
    json.errors = this.errors;
    return json;
  }

  toString(): string {
    return describe("ContactModel", [
      ["data", listText(this.data)],
      ["errors", this.errors],
    ]);
  }
}
