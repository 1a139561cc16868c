// A kill -9 of the server while several writers send messages: after a restart on the same data folder
// every acknowledged message is there exactly once, with its photo, and the database is intact.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { startServer } from "./app";
import { FIRST, SECOND } from "./test_helpers";

/**
 * Writers alternate between the two accounts: 0, 2 and 4 write as the first, 1, 3 and 5 as the
 * second, so each thread has three writers at once.
 */
const WRITERS = 6;
/**
 * Counted over all writers together. It is a floor: answers that had already arrived can still be
 * recorded after the kill.
 */
const ACKNOWLEDGED_BEFORE_KILL = 300;
/**
 * 4 + 200 + 2 = 206 bytes. The photo check after the restart compares the served file with this
 * same buffer.
 */
const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.alloc(200, 9),
  Buffer.from([0xff, 0xd9]),
]);

const dataDir = mkdtempSync(join(tmpdir(), "lorvan-durability-"));
const noWeb = join(dataDir, "no-web-build");
/**
 * Kept at module level so that afterAll can stop the process when the test fails before its own
 * kill.
 */
let child: ChildProcess | undefined;
afterAll(() => {
  // exitCode is also null for a process ended by a signal; a second kill then does nothing.
  if (child?.exitCode === null) child.kill("SIGKILL");
  rmSync(dataDir, { recursive: true, force: true });
});

async function signIn(url: string, account: typeof FIRST): Promise<string> {
  const answer = await fetch(new URL("api/login", url), {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: account.email, password: account.password, fcm_token: null }),
  });
  return ((await answer.json()) as { data: { access_token: string } }).data.access_token;
}

async function appealOf(url: string, token: string): Promise<number> {
  const answer = await fetch(new URL("api/thread/list?page=0", url), {
    headers: { authorization: `Bearer ${token}` },
  });
  const threads = ((await answer.json()) as { data: { id: number; name: string }[] }).data;
  // The first thread on page 0 with a name other than "Hesabat" is taken as the one to write to.
  const appeal = threads.find((th) => th.name !== "Hesabat");
  if (!appeal) throw new Error("no appeal thread");
  return appeal.id;
}

/** The server as its own process, as `npm run server` starts it, on the data folder. */
function startChild(): Promise<string> {
  // Node runs the TypeScript entry directly, without npm or a shell between, so SIGKILL hits the
  // server itself. The entry's path is relative, so the tests have to run from the project root.
  // Port 0 lets the system choose a free port, which is why the address is read from stdout.
  child = spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      "server/main.ts",
      "--data-dir",
      dataDir,
      "--port",
      "0",
      "--salary-port",
      "0",
      "--web-root",
      noWeb,
    ],
    { env: { ...process.env, LOG: "0" }, stdio: ["ignore", "pipe", "inherit"] },
  );
  return new Promise((resolve, reject) => {
    let out = "";
    child?.stdout?.on("data", (chunk: Buffer) => {
      // A chunk may end in the middle of a line, so the pattern runs on all the output so far.
      out += chunk.toString();
      const url = /Lorvan demo wholesaler: (\S+)/.exec(out)?.[1];
      if (url) resolve(url);
    });
    // The later SIGKILL also lands here, but rejecting a promise that has already resolved has no
    // effect.
    child?.on("exit", (code) => reject(new Error(`the server exited with ${code} before it listened`)));
  });
}

interface Sent {
  body: string;
  photo: boolean;
  link?: string;
}

