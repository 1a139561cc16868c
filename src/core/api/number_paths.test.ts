// What a number in an answer becomes on the screen, on each transport. In the browser the body
// reaches lossless-json as text, so "100.0" keeps its source form. On a device Capacitor's native HTTP
// decodes an application/json body itself, before the app sees it, so 100.0 arrives as the number 100.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { freshApp } from "../../../test/fakes";
import { ScriptedServer } from "../../../test/scripted_server";
import { asObject, readText } from "../json/json_reading";
import { ApiClient } from "./api_client";

const BODY = '{"data":{"balance":100.0,"amount":12.50,"debt":-7,"big":12345678901234567890}}';

// The native side's reading of a body: JSON content types are parsed in Java (org.json), whatever
// responseType the request asked for; anything else is handed over as text.
vi.mock("@capacitor/core", () => ({
  Capacitor: { isNativePlatform: () => false, getPlatform: () => "web" },
  CapacitorHttp: {
    request: async (options: { url: string; method: string }) => {
      const response = await fetch(options.url, { method: options.method });
      const text = await response.text();
      const json = (response.headers.get("content-type") ?? "").includes("application/json");
      return { status: response.status, headers: {}, data: json ? JSON.parse(text) : text };
    },
  },
}));
const { capacitorHttpAdapter } = await import("./native_http_adapter");

let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
  freshApp();
});
afterAll(() => server.close());

async function shown(client: ApiClient): Promise<Record<string, string | null>> {
  server.on("GET pharmacy/total-debt/1", {
    body: BODY,
    headers: { "content-type": "application/json; charset=utf-8" },
  });
  const answer = await client.get("pharmacy/total-debt/1");
  const data = asObject(asObject(answer.data, "answer").data, "data");
  return Object.fromEntries(["balance", "amount", "debt", "big"].map((key) => [key, readText(data, key)]));
}

describe("numbers on the way to the screens", () => {
  it("the web build (axios and lossless-json) keeps each number's source form", async () => {
    const web = new ApiClient({ baseURL: server.apiUrl, timeoutMs: 5000, adapter: "fetch" });
    expect(await shown(web)).toEqual({
      balance: "100.0",
      amount: "12.5",
      debt: "-7",
      big: "12345678901234567890",
    });
  });

  it("a device (Capacitor's native HTTP) sees numbers already decoded: 100.0 shows as 100", async () => {
    const device = new ApiClient({ baseURL: server.apiUrl, timeoutMs: 5000, adapter: capacitorHttpAdapter });
    expect(await shown(device)).toEqual({
      balance: "100",
      amount: "12.5",
      debt: "-7",
      big: "12345678901234567000",
    });
  });
});
