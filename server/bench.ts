import { fork } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon, { type Result } from "autocannon";
import { DEMO_ACCOUNTS } from "./seed";

// 10,000 authenticated "pharmacy/list" requests over loopback, 50 in flight at a time.
const REQUESTS = 10_000;
const CONNECTIONS = 50;

// The server runs in a process of its own, as in use, so that the load generator does not share its thread.
const dataDir = mkdtempSync(join(tmpdir(), "lorvan-bench-"));
const child = fork(
  new URL("./main.ts", import.meta.url),
  ["--port", "0", "--salary-port", "0", "--data-dir", dataDir],
  {
    execArgv: ["--import", "tsx"],
    env: { ...process.env, LOG: "0" },
    stdio: ["ignore", "pipe", "inherit", "ipc"],
  },
);
const server = {
  url: await new Promise<string>((resolve, reject) => {
    let output = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Lorvan demo wholesaler: (\S+)/.exec(output);
      if (match?.[1]) resolve(match[1]);
    });
    child.on("exit", (code) => reject(new Error(`the server exited with ${code}`)));
  }),
};
try {
  const account = DEMO_ACCOUNTS[0];
  if (!account) throw new Error("no demo account");
  const login = await fetch(new URL("api/login", server.url), {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: account.email, password: account.password, fcm_token: null }),
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;

  const run = (amount: number) =>
    new Promise<{ result: Result; seconds: number }>((resolve, reject) => {
      const started = performance.now();
      let last = started;
      const instance = autocannon(
        {
          url: new URL("api/pharmacy/list?page=0&search=", server.url).href,
          connections: CONNECTIONS,
          amount,
          headers: { authorization: `Bearer ${token}` },
        },
        (error, result) => (error ? reject(error) : resolve({ result, seconds: (last - started) / 1000 })),
      );
      // autocannon ends a run on a whole sampling second; the last answer gives the real duration.
      instance.on("response", () => {
        last = performance.now();
      });
    });

  await run(2_000); // warm-up: JIT and connections
  const { result, seconds } = await run(REQUESTS);
  console.log(
    `pharmacy/list: ${result.requests.total} requests, ${CONNECTIONS} at a time, in ${seconds.toFixed(2)} s`,
  );
  console.log(`  requests per second: ${(result.requests.total / seconds).toFixed(0)}`);
  console.log(
    `  latency p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, max ${result.latency.max} ms`,
  );
  console.log(
    `  2xx ${result["2xx"]}, other ${result.non2xx}, errors ${result.errors}, timeouts ${result.timeouts}`,
  );
  if (result.non2xx > 0 || result.errors > 0) process.exitCode = 1;
} finally {
  const exited = new Promise((resolve) => child.once("exit", resolve));
  child.kill("SIGTERM");
  await exited;
  rmSync(dataDir, { recursive: true, force: true });
}
