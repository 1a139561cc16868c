import { int, listOf, model, text } from "../../core/json/json_reading";

/** One person of a pharmacy's staff, as the accounting service names the keys. */
export class WorkerModelEmployees extends model("WorkerModelEmployees", {
  Name: text("Name"),
  JobTitle: text("JobTitle"),
  Salary: int("Salary"),
}) {}

/** The accounting service's answer: its own shape, not the main API's envelope. */
export class WorkerModel extends model("WorkerModel", {
  message: text("message"),
  Employees: listOf("Employees", WorkerModelEmployees, { omitNull: true }),
}) {}
