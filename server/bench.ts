import { type ChildProcess, fork } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import autocannon, { type Result } from "autocannon";
import { DATABASE_FILE } from "./app";
import { openDatabase } from "./db";
import { FileStore } from "./files";
import { DEMO_ACCOUNTS, seedDatabase } from "./seed";
import { scaleSeed } from "./seed_scale";

// Authenticated requests over loopback, 50 in flight at a time, to every list of the main API.
//   npm run bench:server                  each list at the seed's size, for 5 s each
//   npm run bench:server -- --scale 100   each list at the seed's size and at 100 times the seed, side by side
//   npm run bench:server -- --burst       the page and a file, each asked for during 200 sign-ins at once
// --seconds sets the length of one run.
const { values } = parseArgs({
  options: {
    scale: { type: "string", default: "1" },
    seconds: { type: "string" },
    burst: { type: "boolean", default: false },
  },
});
const SCALE = Number(values.scale);
if (!Number.isInteger(SCALE) || SCALE < 1)
  throw new Error(`--scale takes a whole number >= 1, not ${values.scale}`);
const COMPARE = SCALE > 1;
const SECONDS = Number(values.seconds ?? (COMPARE ? 1 : 5));
// Short runs, taking turns often: on a shared machine the load drifts within seconds.
const ROUNDS = 4;
const CONNECTIONS = 50;
// At 100 times the data a list keeps at least this share of its throughput at the seed's size.
const GOAL_RATIO = 0.8;

interface Server {
  scale: number;
  url: string;
  token: string;
  child: ChildProcess;
  dataDir: string;
  /** How many rows the lists draw from. */
  rows: string;
}

/** Seeds a data folder at the given scale, so that the server opens it as it is. */
async function prepareData(scale: number): Promise<{ dataDir: string; rows: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), "lorvan-bench-"));
  const { db } = openDatabase(join(dataDir, DATABASE_FILE));
  try {
    await seedDatabase(db, new FileStore(join(dataDir, "files")), Date.now());
    scaleSeed(db, scale);
    const counts = db
      .prepare<[], Record<string, number>>(
        `SELECT (SELECT count(*) FROM pharmacies) AS pharmacies, (SELECT count(*) FROM invoices) AS invoices,
           (SELECT count(*) FROM threads WHERE kind <> 'receipts') AS threads,
           (SELECT count(*) FROM messages) AS messages,
           (SELECT count(*) FROM notices WHERE kind = 'news') AS news,
           (SELECT count(*) FROM notices WHERE kind = 'notification') AS notifications`,
      )
      .get();
    const summary = Object.entries(counts ?? {})
      .map(([table, n]) => `${n} ${table}`)
      .join(", ");
    return { dataDir, rows: summary };
  } finally {
    db.close();
  }
}

// The server runs in a process of its own, as in use, so that the load generator does not share its thread.
async function startServer(scale: number, args: string[] = []): Promise<Server> {
  const { dataDir, rows } = await prepareData(scale);
  const child = fork(
    new URL("./main.ts", import.meta.url),
    ["--port", "0", "--salary-port", "0", "--data-dir", dataDir, ...args],
    {
      execArgv: ["--import", "tsx"],
      env: { ...process.env, LOG: "0" },
      stdio: ["ignore", "pipe", "inherit", "ipc"],
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let output = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Lorvan demo wholesaler: (\S+)/.exec(output);
      if (match?.[1]) resolve(match[1]);
    });
    child.on("exit", (code) => reject(new Error(`the server exited with ${code}`)));
  });
  const account = DEMO_ACCOUNTS[0];
  if (!account) throw new Error("no demo account");
  const login = await fetch(new URL("api/login", url), {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: account.email, password: account.password, fcm_token: null }),
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  return { scale, url, token, child, dataDir, rows };
}

async function stopServer(server: Server): Promise<void> {
  const exited = new Promise((resolve) => server.child.once("exit", resolve));
  server.child.kill("SIGTERM");
  await exited;
  rmSync(server.dataDir, { recursive: true, force: true });
}

