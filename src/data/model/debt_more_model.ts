/*
 * Reads the detailed debt report through two nested data levels; the rows sit in the inner list,
 * as in {"data": {"data": [...]}}.
 */
import { int, listOf, model, nested, text } from "../../core/json/json_reading";

/** One row of the detailed debt report. */
export class DebtMoreModelDataData extends model("DebtMoreModelDataData", {
  pharmacyId: int("pharmacy_id"),
  name: text("name"),
  balance: text("balance"),
  currency: text("currency"),
  date: text("date"),
}) {}

/**
 * With omitNull an absent list is left out when written back.
 */
export class DebtMoreModelData extends model("DebtMoreModelData", {
  data: listOf("data", DebtMoreModelDataData, { omitNull: true }),
}) {}

export class DebtMoreModel extends model("DebtMoreModel", {
  data: nested("data", DebtMoreModelData),
  errors: text("errors"),
}) {}
