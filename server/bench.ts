import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import { startServer } from "./app";
import { DEMO_ACCOUNTS } from "./seed";

// 10,000 authenticated "pharmacy/list" requests over loopback, 50 in flight at a time.
const REQUESTS = 10_000;
const CONNECTIONS = 50;

const dataDir = mkdtempSync(join(tmpdir(), "lorvan-bench-"));
const server = await startServer({ dataDir, port: 0, salaryPort: 0 });
try {
  const account = DEMO_ACCOUNTS[0];
  if (!account) throw new Error("no demo account");
  const login = await fetch(new URL("api/login", server.url), {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: account.email, password: account.password, fcm_token: null }),
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;

  const result = await autocannon({
    url: new URL("api/pharmacy/list?page=0&search=", server.url).href,
    connections: CONNECTIONS,
    amount: REQUESTS,
    headers: { authorization: `Bearer ${token}` },
    workers: 2,
  });
  const seconds = result.duration;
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
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