async function getData(server: Server, path: string): Promise<unknown> {
  const answer = await fetch(new URL(path, server.url), {
    headers: { authorization: `Bearer ${server.token}` },
  });
  if (answer.status !== 200) throw new Error(`${path}: status ${answer.status}`);
  return ((await answer.json()) as { data: unknown }).data;
}

const firstId = async (server: Server, path: string) => {
  const rows = (await getData(server, path)) as { id: number }[];
  if (!rows[0]) throw new Error(`${path}: no rows`);
  return rows[0].id;
};

/** The list endpoints; a path may need an id that the account's first page gives. */
async function endpoints(server: Server): Promise<{ name: string; path: string; whole?: boolean }[]> {
  const pharmacy = await firstId(server, "api/pharmacy/list?page=0&search=");
  const thread = await firstId(server, "api/thread/list?page=0");
  return [
    { name: "pharmacy/list", path: "api/pharmacy/list?page=0&search=" },
    { name: "pharmacy/no-login-list", path: "api/pharmacy/no-login-list/?page=0" },
    { name: "pharmacy/debt-profit", path: `api/pharmacy/debt-profit/${pharmacy}` },
    { name: "pharmacy/detailed-report", path: `api/pharmacy/detailed-report/${pharmacy}` },
    { name: "pharmacy/payments", path: `api/pharmacy/payments/${pharmacy}` },
    { name: "contacts/list", path: "api/contacts/list" },
    { name: "thread/list", path: "api/thread/list?page=0" },
    { name: "thread/messages", path: `api/thread/messages?thread_id=${thread}` },
    { name: "thread/qebzler", path: "api/thread/qebzler?page=0" },
    { name: "notification/list", path: "api/notification/list?page=0" },
    ...[0, 1, 2, 3].map((category) => ({
      name: `news/list/${category}`,
      path: `api/news/list/${category}?page=0`,
    })),
    // The invoice list has no pages: its answer is the account's every invoice, so it grows with them.
    // Last, since at 100 times the data its answers keep the server busy for a while.
    { name: "pharmacy/qaimeler", path: "api/pharmacy/qaimeler", whole: true },
  ];
}

interface Run {
  perSecond: number;
  p50: number;
  p99: number;
  failed: number;
}

/** One timed run; it ends once the server has worked off what the run left in flight. */
async function run(server: Server, path: string, seconds: number, connections = CONNECTIONS): Promise<Run> {
  const result = await timedRun(server, path, seconds, connections);
  await getData(server, "api/contacts/list");
  return result;
}

function timedRun(server: Server, path: string, seconds: number, connections: number): Promise<Run> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    let last = started;
    const instance = autocannon(
      {
        url: new URL(path, server.url).href,
        connections,
        duration: seconds,
        headers: { authorization: `Bearer ${server.token}` },
      },
      (error, result: Result) => {
        if (error) return reject(error);
        resolve({
          perSecond: last > started ? result.requests.total / ((last - started) / 1000) : 0,
          p50: result.latency.p50,
          p99: result.latency.p99,
          failed: result.non2xx + result.errors + result.timeouts,
        });
      },
    );
    // autocannon ends a run on a whole sampling second; the last answer gives the real duration.
    instance.on("response", () => {
      last = performance.now();
    });
  });
}

const BURST = 200;
const BURST_ROUNDS = 3;
const BURST_GOAL_MS = 300;

interface Timed {
  status: number;
  ms: number;
}

/** One request on a connection of its own, from a chosen loopback address; its time to the whole answer. */
function timed(url: string, init: { method?: string; from?: string; body?: string } = {}): Promise<Timed> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      {
        method: init.method ?? "GET",
        localAddress: init.from,
        agent: false,
        headers: init.body ? { "content-type": "application/json" } : {},
      },
      (res) => {
        res.resume();
        res.on("end", () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }));
      },
    );
    req.on("error", reject);
    req.end(init.body);
  });
}