describe("a kill -9 during writes", () => {
  it("loses no acknowledged message, doubles none, and leaves the database intact", async () => {
    // Seeded once in this process, so that the child starts on a folder it only opens.
    await (await startServer({ dataDir, port: 0, salaryPort: 0, webRoot: noWeb })).close();
    const url = await startChild();
    // accounts, tokens, threads and acknowledged are parallel: index "who" means the same account
    // in each.
    const accounts = [FIRST, SECOND];
    const tokens = await Promise.all(accounts.map((a) => signIn(url, a)));
    const threads = await Promise.all(tokens.map((token) => appealOf(url, token)));

    const acknowledged: Sent[][] = accounts.map(() => []);
    let inFlight = 0;
    // -1 means not killed yet; afterwards it holds the number of requests open at the kill.
    let killedWith = -1;
    // The loop has no end of its own; a writer stops when a request fails, which the kill brings
    // about.
    const writer = async (k: number) => {
      const who = k % accounts.length;
      for (let i = 0; ; i++) {
        // Unique for each writer and round, so counting equal bodies after the restart reveals
        // doubled messages.
        const body = `yazan ${k} mesaj ${i}`;
        const photo = i % 5 === 0;
        const form = new FormData();
        form.append("thread_id", String(threads[who]));
        form.append("recipient", "2");
        form.append("body", body);
        if (photo) form.append("files[]", new Blob([JPEG]), "a.jpg");
        inFlight++;
        try {
          const answer = await fetch(new URL("api/thread/send-messages", url), {
            method: "POST",
            headers: { authorization: `Bearer ${tokens[who]}` },
            body: form,
          });
          if (answer.status !== 200) throw new Error(`status ${answer.status}`);
          const stored = (await answer.json()) as { data: { message: { file: { link: string } | null } } };
          // Reached only after a 200 whose body was read in full; that is what counts as
          // acknowledged.
          acknowledged[who]?.push({ body, photo, link: stored.data.message.file?.link });
        } catch {
          return;
        } finally {
          // Runs before the check below, so the writer that kills does not count its own finished
          // request.
          inFlight--;
        }
        // Nothing is awaited between this check and the kill, so only one writer can pass it.
        if (killedWith < 0 && acknowledged.flat().length >= ACKNOWLEDGED_BEFORE_KILL) {
          killedWith = inFlight;
          child?.kill("SIGKILL");
        }
      }
    };
    // Listens before the writers start, since an exit event that fires earlier would be missed.
    const exited = new Promise((resolve) => child?.once("exit", resolve));
    await Promise.all(Array.from({ length: WRITERS }, (_, k) => writer(k)));
    // The old process must be gone before another server opens the same folder.
    await exited;
    expect(killedWith).toBeGreaterThanOrEqual(0);

    const again = await startServer({ dataDir, port: 0, salaryPort: 0, webRoot: noWeb });
    let lost = 0;
    let doubled = 0;
    let photos = 0;
    try {
      for (const [who, account] of accounts.entries()) {
        const token = await signIn(again.url, account);
        const answer = await fetch(new URL(`api/thread/messages?thread_id=${threads[who]}`, again.url), {
          headers: { authorization: `Bearer ${token}` },
        });
        const rows = ((await answer.json()) as { data: { body: string; file: { link: string } | null }[] })
          .data;
        const count = new Map<string, number>();
        for (const row of rows) count.set(row.body, (count.get(row.body) ?? 0) + 1);
        // A write the kill cut off may or may not have landed, but never twice.
        doubled += [...count].filter(([body, n]) => body.startsWith("yazan ") && n > 1).length;
        for (const sent of acknowledged[who] ?? []) {
          // Catches both a missing message (undefined) and a repeated one (2), so a doubled
          // acknowledged message counts as lost too.
          if (count.get(sent.body) !== 1) lost++;
          if (!sent.link) continue;
          // The stored link names the killed server's port. Only its path is kept, without the
          // leading slash, and resolved against the new address.
          const served = await fetch(new URL(new URL(sent.link).pathname.slice(1), again.url));
          if (Buffer.from(await served.arrayBuffer()).equals(JPEG)) photos++;
        }
      }
    } finally {
      await again.close();
    }
    const db = new Database(join(dataDir, "lorvan.sqlite"), { readonly: true });
    const integrity = db.pragma("integrity_check", { simple: true });
    // Returns one row for each broken reference; integrity_check does not look at foreign keys.
    const foreignKeys = db.pragma("foreign_key_check") as unknown[];
    db.close();

    const total = acknowledged.flat().length;
    const withPhoto = acknowledged.flat().filter((s) => s.photo).length;
    console.log(
      `durability: ${total} acknowledged messages from ${WRITERS} writers, SIGKILL with ${killedWith} in flight; ` +
        `after the restart ${total - lost} found exactly once, ${lost} lost, ${doubled} doubled, ` +
        `${photos} of ${withPhoto} photos served, integrity ${integrity}`,
    );
    expect({ lost, doubled, photos, integrity, foreignKeys }).toEqual({
      lost: 0,
      doubled: 0,
      photos: withPhoto,
      integrity: "ok",
      foreignKeys: [],
    });
  });
});
