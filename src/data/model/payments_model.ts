/*
 * Reads payment operations from a list two levels deep, at data.data, and writes them back.
 */
import { movementFields } from "./debt_profit_model";
import { int, listOf, model, nested, text } from "./json_reading";

/** One payment operation with the balance after it. */
export class PaymentsModelDataData extends model("PaymentsModelDataData", {
  pharmacyId: int("pharmacy_id"),
  ...movementFields,
  operation: text("operation"),
  date: text("date"),
}) {}

/**
 * A null list drops its key, giving {}, while an empty list is still written as {"data":[]}.
 */
export class PaymentsModelData extends model("PaymentsModelData", {
  data: listOf("data", PaymentsModelDataData, { omitNull: true }),
}) {}

export class PaymentsModel extends model("PaymentsModel", {
  data: nested("data", PaymentsModelData),
  errors: text("errors"),
}) {}