const signInBody = (email: string, password: string) => JSON.stringify({ email, password, fcm_token: null });
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
};

/**
 * 200 sign-ins at once, each from its own loopback address at its own unknown e-mail, so that every one
 * reaches the password check; meanwhile the app's page, a file and the demo account's sign-in are asked
 * for again and again.
 */
async function burst(): Promise<void> {
  const webRoot = existsSync("dist/index.html") ? "dist" : mkdtempSync(join(tmpdir(), "lorvan-bench-web-"));
  if (webRoot !== "dist")
    writeFileSync(join(webRoot, "index.html"), `<!doctype html>${"<p>x</p>".repeat(2000)}`);
  const server = await startServer(1, ["--web-root", webRoot]);
  servers.push(server);
  const receipts = (await getData(server, "api/thread/qebzler?page=0")) as {
    messages: { file: { link: string } | null }[];
  };
  const file = receipts.messages.find((r) => r.file)?.file?.link;
  if (!file) throw new Error("no receipt with a file");
  const page = new URL("", server.url).href;
  const login = new URL("api/login", server.url).href;
  const account = DEMO_ACCOUNTS[1];
  if (!account) throw new Error("no second demo account");
  console.log(
    `page: ${webRoot === "dist" ? "the built app (dist/index.html)" : "a stand-in page (no dist/)"}`,
  );
  console.log(
    `${BURST} sign-ins at once, ${BURST_ROUNDS} rounds; goal: the page and the file within ${BURST_GOAL_MS} ms`,
  );
  let failed = 0;
  const worst = { page: 0, file: 0 };
  for (let round = 0; round < BURST_ROUNDS; round++) {
    const quiet = { page: (await timed(page)).ms, file: (await timed(file)).ms };
    const started = performance.now();
    let done = false;
    const guesses = Promise.all(
      Array.from({ length: BURST }, (_, i) =>
        timed(login, {
          method: "POST",
          from: `127.${10 + round}.${Math.floor(i / 250)}.${(i % 250) + 1}`,
          body: signInBody(`burst${round}-${i}@example.az`, "wrong-password"),
        }),
      ),
    ).finally(() => {
      done = true;
    });
    const during = { page: [] as number[], file: [] as number[], signIn: [] as number[] };
    // The other sign-in waits behind the queue of hashes; it is asked for once per round, at the start.
    const other = timed(login, {
      method: "POST",
      from: `127.${20 + round}.0.1`,
      body: signInBody(account.email, account.password),
    });
    while (!done) {
      const [p, f] = await Promise.all([timed(page), timed(file)]);
      for (const [answer, into] of [
        [p, during.page],
        [f, during.file],
      ] as const) {
        if (answer.status !== 200) failed++;
        into.push(answer.ms);
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const answers = await guesses;
    const signedIn = await other;
    const burstMs = performance.now() - started;
    const refused = answers.filter((a) => a.status !== 401).length;
    if (refused > 0 || signedIn.status !== 200) failed += refused + (signedIn.status === 200 ? 0 : 1);
    worst.page = Math.max(worst.page, ...during.page);
    worst.file = Math.max(worst.file, ...during.file);
    const line = (values: number[]) =>
      `median ${percentile(values, 50).toFixed(0)} ms, max ${Math.max(...values).toFixed(0)} ms (${values.length})`;
    console.log(
      `round ${round + 1}: the burst took ${burstMs.toFixed(0)} ms; quiet page ${quiet.page.toFixed(0)} ms, file ${quiet.file.toFixed(0)} ms\n` +
        `  page     ${line(during.page)}\n  file     ${line(during.file)}\n` +
        `  another account's sign-in ${signedIn.ms.toFixed(0)} ms`,
    );
  }
  const within = worst.page <= BURST_GOAL_MS && worst.file <= BURST_GOAL_MS;
  console.log(
    `slowest during the bursts: page ${worst.page.toFixed(0)} ms, file ${worst.file.toFixed(0)} ms ` +
      `(goal ${BURST_GOAL_MS} ms: ${within ? "within" : "ABOVE"})`,
  );
  if (webRoot !== "dist") rmSync(webRoot, { recursive: true, force: true });
  if (failed > 0) {
    console.log(`${failed} requests failed`);
    process.exitCode = 1;
  }
}

const servers: Server[] = [];
// An interrupted run takes its servers and their data folders with it.
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void Promise.allSettled(servers.map(stopServer)).then(() => process.exit(130));
  });
}
try {
  if (values.burst) await burst();
  else await lists();
} finally {
  for (const server of servers) await stopServer(server);
}

