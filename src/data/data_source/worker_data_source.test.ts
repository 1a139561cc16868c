/*
 * Drives WorkerDataSource against a scripted server and checks both directions: the request as it
 * goes out, and what different kinds of answer become. An answer is registered under the method
 * and path in SALARY, the call is made, and valueOrNull then folds the outcome into a model or
 * null. A null can mean a failure or a pharmacy without a code, so the last test also counts the
 * requests received.
 */
import { describe, expect, it } from "vitest";
import { withScriptedServer } from "../../../test/fakes";
import { withSalaryOnScriptedServer } from "../../../test/salary";
import type { Answer } from "../../../test/scripted_server";
import { basicAuthorization } from "../../core/api/salary_client";
import { valueOrNull } from "../../toolkit/loading/outcome";
import { WorkerDataSource } from "./worker_data_source";

const wire = withScriptedServer();
const SALARY = "POST buxgalteriya/hs/salary/Mob_app";

withSalaryOnScriptedServer(wire);

describe("the salary request on the wire", () => {
  it("POSTs the code as GUID text with exactly the Basic credentials and no Bearer token", async () => {
    // A stored main token gives the check its point: if the salary call picked it up, the exact
    // Basic header expected below would not match.
    wire.platform.secureStore.values.set("token", "main-api-token");
    wire.server.on(SALARY, { json: { Employees: [] } });
    valueOrNull(await new WorkerDataSource().getWorkerList("AP-0042"));
    const [request] = wire.server.sent(SALARY);
    expect(request?.path).toBe("/buxgalteriya/hs/salary/Mob_app");
    // Base64 of "mobapp:Qw3rty!#9z", worked out by hand.
    expect(request?.headers.authorization).toBe("Basic bW9iYXBwOlF3M3J0eSEjOXo=");
    expect(request?.headers["content-type"]).toMatch(/^application\/json/);
    // Compares the raw body as text, so a renamed key, an extra field or a stray space would fail.
    expect(request?.raw.toString("utf8")).toBe('{"GUID":"AP-0042"}');
  });

  it.each([
    ["ASCII with one closing =", "mobapp", "Qw3rty!#9z", "Basic bW9iYXBwOlF3M3J0eSEjOXo="],
    ["ASCII with two closing =", "mobapp", "Qw3rty!#9", "Basic bW9iYXBwOlF3M3J0eSEjOQ=="],
    ["UTF-8 bytes of Azerbaijani letters", "işçi", "ş", "Basic acWfw6dpOsWf"],
  ])("Basic header: %s", (_name, user, password, header) => {
    // Padding follows the byte count: 17 bytes leave two over and give one =, 16 leave one and
    // give two. The third row has 9 bytes, since ş and ç take two each, and needs none.
    expect(basicAuthorization(user, password)).toBe(header);
  });
});

describe("answers", () => {
  it.each<[string, Answer, string]>([
    [
      "staff parse, salary truncated",
      { json: { Employees: [{ Name: "Aynur", Salary: 1250.75 }] } },
      "Aynur 1250",
    ],
    ["an empty staff list", { json: { message: "Uğurlu", Employees: [] } }, "0 people"],
    ["a 200 without Employees is a model without staff", { json: { message: "x" } }, "no staff"],
    ["a salary sent as text fails the answer", { json: { Employees: [{ Salary: "1250" }] } }, "nothing"],
    ["a body that is not a JSON object", { body: "<html>" }, "nothing"],
    ["a 500", { status: 500, json: { message: "Daxili xəta." } }, "nothing"],
    ["a 401", { status: 401, json: { message: "yanlış" } }, "nothing"],
    ["no connection", { drop: true }, "nothing"],
  ])("%s", async (_name, answer, expected) => {
    wire.server.on(SALARY, answer);
    const model = valueOrNull(await new WorkerDataSource().getWorkerList("AP-0042"));
    // Two absences differ here: no model means the answer failed, while a model without Employees
    // was read successfully.
    const staff = model?.Employees;
    const seen = !model
      ? "nothing"
      : !staff
        ? "no staff"
        : staff.length === 1
          ? `${staff[0]?.Name} ${staff[0]?.Salary}`
          : `${staff.length} people`;
    expect(seen).toBe(expected);
  });

  it("a pharmacy without a code asks nothing", async () => {
    expect(valueOrNull(await new WorkerDataSource().getWorkerList(null))).toBeNull();
    expect(wire.server.requests).toHaveLength(0);
  });
});
