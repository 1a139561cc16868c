// What an attacker or a careless client tries against a running server, each on a real port.
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { defaultLoginLimits } from "./auth";
import { SALARY_FAILURE_LIMIT, SALARY_PATH } from "./salary";
import { FIRST, rawRequest as raw, SECOND, startTestServer, type TestServer } from "./test_helpers";

/**
 * Goes through the raw request helper because the sender's address has to vary: the throttle
 * counts by address, by account and by the pair of both. The tests below keep to their own address
 * ranges, so that one test's failures do not count against another's.
 */
const signIn = (t: TestServer, email: string, password: string, from = "127.0.0.1") =>
  raw(new URL("api/login", t.server.url).href, {
    method: "POST",
    from,
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password, fcm_token: null }),
  });

// The three tests share one server, its clock and its failure counts, so a clock advance in one
// test holds for the next.
describe("sign-in throttle", () => {
  let t: TestServer;
  beforeAll(async () => {
    // A small map shows what a full one does without 10,000 scrypt checks.
    t = await startTestServer({ loginLimits: { ...defaultLoginLimits, capacity: 20 } });
  });
  afterAll(() => t.close());

  // The right password is tried three times from the locked address: after the lock, after the
  // junk and after the window. Only the last may succeed.
  it("junk sign-ins that fill the failure map do not lift a lock", async () => {
    // Each guess waits out the account's delay, so the lock below is the address and e-mail pair's.
    for (let i = 0; i < defaultLoginLimits.pair; i++) {
      expect((await signIn(t, SECOND.email, "wrong", "127.0.0.9")).status).toBe(401);
      t.advance(defaultLoginLimits.accountMaxDelay);
    }
    // With the right password, a 429 can only come from the throttle; a wrong one would leave open
    // which check refused it.
    expect((await signIn(t, SECOND.email, SECOND.password, "127.0.0.9")).status).toBe(429);
    // 25 unknown e-mails from five other addresses: more entries than the map holds.
    for (let i = 0; i < 25; i++) {
      await signIn(t, `junk${i}@example.az`, "x", `127.0.1.${i % 5}`);
    }
    expect((await signIn(t, SECOND.email, SECOND.password, "127.0.0.9")).status).toBe(429);
    // The window is in milliseconds and the test clock advances in seconds; the extra second steps
    // past the edge.
    t.advance(defaultLoginLimits.windowMs / 1000 + 1);
    expect((await signIn(t, SECOND.email, SECOND.password, "127.0.0.9")).status).toBe(200);
  });

  // Each guess has its own address, so the address and pair counts stay at one and only the
  // account's count grows. The number of free guesses must stay below 200, or the loop would reach
  // the addresses used after it.
  it("guesses at one account from many addresses wait a growing delay, and the owner gets in after it", async () => {
    const free = defaultLoginLimits.accountFree;
    for (let i = 0; i < free; i++) {
      expect((await signIn(t, FIRST.email, `guess${i}`, `127.0.2.${i}`)).status).toBe(401);
    }
    const throttled = await signIn(t, FIRST.email, "guess", "127.0.2.200");
    expect(throttled.status).toBe(429);
    // The header must be a whole wait of a second or more, since the test then advances the clock
    // by just this value.
    expect(Number(throttled.headers["retry-after"])).toBeGreaterThanOrEqual(1);
    // Not a lock: once the delay has passed, the right password works from anywhere.
    t.advance(Number(throttled.headers["retry-after"]));
    expect((await signIn(t, FIRST.email, FIRST.password, "127.0.2.201")).status).toBe(200);
  });

  // A new e-mail for each guess keeps the pair and account counts at one, so the address limit
  // alone can stop the next request.
  it("one address trying many e-mails is stopped, with Retry-After, and others are not", async () => {
    for (let i = 0; i < defaultLoginLimits.address; i++) {
      expect((await signIn(t, `someone${i}@example.az`, "x", "127.0.3.1")).status).toBe(401);
    }
    const stopped = await signIn(t, FIRST.email, FIRST.password, "127.0.3.1");
    expect(stopped.status).toBe(429);
    expect(Number(stopped.headers["retry-after"])).toBeGreaterThan(60);
    expect(JSON.parse(stopped.body).data.message).toEqual(expect.any(String));
    // The same account gets in from the neighbouring address, which shows that the stop belongs to
    // the address and not to the account.
    expect((await signIn(t, FIRST.email, FIRST.password, "127.0.3.2")).status).toBe(200);
  });
});

