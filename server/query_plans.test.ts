import Database from "better-sqlite3";
import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import { resolveOptions } from "./config";
import type { Context } from "./context";
import { createSchema, type Db } from "./db";
import { invoiceRoutes } from "./routes/invoices";
import { noticeRoutes } from "./routes/notices";
import { pharmacyRoutes } from "./routes/pharmacy";
import { threadRoutes } from "./routes/threads";

// Tables whose whole content is the answer (or is read once at start): a scan of them is the query.
const WHOLE_TABLES = new Set(["contacts", "file_categories", "regions"]);

/** Every SELECT that the list routes prepare, caught as they are prepared. */
function routeQueries(): { db: Db; queries: string[] } {
  const db = new Database(":memory:");
  createSchema(db);
  const queries: string[] = [];
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    if (/^\s*SELECT/i.test(sql)) queries.push(sql);
    return prepare(sql);
  }) as Db["prepare"];
  const ctx = { db, options: resolveOptions({}) } as Context;
  const app = Fastify();
  for (const routes of [pharmacyRoutes, invoiceRoutes, threadRoutes, noticeRoutes]) routes(app, ctx);
  db.prepare = prepare;
  return { db, queries };
}

function planOf(db: Db, sql: string): string[] {
  const params = (sql.match(/\?/g) ?? []).map(() => 1);
  const rows = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[];
  return rows.map((row) => row.detail);
}

/** A step that sorts the rows it found, or reads a table row by row without an index. */
function fullWork(step: string): boolean {
  if (/USE TEMP B-TREE/.test(step)) return true;
  const scan = /^SCAN (\w+)/.exec(step);
  if (!scan?.[1] || /VIRTUAL TABLE/.test(step)) return false;
  return !WHOLE_TABLES.has(scan[1]);
}

describe("query plans of the lists", () => {
  const { db, queries } = routeQueries();

  it("finds the queries of every list", () => {
    const text = queries.join("\n");
    for (const table of ["pharmacies", "movements", "invoices", "threads", "messages", "notices"]) {
      expect(text).toContain(`FROM ${table}`);
    }
  });

  it.each(queries.map((sql) => [sql.replace(/\s+/g, " ").slice(0, 110), sql]))(
    "%s reads in index order",
    (_name, sql) => {
      const plan = planOf(db, sql);
      expect(plan.filter(fullWork), plan.join("\n")).toEqual([]);
    },
  );

  it("the check itself fails on a sort and on a scan", () => {
    const sorted = planOf(db, "SELECT id FROM notices WHERE kind = 'news' ORDER BY title");
    const scanned = planOf(db, "SELECT id FROM messages WHERE body = ?");
    expect(sorted.some(fullWork)).toBe(true);
    expect(scanned.some(fullWork)).toBe(true);
  });
});
