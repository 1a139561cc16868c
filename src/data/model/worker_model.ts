import { asObject, describe, type JsonObject, readInt, readList, readText } from "./json_reading";
import { listText } from "./list_text";

export interface WorkerEmployeeFields {
  Name: string | null;
  JobTitle: string | null;
  Salary: number | null;
}

/** One person of a pharmacy's staff, as the accounting service names the keys. */
export class WorkerModelEmployees implements WorkerEmployeeFields {
  Name: string | null = null;
  JobTitle: string | null = null;
  Salary: number | null = null;

  constructor(fields: Partial<WorkerEmployeeFields> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): WorkerModelEmployees {
    const json = asObject(value, "WorkerModelEmployees");
    return new WorkerModelEmployees({
      Name: readText(json, "Name"),
      JobTitle: readText(json, "JobTitle"),
      Salary: readInt(json, "Salary"),
    });
  }

  toJson(): JsonObject {
    return { Name: this.Name, JobTitle: this.JobTitle, Salary: this.Salary };
  }

  toString(): string {
    return describe("WorkerModelEmployees", [
      ["Name", this.Name],
      ["JobTitle", this.JobTitle],
      ["Salary", this.Salary],
    ]);
  }
}

/** The accounting service's answer: its own shape, not the main API's envelope. */
export class WorkerModel {
  constructor(
    public message: string | null = null,
    public Employees: WorkerModelEmployees[] | null = null,
  ) {}

  static fromJson(value: unknown): WorkerModel {
    const json = asObject(value, "WorkerModel");
    return new WorkerModel(
      readText(json, "message"),
      readList(json, "Employees", WorkerModelEmployees.fromJson),
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = { message: this.message };
    if (this.Employees) json.Employees = this.Employees.map((e) => e.toJson());
    return json;
  }

  toString(): string {
    return describe("WorkerModel", [
      ["message", this.message],
      ["Employees", listText(this.Employees)],
    ]);
  }
}