describe("guesses sent at once", () => {
  // Has to be larger than the limits in the table below; with fewer guesses, "at most the limit"
  // would hold without any throttle.
  const BURST = 50;
  interface Answer {
    status: number;
    retryAfter: number;
  }
  // A missing Retry-After becomes NaN (undefined from the raw helper) or 0 (null from fetch
  // headers), and both fail the later check for more than 0.
  const answerOf = (status: number, retryAfter: unknown): Answer => ({
    status,
    retryAfter: Number(retryAfter),
  });
  // Keeps the promise of the sign-in, not its result, so that guesses running at once share one
  // sign-in for each server instead of adding their own.
  const tokens = new WeakMap<TestServer, Promise<string>>();
  const tokenOf = (t: TestServer) => {
    if (!tokens.has(t)) tokens.set(t, t.login(FIRST));
    return tokens.get(t) as Promise<string>;
  };
  // The index is 0 to 49 in the burst and 50 for the last try with the right password. The row
  // with many e-mails uses that step to switch from unknown e-mails to the real account.
  type Guess = (t: TestServer, i: number, password: string) => Promise<Answer>;
  const signInGuess =
    (email: (i: number) => string, from: (i: number) => string): Guess =>
    async (t, i, password) => {
      const answer = await signIn(t, email(i), password, from(i));
      return answerOf(answer.status, answer.headers["retry-after"]);
    };
  // Each limit alone: the others are set out of reach, or each guess comes from elsewhere.
  const cases: [string, number, Partial<typeof defaultLoginLimits>, number, Guess][] = [
    [
      "one account from many addresses",
      defaultLoginLimits.accountFree,
      {},
      401,
      signInGuess(
        () => FIRST.email,
        (i) => `127.0.20.${i}`,
      ),
    ],
    [
      "one address at many e-mails",
      defaultLoginLimits.address,
      {},
      401,
      signInGuess(
        (i) => (i < BURST ? `nobody${i}@example.az` : FIRST.email),
        () => "127.0.21.1",
      ),
    ],
    [
      "one address at one e-mail",
      defaultLoginLimits.pair,
      { accountFree: 1000 },
      401,
      signInGuess(
        () => FIRST.email,
        () => "127.0.22.1",
      ),
    ],
    [
      "the old password of a change of password",
      defaultLoginLimits.pair,
      {},
      403,
      async (t, _i, password) => {
        // The password travels in the query, so it is encoded; a character such as & would
        // otherwise cut it short.
        const path = `api/pharmacy/change-password?new-password=abcdefgh&old-password=${encodeURIComponent(password)}`;
        const answer = await t.api(path, { token: await tokenOf(t) });
        return answerOf(answer.status, answer.headers.get("retry-after"));
      },
    ],
  ];

  // A row holds its name, the limit, the changed limits, the status of an evaluated wrong guess
  // and the guess itself. Each row gets a new server, so its counts start at zero.
  it.each(cases)(
    "%s: at most the limit is evaluated, the rest wait",
    async (_n, limit, limits, refused, guess) => {
      const t = await startTestServer({ loginLimits: { ...defaultLoginLimits, ...limits } });
      try {
        // Signs in before the burst, while nothing is throttled yet; the change of password needs
        // this token.
        await tokenOf(t);
        // The guesses start together, before any answer is in. A failure counted only after the
        // slow password check would let all 50 through, which guesses sent one by one would not
        // show.
        const answers = await Promise.all(Array.from({ length: BURST }, (_, i) => guess(t, i, `guess-${i}`)));
        const evaluated = answers.filter((a) => a.status !== 429);
        // Without this, a server that refused the whole burst with 429 would pass.
        expect(evaluated.length).toBeGreaterThan(0);
        expect(evaluated.length).toBeLessThanOrEqual(limit);
        // Comparing sets requires that the evaluated guesses share the one expected status, 401
        // for a sign-in or 403 for a change of password; a stray 200 or 500 fails here.
        expect(new Set(evaluated.map((a) => a.status))).toEqual(new Set([refused]));
        for (const waiting of answers.filter((a) => a.status === 429))
          expect(waiting.retryAfter).toBeGreaterThan(0);
        // The right password after the burst is no way in either.
        expect((await guess(t, BURST, FIRST.password)).status).toBe(429);
      } finally {
        await t.close();
      }
    },
  );
});