async function lists(): Promise<void> {
  servers.push(await startServer(1));
  if (COMPARE) servers.push(await startServer(SCALE));
  const [base, scaled] = servers as [Server, Server | undefined];
  const list = await endpoints(base);
  const scaledList = scaled ? await endpoints(scaled) : undefined;

  for (const server of servers) console.log(`${server.scale}x: ${server.rows}`);

  // Warm-up: JIT, statement caches and connections, on every paged list of every server. A whole list
  // at 100 times the data would leave the server collecting its garbage through the first runs.
  for (const server of servers) {
    for (const endpoint of server === base ? list : (scaledList ?? [])) {
      if (!endpoint.whole) await run(server, endpoint.path, 1);
    }
  }

  console.log(
    COMPARE
      ? `\n${"list".padEnd(26)} ${"1x".padStart(12)}  ${`${SCALE}x`.padStart(12)}  ratio, runs of ${SECONDS} s, ${CONNECTIONS} at a time, ABBA ${ROUNDS} times`
      : `\nruns of ${SECONDS} s, ${CONNECTIONS} at a time`,
  );
  let failed = 0;
  for (const [i, endpoint] of list.entries()) {
    const scaledPath = scaledList?.[i]?.path;
    if (!scaled || !scaledPath) {
      const r = await run(base, endpoint.path, SECONDS);
      failed += r.failed;
      console.log(
        `${endpoint.name.padEnd(26)} ${r.perSecond.toFixed(0).padStart(6)} req/s   p50 ${r.p50} ms, p99 ${r.p99} ms`,
      );
      continue;
    }
    // ABBA, ROUNDS times: the two sizes take turns, so that a drift of the machine's load falls on both alike.
    const at1: number[] = [];
    const atScaled: number[] = [];
    // A whole list's answers take long at 100 times the data: fewer at a time, in longer runs.
    const [rounds, seconds, connections] = endpoint.whole ? [1, 5, 4] : [ROUNDS, SECONDS, CONNECTIONS];
    for (let round = 0; round < rounds; round++) {
      for (const [server, path, into] of [
        [base, endpoint.path, at1],
        [scaled, scaledPath, atScaled],
        [scaled, scaledPath, atScaled],
        [base, endpoint.path, at1],
      ] as const) {
        const r = await run(server, path, seconds, connections);
        failed += r.failed;
        into.push(r.perSecond);
      }
    }
    const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;
    const ratio = mean(atScaled) / mean(at1);
    const verdict = endpoint.whole
      ? `(no goal: the whole list, its answer grows with the data; ${connections} at a time, runs of ${seconds} s)`
      : `(goal at least ${GOAL_RATIO}x: ${ratio >= GOAL_RATIO ? "within" : "BELOW"})`;
    console.log(
      `${endpoint.name.padEnd(26)} ${mean(at1).toFixed(0).padStart(6)} req/s  ${mean(atScaled).toFixed(0).padStart(6)} req/s  ` +
        `${ratio.toFixed(2)}x ${verdict}`,
    );
  }
  if (failed > 0) {
    console.log(`${failed} requests failed`);
    process.exitCode = 1;
  }
}
