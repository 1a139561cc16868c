// @vitest-environment node
// Many requests refused at once with an expired token, against the demo wholesaler's rotating tokens:
// one refresh serves them all, every caller gets its answer, and nobody is signed out.
import type { AxiosAdapter } from "axios";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../server/test_helpers";
import { ApiClient, installApiClient } from "../src/core/api/api_client";
import { loadAxios } from "../src/core/api/axios_loader";
import { PharmacyDataSource } from "../src/data/data_source/pharmacy_data_source";
import { setPlatform } from "../src/platform";
import { valueOrNull } from "../src/toolkit/loading/outcome";
import { type FakePlatform, fakePlatform } from "./fakes";

const TTL = 60;
let demo: TestServer;
let p: FakePlatform;
const figures: string[] = [];

beforeAll(async () => {
  demo = await startTestServer({ tokenTtl: TTL });
  p = fakePlatform();
  setPlatform(p);
});
afterAll(async () => {
  installApiClient(undefined);
  await demo?.close();
  console.log(`refresh race: ${figures.join("; ")}`);
});

describe("a refresh race", () => {
  it.each([2, 5, 20])("N = %i requests with an expired token share one refresh", async (n) => {
    const sent: string[] = [];
    const fetchAdapter = (await loadAxios()).getAdapter("fetch");
    const counting: AxiosAdapter = (config) => {
      sent.push(`${config.method?.toUpperCase()} ${config.url}`);
      return fetchAdapter(config);
    };
    let signedOut = 0;
    installApiClient(
      new ApiClient({
        baseURL: `${demo.server.url}api/`,
        timeoutMs: 10_000,
        adapter: counting,
        onSignedOut: () => signedOut++,
      }),
    );
    const expired = await demo.login();
    p.secureStore.values.set("token", expired);
    demo.advance(TTL + 1);

    // Distinct pages, so that no two callers could be served by one request.
    const answers = await Promise.all(
      Array.from({ length: n }, (_, page) => new PharmacyDataSource().getList(page, "")),
    );
    const refreshes = sent.filter((s) => s === "POST refresh").length;
    const answered = answers.filter((a) => a.kind === "data" && Array.isArray(a.value.data)).length;
    figures.push(`N=${n}: ${refreshes} refresh, ${answered} of ${n} answered, ${signedOut} sign-outs`);

    expect({ refreshes, answered, signedOut }).toEqual({ refreshes: 1, answered: n, signedOut: 0 });
    const renewed = p.secureStore.values.get("token");
    expect(renewed).not.toBe(expired);
    // Each caller asked at most twice: once refused, once with the new token.
    expect(sent.filter((s) => s.startsWith("GET ")).length).toBeLessThanOrEqual(2 * n);
    expect(valueOrNull(await new PharmacyDataSource().getList(0, ""))?.data).not.toBeNull();
  });
});
