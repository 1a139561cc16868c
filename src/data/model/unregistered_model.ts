import { listOf, model, nested, text } from "../../core/json/json_reading";
import { PharmacyListModelDataRegion, pharmacyFields } from "./pharmacy_list_model";

/** The region of a pharmacy that has not signed in: the seven keys of a listed pharmacy's region. */
export class UnregisteredModelDataRegion extends model(
  "UnregisteredModelDataRegion",
  PharmacyListModelDataRegion.table,
) {}

/** A pharmacy that has not yet signed in: the keys of the pharmacy record. */
export class UnregisteredModelData extends model("UnregisteredModelData", {
  ...pharmacyFields,
  region: nested("region", UnregisteredModelDataRegion, { omitNull: true }),
}) {}

export class UnregisteredModel extends model("UnregisteredModel", {
  data: listOf("data", UnregisteredModelData, { omitNull: true }),
  errors: text("errors"),
}) {}
