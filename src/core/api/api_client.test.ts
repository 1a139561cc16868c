/*
 * Drives the API client against a scripted server and checks three things: what goes out on the
 * wire, what the caller gets back, and what is left on the navigator's stack. A test first scripts
 * the answers for a method and path, then makes its calls, then reads the recorded requests, the
 * token in the secure store and the stack. Answers listed for one path are used up in order, so a
 * 401 followed by a list plays out a refusal and its retry. Most calls go through a data source or
 * callApi and valueOrNull, so a failed load is seen as null. The block on a client's own
 * configuration passes its client in, while the process-wide one is pointed elsewhere.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { freshApp, withScriptedServer } from "../../../test/fakes";
import { envelope } from "../../../test/scripted_server";
import { InformationDataSource } from "../../data/data_source/information_data_source";
import { PharmacyDataSource } from "../../data/data_source/pharmacy_data_source";
import type { InformationModel } from "../../data/model/information_model";
import { PharmacyListModel } from "../../data/model/pharmacy_list_model";
import { clearDebugLines, debugLog, recentDebugLines } from "../../platform/debug_log";
import { valueOrNull } from "../../toolkit/loading/outcome";
import { navigator } from "../../toolkit/navigation/navigator";
import { ApiClient, type ApiClientConfig, apiClient, installApiClient } from "./api_client";
import { callApi } from "./call";

const wire = withScriptedServer();

beforeEach(() => {
  // Some tests read the last log line or the whole log, so lines left by an earlier test would
  // change what they find.
  clearDebugLines();
});

const list = () => new PharmacyDataSource().getList(0, "").then(valueOrNull);
const pharmacy = { id: 1, name: "Aptek" };
/**
 * A successful refresh: the access token given here is the one the retry must carry and the store
 * must hold afterwards.
 */
const refreshed = (token: string) => ({
  json: envelope({ access_token: token, token_type: "bearer", expires_in: 60 }),
});
/**
 * The stack from bottom to top: pages by name, everything else by kind. A loader over the login
 * page reads as "/" and then "loader".
 */
const pages = () => navigator.stack.map((e) => (e.kind === "page" ? e.name : e.kind));

describe("request side", () => {
  it.each([
    ["a stored token gives exactly Bearer, one blank, the token", "abc.def", "Bearer abc.def"],
    ["no stored token sends no Authorization at all", null, undefined],
  ])("%s", async (_name, token, header) => {
    // With null the store is left without a token, and the header then has to be missing, not
    // "Bearer " with nothing after it.
    if (token) wire.platform.secureStore.values.set("token", token);
    wire.server.on("GET pharmacy/list", { json: envelope([]) });
    await list();
    expect(wire.server.requests[0]?.headers.authorization).toBe(header);
  });

  it("a POST without a body sends no content type; one with a body sends JSON", async () => {
    wire.server.on("POST logout", { json: envelope({}) }).on("POST login", { json: envelope({}) });
    await apiClient().post("logout");
    await apiClient().post("login", { email: "a" });
    expect(wire.server.sent("POST logout")[0]?.headers["content-type"]).toBeUndefined();
    // The pattern is tied to the start only, so a charset after the type is accepted.
    expect(wire.server.sent("POST login")[0]?.headers["content-type"]).toMatch(/^application\/json/);
  });

  it("percent-encodes query texts so they arrive unchanged", async () => {
    const value = "a&b=c #d ə";
    wire.server.on("GET pharmacy/list", { json: envelope([]) });
    await new PharmacyDataSource().getList(2, value);
    // The blank becomes %20, not a plus sign, and "ə" becomes its two UTF-8 bytes, %C9%99. Left
    // bare, "&" would start another parameter and "#" would end the query.
    expect(wire.server.requests[0]?.path).toBe("/api/pharmacy/list?page=2&search=a%26b%3Dc%20%23d%20%C9%99");
    expect(wire.server.requests[0]?.query.get("search")).toBe(value);
    expect(wire.server.requests[0]?.query.get("page")).toBe("2");
  });
});

