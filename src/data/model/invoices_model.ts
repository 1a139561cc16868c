import { listOf, model, nested, raw, strictText } from "../../core/json/json_reading";

/** One invoice as the wholesaler's accounting sends it; "Type" and "Amount" are kept as received. */
export class Attributes extends model("Attributes", {
  operation: strictText("Operation"),
  type: raw("Type"),
  amount: raw("Amount"),
  date: strictText("Date"),
  gUID: strictText("GUID"),
}) {}

export class AttributesModel extends model("AttributesModel", {
  attributes: nested("@attributes", Attributes, { omitNull: true }),
}) {}

export class Data extends model("Data", {
  data: listOf("Data", AttributesModel, { omitNull: true }),
}) {}

/** The invoice list of the signed-in account. */
export class Invoices extends model("Invoices", {
  data: nested("data", Data, { omitNull: true }),
}) {}

/** The "Type" the wholesaler gives a return; the app names that kind in the language chosen. */
export const RETURN_TYPE = "Qaytarma";
