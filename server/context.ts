import type { FastifyRequest } from "fastify";
import type { TokenStore } from "./auth";
import { isLoopback, type ServerOptions } from "./config";
import type { Db } from "./db";
import type { FileStore } from "./files";
import { formatAmount } from "./text";

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in account, set by the token check of the protected routes. */
    accountId: number;
    /** The sign-in (token family) of the request's token. */
    tokenFamily: number;
  }
}

/** What every group of routes works with. */
export interface Context {
  db: Db;
  options: ServerOptions;
  tokens: TokenStore;
  files: FileStore;
}

/** Absolute address of a stored file; links in answers must work from the app's own origin or device. */
export function fileUrl(options: ServerOptions, request: FastifyRequest, path: string): string {
  return `${baseUrl(options, request)}files/${path}`;
}

// The client's Host header never goes into a link: a forged one would point the app at another server.
function baseUrl(options: ServerOptions, request: FastifyRequest): string {
  if (options.publicUrl) return options.publicUrl.endsWith("/") ? options.publicUrl : `${options.publicUrl}/`;
  const host = options.host.includes(":") ? `[${options.host}]` : options.host;
  return `http://${host}:${request.socket.localPort}/`;
}

/** Host names the main listener answers to: loopback, its own address, and the public address. */
export function allowedHostnames(options: ServerOptions): (hostname: string) => boolean {
  const own = new Set([options.host.toLowerCase()]);
  if (options.publicUrl) own.add(new URL(options.publicUrl).hostname.replace(/^\[|\]$/g, "").toLowerCase());
  return (hostname) => {
    const bare = hostname.replace(/^\[|\]$/g, "").toLowerCase();
    return bare !== "" && (isLoopback(bare) || own.has(bare));
  };
}

export interface PharmacyRow {
  id: number;
  fcm_token: string | null;
  type: number;
  region_id: number;
  email: string;
  name: string;
  code: string;
  voen: string;
  address: string;
  total_debt_pharmacy: number;
  balance: number;
  total_debt_warehouse: number;
  currency: string;
  status: number;
  is_login: number;
  created_at: string;
  updated_at: string;
  delete: number;
  last_login_date: string | null;
}

export interface RegionRow {
  id: number;
  name: string;
  address: string;
  status: number;
  delete: number;
  created_at: string;
  updated_at: string;
}

export const PHARMACY_COLUMNS = `p.id, p.fcm_token, p.type, p.region_id, p.email, p.name, p.code, p.voen, p.address,
  p.total_debt_pharmacy, p.balance, p.total_debt_warehouse, p.currency, p.status, p.is_login, p.created_at,
  p.updated_at, p."delete", p.last_login_date`;

/**
 * The pharmacy record of the lists, keys in the app's order. "password" is always null: a password or its
 * hash never leaves the server.
 */
export function pharmacyRecord(row: PharmacyRow, region: RegionRow | undefined): Record<string, unknown> {
  return {
    id: row.id,
    fcm_token: row.fcm_token,
    type: row.type,
    region_id: row.region_id,
    email: row.email,
    password: null,
    name: row.name,
    code: row.code,
    voen: row.voen,
    address: row.address,
    total_debt_pharmacy: formatAmount(row.total_debt_pharmacy),
    balance: formatAmount(row.balance),
    total_debt_warehouse: formatAmount(row.total_debt_warehouse),
    currency: row.currency,
    status: row.status,
    is_login: row.is_login,
    created_at: row.created_at,
    updated_at: row.updated_at,
    delete: row.delete,
    last_login_date: row.last_login_date,
    region: region ?? null,
  };
}

export interface MessageRow {
  id: number;
  thread_id: number;
  sender: number;
  recipient: number;
  body: string;
  link: string | null;
  link_title: string | null;
  is_read: number;
  is_thread: number;
  file_id: number | null;
  date: string;
  status: number;
  delete: number;
  created_at: string;
  updated_at: string;
  file_path: string | null;
}

export const MESSAGE_COLUMNS = `m.id, m.thread_id, m.sender, m.recipient, m.body, m.link, m.link_title, m.is_read,
  m.is_thread, m.file_id, m.date, m.status, m."delete", m.created_at, m.updated_at, f.path AS file_path`;

export function messageRecord(row: MessageRow, link: (path: string) => string): Record<string, unknown> {
  return {
    id: row.id,
    thread_id: row.thread_id,
    sender: row.sender,
    recipient: row.recipient,
    body: row.body,
    link: row.link,
    link_title: row.link_title,
    is_read: row.is_read,
    is_thread: row.is_thread,
    is_file: row.file_id === null ? 0 : 1,
    date: row.date,
    status: row.status,
    delete: row.delete,
    created_at: row.created_at,
    updated_at: row.updated_at,
    file_id: row.file_id,
    file: row.file_path === null ? null : { link: link(row.file_path) },
  };
}

export interface ThreadRow {
  id: number;
  name: string;
  status: number;
  delete: number;
  created_at: string;
  updated_at: string;
}

export function threadRecord(row: ThreadRow): Record<string, unknown> {
  return {
    id: row.id,
    name: row.name,
    status: row.status,
    delete: row.delete,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}