describe("the token in the debug log", () => {
  it("a token restored from the store, and its successor after a refresh, are never written", async () => {
    // Both tokens hold characters that percent-encoding changes, so their plain and encoded forms
    // differ.
    const [restored, successor] = ["Rst0red-tok&x", "Succ3ssor+tok/y"];
    wire.platform.secureStore.values.set("token", restored);
    wire.server
      .on("GET pharmacy/list", { status: 401 }, { json: envelope([]) })
      .on("POST refresh", refreshed(successor));
    // Has to run before the log line below: this load sends the stored token, is refused and
    // receives the successor, which is how both become known as values to hide.
    await list();
    // The first token is logged plain and the second percent-encoded, so both forms of writing a
    // token are covered.
    debugLog(`sent ${restored} then ${encodeURIComponent(successor)}`);
    expect(recentDebugLines().at(-1)).toBe("sent [redacted] then [redacted]");
  });
});

describe("call convention", () => {
  // The last column is the one-line summary built in the test body. "rows 0" and "null" keep an
  // empty list apart from a failed load: data [] is a valid answer, data null is not.
  it.each([
    ["data null gives nothing", { json: envelope(null, "x") }, "null"],
    ["data [] parses", { json: envelope([]) }, "rows 0"],
    ["errors object is kept as text", { json: envelope([pharmacy], { code: 1 }) }, 'rows 1 {"code":1}'],
    ["a body that is not JSON gives nothing", { body: "<html>oops</html>" }, "null"],
    [
      "truncated JSON gives nothing",
      { body: '{"data": [{"id": 1', headers: { "content-type": "application/json" } },
      "null",
    ],
    ["JSON of the wrong shape gives nothing", { json: envelope({ id: 1 }) }, "null"],
    ["a wrongly typed record gives nothing", { json: envelope([{ id: "seven" }]) }, "null"],
    ["a 500 gives nothing", { status: 500, json: envelope(null) }, "null"],
    ["a dropped connection gives nothing", { drop: true }, "null"],
    [
      "a huge body cut short gives nothing",
      {
        body: `{"data": [${'{"id": 1, "name": "Aptek"},'.repeat(200_000)}`,
        headers: { "content-type": "application/json" },
      },
      "null",
    ],
    [
      "a deeply nested body gives nothing",
      {
        body: `{"data": ${"[".repeat(50_000)}${"]".repeat(50_000)}}`,
        headers: { "content-type": "application/json" },
      },
      "null",
    ],
  ])("%s", async (_name, answer, expected) => {
    wire.server.on("GET pharmacy/list", answer);
    const model = await list();
    // Errors are added only when there are any: one pharmacy with the errors object {code: 1}
    // reads as rows 1 {"code":1}.
    const seen = model ? `rows ${model.data?.length}${model.errors ? ` ${model.errors}` : ""}` : "null";
    expect(seen).toBe(expected);
  });

  it("a 500 shows nothing and the log names the endpoint without any secret", async () => {
    wire.platform.secureStore.values.set("token", "s3cret-token");
    navigator.offAllNamed("/main");
    wire.server.on("GET pharmacy/list", { status: 500, json: envelope(null) });
    await list();
    // Unlike a 404, which adds a dialog, a 500 must leave the stack as it was.
    expect(pages()).toEqual(["/main"]);
    const log = recentDebugLines().join("\n");
    expect(log).toContain("GET pharmacy/list");
    expect(log).not.toContain("s3cret-token");
  });

  it("a hung request times out into nothing", async () => {
    freshApp(wire.server.apiUrl);
    const { ApiClient, installApiClient } = await import("./api_client");
    installApiClient(new ApiClient({ baseURL: wire.server.apiUrl, timeoutMs: 100, adapter: "fetch" }));
    // The answer takes 600 ms and the client built above waits 100 ms, so the time-out comes
    // first.
    wire.server.on("GET pharmacy/list", { delayMs: 600, json: envelope([]) });
    expect(await list()).toBeNull();
  });
});

