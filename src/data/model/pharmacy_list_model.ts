import { int, listOf, model, nested, text } from "../../core/json/json_reading";

/** The state and time columns the server keeps on its catalogue records (regions, file categories). */
export const recordStamps = {
  status: int("status"),
  delete: int("delete"),
  createdAt: text("created_at"),
  updatedAt: text("updated_at"),
};

export class PharmacyListModelDataRegion extends model("PharmacyListModelDataRegion", {
  id: int("id"),
  name: text("name"),
  address: text("address"),
  ...recordStamps,
}) {}

/** The 20 plain keys of a pharmacy record, in their written order; the sign-in answer's "pharmacy" has them too. */
export const pharmacyFields = {
  id: int("id"),
  fcmToken: text("fcm_token"),
  type: int("type"),
  regionId: int("region_id"),
  email: text("email"),
  // Stored with the record, never put in a log line.
  password: text("password", { hidden: true }),
  name: text("name"),
  code: text("code"),
  voen: text("voen"),
  address: text("address"),
  totalDebtPharmacy: text("total_debt_pharmacy"),
  balance: text("balance"),
  totalDebtWarehouse: text("total_debt_warehouse"),
  currency: text("currency"),
  status: int("status"),
  isLogin: int("is_login"),
  createdAt: text("created_at"),
  updatedAt: text("updated_at"),
  delete: int("delete"),
  lastLoginDate: text("last_login_date"),
};

/** A pharmacy of the list, and the stored record of the signed-in user. */
export class PharmacyListModelData extends model("PharmacyListModelData", {
  ...pharmacyFields,
  region: nested("region", PharmacyListModelDataRegion, { omitNull: true }),
}) {}

export class PharmacyListModel extends model("PharmacyListModel", {
  data: listOf("data", PharmacyListModelData, { omitNull: true, showNullAsEmpty: true }),
  errors: text("errors"),
}) {}