describe("server", () => {
  let t: TestServer;
  let token: string;
  // One server and one sign-in serve the whole block, so the clock advances below must not outlast
  // this token while later tests still need it.
  beforeAll(async () => {
    t = await startTestServer();
    token = await t.login(FIRST);
  });
  afterAll(() => t.close());

  const refresh = (value: string) => t.api("api/refresh", { method: "POST", token: value });
  const list = (value: string) => t.api("api/pharmacy/list?page=0&search=", { token: value });

  it("a token refreshed again within the reuse window gets the one successor, and after it ends the sign-in", async () => {
    // Uses a sign-in of its own, because the test ends it; the shared token must survive for the
    // tests that follow.
    const start = await t.login(FIRST);
    const first = (await refresh(start)).body.data.access_token;
    // Twenty refreshes of the same old token at once must agree on the token already handed out,
    // so the set holds one value.
    const again = await Promise.all(Array.from({ length: 20 }, () => refresh(start)));
    expect(new Set(again.map((a) => a.body.data.access_token))).toEqual(new Set([first]));
    expect((await list(first)).status).toBe(200);
    // Has to lie just past the server's reuse window.
    t.advance(31);
    expect((await refresh(start)).status).toBe(401);
    // The late reuse also ends the successor, which still worked a moment ago.
    expect((await list(first)).status).toBe(401);
  });

  it.each([
    ["a page", "", /frame-ancestors 'none'/],
    ["a missing page", "nowhere", /frame-ancestors 'none'/],
  ])("sends a Content-Security-Policy with %s", async (_n, path, policy) => {
    const answer = await t.api(path);
    expect(answer.headers.get("content-security-policy")).toMatch(policy);
    // The pattern wants 'self' to be the last script source, so 'unsafe-inline' or a script hash
    // fails it. The test server's web root must therefore supply no hashes.
    expect(answer.headers.get("content-security-policy")).toMatch(/script-src 'self'(;|$)/);
  });

  it("serves every file an account's answer links to privately, sandboxed and never framed", async () => {
    const invoices = await t.api("api/pharmacy/qaimeler", { token });
    const attributes = invoices.body.data.Data[0]["@attributes"];
    // The attributes of a listed invoice are sent back as they came; the answer's data is the name
    // of the file made for it.
    const name = await t.api("api/pharmacy/invoice", { method: "POST", token, json: attributes });
    const threads = (await t.api("api/thread/list?page=0", { token })).body.data;
    const thread = threads.find((th: { name: string }) => th.name !== "Hesabat");
    const form = new FormData();
    form.append("thread_id", String(thread.id));
    form.append("recipient", "2");
    form.append("body", "");
    form.append("files[]", new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0xff, 0xd9])]), "a.jpg");
    // Sends a message with an attachment first, so that the threads read below include a newly
    // uploaded file.
    await t.api("api/thread/send-messages", { method: "POST", token, body: form });
    const answers = [
      "api/thread/qebzler?page=0",
      "api/notification/list?page=0",
      ...[0, 1, 2, 3].map((category) => `api/news/list/${category}?page=0`),
      ...threads.map((th: { id: number }) => `api/thread/messages?thread_id=${th.id}`),
    ];
    const links = new Set([`files/gaimeler/${name.body.data}`]);
    for (const path of answers) {
      const answer = await t.api(path, { token });
      for (const [, link] of answer.text.matchAll(/"(http[^"]+\/files\/[^"]+)"/g))
        links.add(new URL(link as string).pathname.slice(1));
    }
    const folders = new Set([...links].map((link) => link.split("/")[1]));
    // Requires exactly these four folders, so the loop below cannot pass on an empty or partial
    // list. A new folder of linked files has to be added here.
    expect(folders).toEqual(new Set(["gaimeler", "uploads", "media", "elanlar"]));
    for (const path of links) {
      const file = await t.api(path);
      // The path is compared along with the value so that a failure names the file.
      expect([path, file.status]).toEqual([path, 200]);
      expect([path, file.headers.get("cache-control")]).toEqual([path, expect.stringMatching(/^private\b/)]);
      expect(file.headers.get("content-security-policy")).toBe("sandbox; default-src 'none'");
      expect(file.headers.get("x-frame-options")).toBe("DENY");
    }
  });

  it.each([
    ["a page", ""],
    ["the API", "api/contacts/list"],
    ["a missing file", "files/uploads/none.jpg"],
  ])("tells the browser to send no Referer from %s", async (_n, path) => {
    expect((await t.api(path, { token })).headers.get("referrer-policy")).toBe("no-referrer");
  });

  // The base is a function because the table is built before beforeAll has assigned the server.
  it.each([
    ["the main API", () => t.server.url, "api/contacts/list"],
    ["the salary service", () => t.server.salaryUrl, SALARY_PATH.slice(1)],
  ])("refuses a request with two Host headers on %s", async (_n, base, path) => {
    const { port } = new URL(base());
    const send = (hosts: string[]) =>
      new Promise<string>((resolve, reject) => {
        // Writes the request by hand on a socket, as ordinary HTTP clients do not send two Host
        // headers. "Connection: close" makes the server end the socket, and that end delivers the
        // text.
        const socket = connect(Number(port), "127.0.0.1");
        let text = "";
        socket.on("data", (chunk) => {
          text += chunk.toString();
        });
        socket.on("end", () => resolve(text));
        socket.on("error", reject);
        const lines = [`GET /${path} HTTP/1.1`, ...hosts.map((h) => `Host: ${h}`), "Connection: close"];
        socket.write(`${lines.join("\r\n")}\r\n\r\n`);
      });
    expect(await send([`127.0.0.1:${port}`, "evil.example"])).toMatch(/^HTTP\/1\.1 400 /);
    // One Host of its own is not refused.
    expect(await send([`127.0.0.1:${port}`])).not.toMatch(/^HTTP\/1\.1 (400|421) /);
  });

  it.each([
    ["a JSON body over the limit names the real limit", "api/login", 413, "256 KB"],
    ["a denied static file says so", "files/.secret", 403, "qadağandır"],
  ])("%s", async (_n, path, status, text) => {
    // 300,000 characters exceed the main listener's limit of 256 * 1024 = 262,144 bytes. The
    // second row is a plain GET of a dotfile, which the static handler denies.
    const big = path === "api/login";
    const answer = await t.api(path, big ? { method: "POST", json: { email: "a".repeat(300_000) } } : {});
    expect(answer.status).toBe(status);
    expect(answer.body.data.message).toContain(text);
    // Rules out the message about malformed JSON and Fastify's own default limit of 1 MB.
    expect(answer.body.data.message).not.toMatch(/JSON obyekti|1 MB/);
  });

  it("never puts a client's Host into file links and refuses hosts that are not its own", async () => {
    const url = new URL("api/thread/qebzler?page=0", t.server.url).href;
    const headers = { authorization: `Bearer ${token}` };
    const forged = await raw(url, { headers: { ...headers, host: "evil.example" } });
    expect(forged.status).toBe(421);
    // The options returned by the server carry the port it really listens on, so this Host is one
    // of its own.
    const own = await raw(url, { headers: { ...headers, host: `localhost:${t.server.options.port}` } });
    expect(own.status).toBe(200);
    const links = [...own.body.matchAll(/"link":"([^"]+)"/g)].map((m) => m[1]);
    expect(links.length).toBeGreaterThan(0);
    // The request came in as localhost, yet the links start with the server's own URL: they are
    // not built from the Host header.
    for (const link of links) expect(link).toMatch(new RegExp(`^${t.server.url}files/`));
  });

  // Keeps to one address of its own. It stands last in the block because it moves the shared clock
  // by 15 * 60 + 1 = 901 seconds.
  it("stops an address that keeps guessing the salary service's credentials", async () => {
    const salary = new URL(SALARY_PATH.slice(1), t.server.salaryUrl).href;
    const { salaryUsername, salaryPassword } = t.server.options;
    const call = (user: string, password: string) =>
      raw(salary, {
        method: "POST",
        from: "127.0.4.1",
        headers: {
          "content-type": "application/json",
          authorization: `Basic ${Buffer.from(`${user}:${password}`).toString("base64")}`,
        },
        body: JSON.stringify({ GUID: "x" }),
      });
    for (let i = 0; i < SALARY_FAILURE_LIMIT; i++)
      expect((await call(salaryUsername, `no${i}`)).status).toBe(401);
    const stopped = await call(salaryUsername, salaryPassword);
    expect(stopped.status).toBe(429);
    expect(Number(stopped.headers["retry-after"])).toBeGreaterThan(0);
    t.advance(15 * 60 + 1);
    // Only the end of the stop is checked; what the service answers for this GUID does not matter
    // here.
    expect((await call(salaryUsername, salaryPassword)).status).not.toBe(429);
  });
});