describe("401: refresh and one retry", () => {
  // Three requests in order: the GET with the old token, the refresh also with the old token, then
  // the GET again with the new one.
  it("retries a GET once with the new token and gives the caller the second answer", async () => {
    wire.platform.secureStore.values.set("token", "old");
    wire.server
      .on("GET pharmacy/list", { status: 401 }, { json: envelope([pharmacy]) })
      .on("POST refresh", refreshed("new"));
    const model = await list();
    expect(model?.data?.[0]?.name).toBe("Aptek");
    expect(wire.server.sent("POST refresh")[0]?.headers.authorization).toBe("Bearer old");
    expect(wire.server.sent("GET pharmacy/list").map((r) => r.headers.authorization)).toEqual([
      "Bearer old",
      "Bearer new",
    ]);
    expect(wire.platform.secureStore.values.get("token")).toBe("new");
  });

  it("a POST retry keeps its JSON body", async () => {
    wire.platform.secureStore.values.set("token", "old");
    wire.server
      .on("POST login", { status: 401 }, { json: envelope({ access_token: "t" }) })
      .on("POST refresh", refreshed("new"));
    await callApi(apiClient(), {
      endpoint: "POST login",
      send: (api) => api.post("login", { email: "a@b.az", password: "x&y" }),
      parse: (b) => b,
    });
    // The server's reading of both sends. A retry that lost the body, or wrapped the already
    // encoded text in JSON again, would not match the second entry.
    expect(wire.server.sent("POST login").map((r) => r.json)).toEqual([
      { email: "a@b.az", password: "x&y" },
      { email: "a@b.az", password: "x&y" },
    ]);
  });

  it.each([
    ["the refresh itself is refused", { status: 401 }],
    ["the refresh gives no token", { json: envelope({ access_token: null }) }],
  ])(
    "%s: one refresh, one retry with the old token, then the login screen replaces the top",
    async (_n, answer) => {
      wire.platform.secureStore.values.set("token", "old");
      navigator.offAllNamed("/main");
      // Two refusals are scripted for the list, one for the first send and one for the retry. The
      // second must not set off another refresh.
      wire.server.on("GET pharmacy/list", { status: 401 }, { status: 401 }).on("POST refresh", answer);
      expect(await list()).toBeNull();
      expect(wire.server.sent("POST refresh")).toHaveLength(1);
      expect(wire.server.sent("GET pharmacy/list").map((r) => r.headers.authorization)).toEqual([
        "Bearer old",
        "Bearer old",
      ]);
      // The login page takes the place of "/main"; a login page pushed on top would leave two
      // entries.
      expect(pages()).toEqual(["/"]);
      // A failed refresh leaves the stored token alone, in both cases of the table.
      expect(wire.platform.secureStore.values.get("token")).toBe("old");
    },
  );

  it("refused under a loader while the login screen is the top page: one login page stays", async () => {
    wire.platform.secureStore.values.set("token", "old");
    navigator.offAllNamed("/");
    navigator.showOverlay("loader", () => null);
    wire.server.on("GET pharmacy/list", { status: 401 }, { status: 401 }).on("POST refresh", { status: 401 });
    expect(await list()).toBeNull();
    // The login page lies under the loader, so looking at the top entry alone would miss it and
    // add a second one. The loader stays too.
    expect(pages()).toEqual(["/", "loader"]);
  });

  it("two requests refused together by a rotating server share one refresh and both get answers", async () => {
    wire.platform.secureStore.values.set("token", "old");
    // The one token the server accepts for a refresh; the handler below moves it from "old" to
    // "new".
    let current = "old";
    wire.server.on("POST refresh", (req) => {
      // Rotation: the token refreshed once is revoked.
      if (req.headers.authorization !== `Bearer ${current}`) return { status: 401 };
      current = "new";
      return refreshed("new");
    });
    // The check for "new" matters: without it the first requests would pass, because "old" is
    // still current when they arrive.
    const answer = (req: { headers: { authorization?: string } }) =>
      req.headers.authorization === `Bearer ${current}` && current === "new"
        ? { json: envelope([pharmacy]) }
        : { status: 401 };
    // Four answers, for two first sends and two retries.
    wire.server.on("GET pharmacy/list", answer, answer, answer, answer);
    navigator.offAllNamed("/main");
    // The two loads ask for different pages, so they are not merged as identical GETs, and each
    // gets a 401 of its own.
    const [a, b] = await Promise.all([list(), new PharmacyDataSource().getList(1, "").then(valueOrNull)]);
    expect(a?.data).toHaveLength(1);
    expect(b?.data).toHaveLength(1);
    // A second refresh with the old token would be refused, since the first has revoked it, and
    // that caller would end at the login page.
    expect(wire.server.sent("POST refresh")).toHaveLength(1);
    expect(pages()).toEqual(["/main"]);
  });
});

