import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { freshApp } from "../../../test/fakes";
import { envelope, ScriptedServer } from "../../../test/scripted_server";
import { PharmacyDataSource } from "../../data/data_source/pharmacy_data_source";

let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

describe("authorization header", () => {
  it("is Bearer plus the stored token", async () => {
    const p = freshApp(server.apiUrl);
    p.secureStore.values.set("token", "abc.def");
    server.on("GET pharmacy/list", { json: envelope([]) });
    await new PharmacyDataSource().getList(0, "");
    expect(server.requests[0]?.headers.authorization).toBe("Bearer abc.def");
  });
});
