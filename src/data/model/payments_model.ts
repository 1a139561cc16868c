/*
 * Reads payment operations through two data levels. The place where movementFields is spread among
 * the row's own keys matters, because keys are written in table order.
 */
import { int, listOf, model, nested, text } from "../../core/json/json_reading";
import { movementFields } from "./debt_profit_model";

/** One payment operation with the balance after it. */
export class PaymentsModelDataData extends model("PaymentsModelDataData", {
  pharmacyId: int("pharmacy_id"),
  ...movementFields,
  operation: text("operation"),
  date: text("date"),
}) {}

export class PaymentsModelData extends model("PaymentsModelData", {
  data: listOf("data", PaymentsModelDataData, { omitNull: true }),
}) {}

/**
 * An errors object is kept as JSON text and does not fail the reading.
 */
export class PaymentsModel extends model("PaymentsModel", {
  data: nested("data", PaymentsModelData),
  errors: text("errors"),
}) {}