describe("identical GETs in flight", () => {
  const feed = (page = 0) => new InformationDataSource().getInformation(0, page).then(valueOrNull);
  // The 30 ms delay keeps the first request in flight while the second caller asks.
  const notice = (title: string) => ({ delayMs: 30, json: envelope([{ title }]) });
  const titles = (model: InformationModel | null) => model?.data?.map((item) => item.title) ?? null;

  it.each([
    ["the same page asked twice at once shares one request", () => [feed(), feed()], 1, [["a"], ["a"]]],
    ["another page is a request of its own", () => [feed(0), feed(1)], 2, [["a"], ["b"]]],
  ])("%s", async (_name, ask, requests, seen) => {
    // The path is scripted without its query, so pages 0 and 1 draw from the same answers. "b" is
    // seen only if a second request really goes out.
    wire.server.on("GET news/list/0", notice("a"), notice("b"));
    const answers = await Promise.all(ask());
    expect(wire.server.sent("GET news/list/0")).toHaveLength(requests);
    expect(answers.map(titles)).toEqual(seen);
  });

  // The entry in the client's map is removed once the request settles, so the map shares running
  // requests and is no cache of answers.
  it("a request that has settled is not shared: the next ask goes out again", async () => {
    wire.server.on("GET news/list/0", notice("a"), notice("b"));
    expect(titles(await feed())).toEqual(["a"]);
    expect(titles(await feed())).toEqual(["b"]);
    expect(wire.server.sent("GET news/list/0")).toHaveLength(2);
  });

  // The entry is removed on failure as well; if it stayed, every later ask would get the same old
  // failure.
  it("a shared failure reaches every caller, and the next ask goes out again", async () => {
    wire.server.on("GET news/list/0", { delayMs: 30, status: 500, json: envelope(null) }, notice("a"));
    expect(await Promise.all([feed(), feed()])).toEqual([null, null]);
    expect(titles(await feed())).toEqual(["a"]);
    expect(wire.server.sent("GET news/list/0")).toHaveLength(2);
  });

  it("POSTs are never shared", async () => {
    wire.server.on("POST logout", { delayMs: 30, json: envelope({}) }, { json: envelope({}) });
    // post does not go through the map of running requests: a repeated POST may be meant twice, so
    // both reach the server.
    await Promise.all([apiClient().post("logout"), apiClient().post("logout")]);
    expect(wire.server.sent("POST logout")).toHaveLength(2);
  });
});

describe("404", () => {
  it.each([
    ["the server's message", { data: { message: "Aptek tapılmadı" } }, "Aptek tapılmadı"],
    ["a sensible text when the body has none", { data: null }, "Sorğulanan məlumat tapılmadı"],
  ])("closes the top entry, then shows %s", async (_n, body, text) => {
    navigator.offAllNamed("/main");
    navigator.showOverlay("loader", () => null);
    wire.server.on("GET pharmacy/list", { status: 404, json: body });
    expect(await list()).toBeNull();
    // The loader was the top entry, so it is the one closed; "/main" stays and the dialog comes
    // above it.
    expect(pages()).toEqual(["/main", "dialog"]);
    const dialog = navigator.top;
    // The check of the kind also narrows the type, so that render can be called; the text is then
    // looked for in the serialised output.
    expect(dialog?.kind === "dialog" && JSON.stringify(dialog.render())).toContain(text);
  });

  it.each([
    ["a request marked to keep its screen shows the message without closing anything", true, 2],
    ["the messages' address without the mark closes the top first", undefined, 1],
  ])("%s", async (_n, keepScreen, pagesLeft) => {
    navigator.offAllNamed("/main");
    // A second "/main" goes on the stack, so the count in the table shows whether the top was
    // closed: two are left with the mark, one without.
    navigator.toNamed("/main");
    wire.server.on("GET thread/messages", { status: 404, json: { data: { message: "Yoxdur" } } });
    await callApi(apiClient(), {
      endpoint: "GET thread/messages",
      send: (api) => api.request({ url: "thread/messages?thread=5", method: "GET", lorvan: { keepScreen } }),
      parse: (b) => b,
    });
    expect(pages()).toEqual([...Array(pagesLeft).fill("/main"), "dialog"]);
  });
});

