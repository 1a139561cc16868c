import { int, listOf, model, text } from "../../core/json/json_reading";

/** One of the wholesaler's contacts: a caption and the number to dial. */
export class ContactModelData extends model("ContactModelData", {
  id: int("id"),
  text: text("text"),
  number: text("number"),
}) {}

export class ContactModel extends model("ContactModel", {
  data: listOf("data", ContactModelData, { omitNull: true }),
  errors: text("errors"),
}) {}
