import { int, listOf, model, nested, text } from "../../core/json/json_reading";
import { recordStamps } from "./pharmacy_list_model";

/** The columns a debt movement and a payment share, in their written order. */
export const movementFields = {
  type: text("type"),
  amount: text("amount"),
  currency: text("currency"),
  balance: text("balance"),
  name: text("name"),
};

/** One debt movement; `type` "0" marks an incoming amount. */
export class DebtProfitModelDataData extends model("DebtProfitModelDataData", {
  ...movementFields,
  date: text("date"),
}) {
  declare static fromJson: (value: unknown) => DebtProfitModelDataData;

  /** Incoming only for the exact text "0" (a JSON number 0 reads as that text too). */
  get incoming(): boolean {
    return this.type === "0";
  }
}

/** A file category the server sends along with the movements; kept, shown nowhere. */
export class DebtProfitModelDataFileCategories extends model("DebtProfitModelDataFileCategories", {
  id: int("id"),
  name: text("name"),
  image: text("image"),
  ...recordStamps,
}) {}

export class DebtProfitModelData extends model("DebtProfitModelData", {
  data: listOf("data", DebtProfitModelDataData, { omitNull: true }),
  fileCategories: listOf("fileCategories", DebtProfitModelDataFileCategories, { omitNull: true }),
}) {}

export class DebtProfitModel extends model("DebtProfitModel", {
  data: nested("data", DebtProfitModelData),
  errors: text("errors"),
}) {}
