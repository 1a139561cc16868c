// The reading rules that every model applies to decoded JSON. Bodies are decoded with lossless-json,
// so a number still carries its source text and the number-to-text rule can follow it exactly.
import { isLosslessNumber, type LosslessNumber, parse, stringify } from "lossless-json";

export type JsonObject = Record<string, unknown>;

export class JsonShapeError extends Error {
  override name = "JsonShapeError";
}

/** Decodes a JSON text, keeping every number as a LosslessNumber. */
export function decodeJson(text: string): unknown {
  return parse(text);
}

/** Encodes a value (LosslessNumbers included) as JSON text. */
export function encodeJson(value: unknown): string {
  return stringify(value) ?? "null";
}

function isNumber(value: unknown): value is number | LosslessNumber {
  return typeof value === "number" || isLosslessNumber(value);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === "object" && !Array.isArray(value) && !isLosslessNumber(value);
}

/** The whole value must be an object, else the answer counts as failed. */
export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonShapeError(`${what}: expected a JSON object`);
  return value;
}

/** Number text as a JSON number prints it: digits for an integer, a decimal form with a point otherwise. */
export function numberText(value: number | LosslessNumber): string {
  const source = typeof value === "number" ? String(value) : value.value;
  if (/^-?\d+$/.test(source)) return source;
  const n = Number(source);
  if (!Number.isFinite(n)) return String(n);
  const text = String(n);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** Text form of any JSON value. */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (isNumber(value)) return numberText(value);
  if (typeof value === "boolean") return value ? "true" : "false";
  return encodeJson(value);
}

/** A text field: absent or null gives null; any other JSON value gives its text form. */
export function readText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return textOf(value);
}

/** An int field: absent or null gives null; any number truncates; anything else fails. */
export function readInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isNumber(value)) throw new JsonShapeError(`"${key}": expected a number`);
  const n = Math.trunc(Number(typeof value === "number" ? value : value.value));
  if (!Number.isFinite(n)) throw new JsonShapeError(`"${key}": not a finite number`);
  return n;
}

/** A flag field: absent or null gives null; anything but true or false fails. */
export function readBool(json: JsonObject, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "boolean") throw new JsonShapeError(`"${key}": expected true or false`);
  return value;
}

/** A nested record: absent or null gives null; it must be an object. */
export function readObject<T>(json: JsonObject, key: string, fromJson: (value: JsonObject) => T): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return fromJson(asObject(value, `"${key}"`));
}

/** A list of records: absent or null gives null; it must be an array of objects. */
export function readList<T>(json: JsonObject, key: string, fromJson: (value: JsonObject) => T): T[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new JsonShapeError(`"${key}": expected a list`);
  return value.map((item, i) => fromJson(asObject(item, `"${key}"[${i}]`)));
}

/** A list of plain texts (each item by the number-to-text rule; null items stay null). */
export function readTextList(json: JsonObject, key: string): (string | null)[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new JsonShapeError(`"${key}": expected a list`);
  return value.map((item) => (item === null || item === undefined ? null : textOf(item)));
}

/** Readable text form for logs: Name{a: 1, b: x}. */
export function describe(name: string, fields: [string, unknown][]): string {
  return `${name}{${fields.map(([k, v]) => `${k}: ${v === null || v === undefined ? "null" : String(v)}`).join(", ")}}`;
}

export type { LosslessNumber };
