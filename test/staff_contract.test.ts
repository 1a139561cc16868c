// @vitest-environment node
// The staff and unregistered data sources against the demo wholesaler, so that the two cannot drift.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../server/test_helpers";
import { ApiClient, installApiClient } from "../src/core/api/api_client";
import { installSalaryConfig } from "../src/core/api/salary_client";
import { PharmacyDataSource } from "../src/data/data_source/pharmacy_data_source";
import { UnregisteredDataSource } from "../src/data/data_source/unregistered_data_source";
import { WorkerDataSource } from "../src/data/data_source/worker_data_source";
import type { UnregisteredModelData } from "../src/data/model/unregistered_model";
import { setPlatform } from "../src/platform";
import { clearDebugLines, recentDebugLines } from "../src/platform/debug_log";
import { valueOrNull } from "../src/toolkit/loading/outcome";
import { fakePlatform } from "./fakes";

/**
 * Assigned in `beforeAll`, so it can be read only inside hooks and tests, not while the file's
 * `describe` blocks are being collected.
 */
let demo: TestServer;

beforeAll(async () => {
  demo = await startTestServer();
  const p = fakePlatform();
  setPlatform(p);
  installApiClient(new ApiClient({ baseURL: `${demo.server.url}api/`, timeoutMs: 5000, adapter: "fetch" }));
  // The token goes straight into the fake secure store, so the data sources start out signed in
  // without a login request of their own.
  p.secureStore.values.set("token", await demo.login());
});
afterAll(async () => {
  installSalaryConfig(undefined);
  // If the server failed to start, `demo` is still undefined; `?.` keeps a second error from
  // burying the first.
  await demo?.close();
});

/**
 * The installed configuration is shared by the whole module, so each salary test calls this before
 * its request rather than relying on what the previous test left.
 */
const salary = (username: string, password: string) =>
  installSalaryConfig({ baseURL: demo.server.salaryUrl, username, password, adapter: "fetch" });

describe("the pharmacies that have not signed in", () => {
  it("page until an empty one, every record parsing and none signed in", async () => {
    const rows: UnregisteredModelData[] = [];
    // The cap ends the loop even if the server never gives an empty page.
    for (let page = 0; page < 20; page++) {
      const model = valueOrNull(await new UnregisteredDataSource().getUnregistered(page));
      expect(model).not.toBeNull();
      if (model?.data?.length === 0) break;
      rows.push(...(model?.data ?? []));
    }
    // With a page size of 10, for example, at least 11 rows are needed, so one full page is not
    // enough to pass.
    expect(rows.length).toBeGreaterThan(demo.server.options.pageSize);
    // A row repeated across two pages would make the set smaller than the list.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
    expect(rows.every((r) => r.isLogin === 0 && r.name && r.address)).toBe(true);
  });
});

/** The code of the second pharmacy of the demo list. */
async function someCode(): Promise<string> {
  const model = valueOrNull(await new PharmacyDataSource().getList(0, ""));
  const code = model?.data?.[1]?.code;
  if (!code) throw new Error("no pharmacy code in the demo list");
  return code;
}

describe("the salary service", () => {
  it("gives a pharmacy's staff for its code under the demo credentials", async () => {
    salary(demo.server.options.salaryUsername, demo.server.options.salaryPassword);
    const model = valueOrNull(await new WorkerDataSource().getWorkerList(await someCode()));
    expect(model?.Employees?.length).toBeGreaterThan(0);
    expect(model?.Employees?.every((e) => e.Name && e.JobTitle && Number.isInteger(e.Salary))).toBe(true);
  });

  // A null password means the demo's own. The codes are functions because this table is built
  // before `beforeAll` runs, when `someCode` would have no server to ask.
  it.each<[string, string | null, () => Promise<string>, string]>([
    ["wrong credentials: 401", "wrong-pass", someCode, "status 401"],
    ["an unknown code: 404", null, async () => "NO-SUCH-CODE", "status 404"],
  ])("%s gives nothing", async (_name, password, code, logged) => {
    salary(demo.server.options.salaryUsername, password ?? demo.server.options.salaryPassword);
    clearDebugLines();
    expect(valueOrNull(await new WorkerDataSource().getWorkerList(await code()))).toBeNull();
    // Both failures come back as null, so only the logged status tells a 401 from a 404.
    expect(recentDebugLines().join("\n")).toContain(`POST buxgalteriya/hs/salary/Mob_app: failed, ${logged}`);
  });
});
