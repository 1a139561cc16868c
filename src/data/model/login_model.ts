/*
 * Reads the sign-in answer: the token fields and the pharmacy sit side by side under data, and the
 * pharmacy may carry its region.
 */
import { tokenFields } from "../../core/api/refresh_token_model";
import { model, nested, text } from "../../core/json/json_reading";
import { pharmacyFields } from "./pharmacy_list_model";

export class LoginModelDataPharmacyRegion extends model("LoginModelDataPharmacyRegion", {
  name: text("name"),
  address: text("address"),
}) {}

/**
 * The shared fields bring the password's hidden mark along, which keeps it out of log text.
 */
export class LoginModelDataPharmacy extends model("LoginModelDataPharmacy", {
  ...pharmacyFields,
  region: nested("region", LoginModelDataPharmacyRegion, { omitNull: true }),
}) {}

export class LoginModelData extends model("LoginModelData", {
  ...tokenFields,
  pharmacy: nested("pharmacy", LoginModelDataPharmacy, { omitNull: true }),
}) {}

export class LoginModel extends model("LoginModel", {
  data: nested("data", LoginModelData),
  errors: text("errors"),
}) {}
