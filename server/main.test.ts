// The first lines a newcomer reads: the banner ends on what to do next, and a port that is taken names
// the flag that moves it.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { startFailureText } from "./main";

const dataDir = mkdtempSync(join(tmpdir(), "lorvan-main-"));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** Runs the server's command line until `done` holds for its output or it exits. */
function runMain(
  args: string[],
  done: (out: string) => boolean,
): Promise<{ out: string; code: number | null }> {
  return new Promise((resolve, reject) => {
    const child: ChildProcess = spawn(
      process.execPath,
      ["--import", "tsx", "server/main.ts", "--data-dir", dataDir, "--host", "127.0.0.1", ...args],
      { stdio: ["ignore", "pipe", "pipe"] },
    );
    let out = "";
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      if (done(out)) child.kill("SIGTERM");
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    child.on("error", reject);
    child.on("exit", (code) => resolve({ out, code }));
  });
}

function busyPort(): Promise<Server> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, "127.0.0.1", () => resolve(server));
  });
}

describe("the server's command line", () => {
  it("ends its banner with the address to open", { timeout: 60_000 }, async () => {
    const { out } = await runMain(["--port", "0", "--salary-port", "0"], (o) => o.includes("in a browser"));
    // The banner is what came before the stop.
    const lines = out.split("\nSIGTERM")[0]?.trim().split("\n") ?? [];
    const address = /^Lorvan demo wholesaler: (\S+)$/m.exec(out)?.[1];
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(lines.at(-1)).toBe(`Open ${address} in a browser`);
  });

  it("names the flag when the port is taken", { timeout: 60_000 }, async () => {
    const taken = await busyPort();
    try {
      const port = (taken.address() as { port: number }).port;
      const { out, code } = await runMain(["--port", String(port), "--salary-port", "0"], () => false);
      expect(code).toBe(1);
      expect(out).toContain(`Port ${port} is already in use`);
      expect(out).toContain(`npm start -- --port ${port + 1}`);
    } finally {
      taken.close();
    }
  });

  it.each([
    ["the main port", { code: "EADDRINUSE", port: 8080 }, "npm start -- --port 8081"],
    ["the salary port", { code: "EADDRINUSE", port: 6540 }, "npm start -- --salary-port 6541"],
    ["another failure", new Error("disk full"), "The server could not start: disk full"],
  ])("says why it did not start: %s", (_n, error, text) => {
    expect(startFailureText(error, { port: 8080, salaryPort: 6540 })).toContain(text);
  });
});