describe("a client of its own configuration", () => {
  // The hooks are spread last, so a test can also replace the address, time-out or adapter.
  const own = (hooks: Partial<ApiClientConfig> = {}) =>
    new ApiClient({ baseURL: wire.server.apiUrl, timeoutMs: 3000, adapter: "fetch", ...hooks });
  const listOf = (api: ApiClient) =>
    callApi(api, {
      endpoint: "GET pharmacy/list",
      send: (a) => a.get("pharmacy/list"),
      parse: PharmacyListModel.fromJson,
    }).then(valueOrNull);

  beforeEach(() => {
    // The process-wide client answers nothing, so whatever strays from the given client fails.
    installApiClient(new ApiClient({ baseURL: "http://127.0.0.1:9/api/", timeoutMs: 500, adapter: "fetch" }));
  });

  it("refreshes and retries through the client it was given", async () => {
    wire.platform.secureStore.values.set("token", "old");
    wire.server
      .on("GET pharmacy/list", { status: 401 }, { json: envelope([pharmacy]) })
      .on("POST refresh", refreshed("new"));
    expect((await listOf(own()))?.data?.[0]?.name).toBe("Aptek");
    // The scripted server counts only what reaches it, so a refresh sent through the process-wide
    // client would be missing here.
    expect(wire.server.sent("POST refresh")).toHaveLength(1);
    expect(wire.server.sent("GET pharmacy/list")[1]?.headers.authorization).toBe("Bearer new");
  });

  it("tells its own hooks of a lost sign-in and of a 404, and changes no screen itself", async () => {
    const heard: unknown[] = [];
    const api = own({
      onSignedOut: () => heard.push("signed out"),
      onNotFound: (notice) => heard.push(notice),
    });
    navigator.offAllNamed("/main");
    wire.server
      .on("GET pharmacy/list", { status: 401 }, { status: 401 })
      .on("POST refresh", { status: 401 })
      .on("GET thread/messages", { status: 404, json: { data: { message: "Yoxdur" } } })
      .on("GET contacts/list", { status: 404, json: { data: null } });
    await listOf(api);
    // closeTop is the opposite of keepScreen: true gives closeTop false, false gives closeTop
    // true. The second answer has no message, so the hook gets the default text.
    for (const [url, keepScreen] of [
      ["thread/messages?thread=5", true],
      ["contacts/list", false],
    ] as const) {
      await callApi(api, {
        endpoint: `GET ${url}`,
        send: (a) => a.request({ url, method: "GET", lorvan: { keepScreen } }),
        parse: (b) => b,
      });
    }
    // The order counts too: the lost sign-in is reported once, after the refused retry, and then
    // each 404 in turn.
    expect(heard).toEqual([
      "signed out",
      { message: "Yoxdur", closeTop: false },
      { message: "Sorğulanan məlumat tapılmadı", closeTop: true },
    ]);
    // With hooks given, neither the login page nor a dialog appears; reacting is left to whoever
    // supplied them.
    expect(pages()).toEqual(["/main"]);
  });
});

// Stands outside the block above, whose set-up installs a client with another address.
it("the process-wide client is the installed one", () => {
  expect(apiClient().baseUrl).toBe(wire.server.apiUrl);
});
