/*
 * Checks what the server leaves on disk, by starting it several times on one temporary folder. The
 * first test changes a password, restarts to see it kept, then restarts with a reset to see the
 * seed return. The second reads the folder and the token left by the first, so the two must run in
 * this order.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { startServer } from "./app";
import { FIRST } from "./test_helpers";

const dataDir = mkdtempSync(join(tmpdir(), "lorvan-storage-"));
let issuedToken = "";
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

async function withServer<T>(reset: boolean, work: (url: string) => Promise<T>): Promise<T> {
  const server = await startServer({ dataDir, port: 0, salaryPort: 0, reset });
  try {
    return await work(server.url);
  } finally {
    // Runs even when work throws, so the next server never opens the same folder while this one
    // still holds it.
    await server.close();
  }
}

async function signIn(url: string, password: string): Promise<number> {
  const answer = await fetch(new URL("api/login", url), {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: FIRST.email, password, fcm_token: null }),
  });
  return answer.status;
}

describe("data folder", () => {
  it("keeps changes across restarts, and --reset starts again from the seed", async () => {
    await withServer(false, async (url) => {
      const login = await fetch(new URL("api/login", url), {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email: FIRST.email, password: FIRST.password, fcm_token: null }),
      });
      const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
      issuedToken = token;
      const changed = await fetch(
        new URL(`api/pharmacy/change-password?new-password=changed-1&old-password=${FIRST.password}`, url),
        { headers: { authorization: `Bearer ${token}` } },
      );
      expect(changed.status).toBe(200);
    });
    await withServer(false, async (url) => {
      expect(await signIn(url, "changed-1")).toBe(200);
    });
    await withServer(true, async (url) => {
      expect(await signIn(url, FIRST.password)).toBe(200);
      expect(await signIn(url, "changed-1")).toBe(401);
    });
  });

  it("keeps only the database and the files folder there; passwords and tokens are stored hashed", () => {
    // The prefix match also drops companion files that SQLite may keep beside the database, such
    // as its write-ahead log.
    expect(readdirSync(dataDir).filter((name) => !name.startsWith("lorvan.sqlite"))).toEqual(["files"]);
    // latin1 maps each byte to one character, so ASCII text can be searched for in a binary file
    // without decoding errors.
    const database = readFileSync(join(dataDir, "lorvan.sqlite")).toString("latin1");
    expect(database).toContain("scrypt$");
    expect(database).not.toContain(FIRST.password);
    expect(issuedToken).not.toBe("");
    expect(database).not.toContain(issuedToken);
    expect(statSync(join(dataDir, "files", "media")).isDirectory()).toBe(true);
  });
});
