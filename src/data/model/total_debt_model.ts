import { model, nested, text } from "../../core/json/json_reading";

/** The pharmacy's totals: what it owes, what the warehouse owes, and the balance. */
export class TotalDebtModelDataData extends model("TotalDebtModelDataData", {
  totalDebtPharmacy: text("total_debt_pharmacy"),
  totalDebtWarehouse: text("total_debt_warehouse"),
  balance: text("balance"),
}) {}

export class TotalDebtModelData extends model("TotalDebtModelData", {
  data: nested("data", TotalDebtModelDataData),
}) {}

export class TotalDebtModel extends model("TotalDebtModel", {
  data: nested("data", TotalDebtModelData),
  errors: text("errors"),
}) {}