describe("a body trickled in slowly", () => {
  it.each([
    ["the main API", (t: TestServer) => t.server.url, "api/login"],
    ["the salary service", (t: TestServer) => t.server.salaryUrl, SALARY_PATH.slice(1)],
  ])("is ended at the time-out on %s, and its connection closed", async (_n, base, path) => {
    // The default is 30 s; a shorter one shows the same within a test.
    const timeout = 1_000;
    const t = await startTestServer({ requestTimeout: timeout });
    try {
      const { port } = new URL(base(t));
      const started = performance.now();
      const outcome = await new Promise<{ text: string; ms: number }>((resolve, reject) => {
        const socket = connect(Number(port), "127.0.0.1");
        let text = "";
        // A byte every 100 ms keeps the connection busy, so a time-out on idleness would not fire.
        // The announced 1000 bytes would take 100 seconds, far beyond the limit.
        const drip = setInterval(() => socket.write("a"), 100);
        socket.on("data", (chunk) => {
          text += chunk.toString();
        });
        // Waits for the close and not just for the answer, since the connection must go too. Node
        // also emits close after an error, so the drip stops in both cases.
        socket.on("close", () => {
          clearInterval(drip);
          resolve({ text, ms: performance.now() - started });
        });
        socket.on("error", reject);
        const head = [`POST /${path} HTTP/1.1`, `Host: 127.0.0.1:${port}`, "Content-Type: application/json"];
        socket.write(`${[...head, "Content-Length: 1000"].join("\r\n")}\r\n\r\n`);
      });
      expect(outcome.text).toMatch(/^HTTP\/1\.1 408 /);
      // Allows 900 to 2000 ms: a little early for timer rounding, and late enough for a periodic
      // check of the connections.
      expect(outcome.ms).toBeGreaterThanOrEqual(timeout * 0.9);
      expect(outcome.ms).toBeLessThan(timeout * 2);
    } finally {
      await t.close();
    }
  });
});
