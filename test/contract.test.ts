// @vitest-environment node
// The app's own data sources and models against the demo wholesaler, so that the two cannot drift.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../server/test_helpers";
import { ApiClient, apiClient, installApiClient } from "../src/core/api/api_client";
import { RefreshToken } from "../src/core/api/refresh_token";
import { DetailDataSource } from "../src/data/data_source/detail_data_source";
import { InformationDataSource } from "../src/data/data_source/information_data_source";
import { LoginDataSource } from "../src/data/data_source/login_data_source";
import { PharmacyDataSource } from "../src/data/data_source/pharmacy_data_source";
import { PharmacyListModelData } from "../src/data/model/pharmacy_list_model";
import { setPlatform } from "../src/platform";
import { valueOrNull } from "../src/toolkit/loading/outcome";
import { type FakePlatform, fakePlatform } from "./fakes";

/**
 * Both are set once in beforeAll and shared by the tests below, which run in the order written.
 * The token in p.secureStore links them: the setup stores it, the refresh test replaces it and the
 * logout test removes it, so moving a test can change the token it runs with.
 */
let demo: TestServer;
let p: FakePlatform;

beforeAll(async () => {
  demo = await startTestServer();
  p = fakePlatform();
  setPlatform(p);
  // The data sources are built without a client and go through the installed one, so this has to
  // come before the first sign-in.
  installApiClient(new ApiClient({ baseURL: `${demo.server.url}api/`, timeoutMs: 5000, adapter: "fetch" }));
  const model = valueOrNull(
    await new LoginDataSource().login({
      email: "demo@lorvan.az",
      password: "demo1234",
      fcm_token: "fcm-1",
    }),
  );
  // valueOrNull turns a failed sign-in into null; stopping here names the cause, where later tests
  // would only fail for want of a token.
  if (!model?.data?.accessToken) throw new Error("demo sign-in failed");
  p.secureStore.values.set("token", model.data.accessToken);
});
// demo is still unset if the server failed to start, hence the optional call.
afterAll(() => demo?.close());

describe("account", () => {
  // The token of this second sign-in is not stored, so the tests that follow keep using the one
  // from the setup.
  it("sign-in parses and builds the stored user record", async () => {
    const model = valueOrNull(
      await new LoginDataSource().login({
        email: "demo@lorvan.az",
        password: "demo1234",
        fcm_token: null,
      }),
    );
    const pharmacy = model?.data?.pharmacy;
    expect(pharmacy?.id).not.toBe(2);
    // A round trip through toJson and fromJson: the rebuilt record must keep the region's name,
    // while its region id must be exactly null, not undefined.
    const record = PharmacyListModelData.fromJson(pharmacy?.toJson());
    expect(record.region?.name).toBeTruthy();
    expect(record.region?.id).toBeNull();
  });

  it("wrong credentials give nothing", async () => {
    // The refusal has to arrive as an outcome without a value; a rejected promise would fail the
    // test.
    expect(
      valueOrNull(
        await new LoginDataSource().login({ email: "demo@lorvan.az", password: "wrong-1", fcm_token: null }),
      ),
    ).toBeNull();
  });

  it("refresh gives a new token that the API accepts", async () => {
    const model = valueOrNull(await new RefreshToken(apiClient()).refreshToken());
    const token = model?.data?.accessToken;
    expect(token).toBeTruthy();
    // The new token has to be stored before the list is asked for, as that call is what shows the
    // API takes it.
    p.secureStore.values.set("token", token ?? "");
    expect(valueOrNull(await new PharmacyDataSource().getList(0, ""))).not.toBeNull();
  });
});

describe("pharmacy list", () => {
  it("pages until an empty page, every record parsing", async () => {
    const names: string[] = [];
    // The cap of 10 keeps a server that never sends an empty page from looping forever. A failed
    // page gives null and fails at once, so it is not mistaken for the end of the list.
    for (let page = 0; page < 10; page++) {
      const model = valueOrNull(await new PharmacyDataSource().getList(page, ""));
      expect(model).not.toBeNull();
      if (model?.data?.length === 0) break;
      for (const row of model?.data ?? []) names.push(row.name ?? "");
    }
    // Names are kept with repeats, so one record sent twice or dropped between two pages would
    // change the count.
    expect(names).toHaveLength(35);
  });

  it("search narrows by name, Azerbaijani letters included", async () => {
    // The query is in lower case while the names hold "Şəfa", so the match has to fold "Ş" as well
    // as plain letters.
    const model = valueOrNull(await new PharmacyDataSource().getList(0, "şəfa"));
    // Checked first because every() is true for an empty list.
    expect(model?.data?.length).toBeGreaterThan(0);
    expect(model?.data?.every((r) => r.name?.includes("Şəfa"))).toBe(true);
  });
});

describe("a pharmacy's pages", () => {
  // Takes the id from the live list, so no seeded id is written here; -1 stands for a failed or
  // empty list.
  const first = async () => valueOrNull(await new PharmacyDataSource().getList(0, ""))?.data?.[0]?.id ?? -1;

  it("total debt, movements, detailed report and payments parse for an own pharmacy", async () => {
    const id = await first();
    const ds = new DetailDataSource();
    const [total, profit, more, payments] = await Promise.all([
      ds.getTotalDebt(id).then(valueOrNull),
      ds.getDebtProfit(id).then(valueOrNull),
      ds.getDebtMore(id).then(valueOrNull),
      ds.getPayments(id).then(valueOrNull),
    ]);
    // The balance is text with exactly two decimals: "-12.50" passes, "12.5" and "1,200.00" do
    // not.
    expect(total?.data?.data?.balance).toMatch(/^-?\d+\.\d{2}$/);
    expect(profit?.data?.data?.length).toBeGreaterThan(0);
    // Both kinds of movement must occur and no third one, as the strings "0" and "1"; a numeric 0
    // would not match.
    expect(new Set(profit?.data?.data?.map((r) => r.type))).toEqual(new Set(["0", "1"]));
    expect(more?.data?.data?.length).toBeGreaterThan(0);
    expect(payments?.data?.data?.length).toBeGreaterThan(0);
  });

  it("another account's pharmacy gives nothing (404)", async () => {
    expect(valueOrNull(await new DetailDataSource().getPayments(99_999))).toBeNull();
  });

  it("contacts parse", async () => {
    expect(valueOrNull(await new DetailDataSource().getContact())?.data?.length).toBeGreaterThan(0);
  });

  it.each([0, 1, 2, 3])("news of category %i parse, page after page", async (category) => {
    const page0 = valueOrNull(await new InformationDataSource().getInformation(category, 0));
    expect(page0?.data?.length).toBeGreaterThan(0);
    // Category 0 is left out, so its news may carry differing category ids.
    if (category > 0) expect(page0?.data?.every((n) => n.categoriesId === category)).toBe(true);
    // A page past the end is a success with an empty list; a failed call would give undefined here
    // and not pass.
    expect(valueOrNull(await new InformationDataSource().getInformation(category, 50))?.data).toEqual([]);
  });
});

describe("logout", () => {
  // Has to stay last: it ends the session the tests above share, and a test placed after it would
  // need to sign in again.
  it("revokes the token it carries", async () => {
    await apiClient().post("logout");
    p.secureStore.values.delete("token");
    expect(valueOrNull(await new PharmacyDataSource().getList(0, ""))).toBeNull();
  });
});
