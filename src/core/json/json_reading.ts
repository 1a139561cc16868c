// The reading rules that every model applies to decoded JSON, and the field tables built on them.
// Bodies are decoded so that a number still carries its source text (a LosslessNumber), and the
// number-to-text rule can follow it exactly.
//
// Declaring a model: one table of rows, member name -> rule(JSON key), in the order the keys are
// written. The record type, the constructor (taking a partial record), fromJson, toJson and
// toString all come from the table; the class name is passed because built code renames classes.
//
//   export class NoticeModel extends model("NoticeModel", {
//     id: int("id"),                                            // also text, strictInt, strictText,
//     title: text("title"),                                     // flag, raw, textList
//     sender: nested("sender", SenderModel, { omitNull: true }), // toJson leaves a null out
//     files: listOf("files", FileModel, { orEmpty: true }),      // absent reads as [], never null
//     token: text("token", { hidden: true }),                   // kept out of toString
//   }) {
//     // Getters go on the class. One that adds members also declares its reader's type, so that
//     // fromJson is typed as giving this class:
//     declare static fromJson: (value: unknown) => NoticeModel;
//     get titled(): boolean {
//       return this.title !== null;
//     }
//   }
//
// Rows shared by several models live in one object and are spread into each table.
import { isLosslessNumber, LosslessNumber, parse, stringify } from "lossless-json";

export type JsonObject = Record<string, unknown>;

export class JsonShapeError extends Error {
  override name = "JsonShapeError";
}

/** What a newer JSON.parse hands its reviver beside each value. */
interface ParseContext {
  source?: string;
}

const keepSource = (_key: string, value: unknown, context?: ParseContext): unknown =>
  typeof value === "number" ? new LosslessNumber(context?.source ?? String(value)) : value;

/** Whether this engine's JSON.parse gives a reviver each number's source text. */
export function parseGivesSource(): boolean {
  let source: string | undefined;
  try {
    JSON.parse("1.0", (_key, value, context?: ParseContext) => {
      source = context?.source;
      return value;
    });
  } catch {
    return false;
  }
  return source === "1.0";
}

/**
 * The engine's own JSON.parse, each number turned into a LosslessNumber of its source text. Its
 * strings come out whole, where a parser written in script builds them piece by piece.
 */
export function decodeWithSource(text: string): unknown {
  return JSON.parse(text, keepSource);
}

/** lossless-json's parser, where JSON.parse gives no source text. A repeated key keeps its last value, as in JSON.parse. */
export function decodeLossless(text: string): unknown {
  return parse(text, undefined, { onDuplicateKey: ({ newValue }) => newValue });
}

const decode = parseGivesSource() ? decodeWithSource : decodeLossless;

/** Decodes a JSON text, keeping every number as a LosslessNumber. */
export function decodeJson(text: string): unknown {
  return decode(text);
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

/**
 * The whole part of a JSON number's source text, cut from the text itself (a double would round
 * 0.99999999999999999 up to 1 before it could be truncated), or null when that whole part lies
 * beyond what a double holds exactly.
 */
function wholePart(source: string): number | null {
  const parts = /^(-?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/.exec(source);
  if (parts === null) return null;
  const [, sign, whole = "", fraction = "", exponent = "0"] = parts;
  const digits = `${whole}${fraction}`.replace(/^0+/, "");
  // Where the point falls within the significant digits once the exponent has moved it.
  const point = digits.length - fraction.length + Number(exponent);
  if (digits === "" || point <= 0) return 0;
  if (point > 16) return null;
  const n = Number(digits.slice(0, point).padEnd(point, "0"));
  return Number.isSafeInteger(n) ? (sign === "-" ? -n : n) : null;
}

/**
 * An int field: absent or null gives null; any number truncates toward zero; a whole part beyond
 * 2^53 - 1 fails rather than read as a neighbouring number (an id goes back into request paths);
 * anything else fails.
 */
export function readInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isNumber(value)) throw new JsonShapeError(`"${key}": expected a number`);
  const n = wholePart(typeof value === "number" ? String(value) : value.value);
  if (n === null) throw new JsonShapeError(`"${key}": not a whole number a double holds exactly`);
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

/**
 * A whole-number field read strictly: a fraction, an exponent, a whole number beyond what a double
 * holds exactly (it would come out as another number) or any other kind fails.
 */
export function readStrictInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (isLosslessNumber(value) && /^-?\d+$/.test(value.value) && Number.isSafeInteger(Number(value.value))) {
    return Number(value.value);
  }
  if (typeof value === "number" && Number.isSafeInteger(value)) return value;
  throw new JsonShapeError(`"${key}": expected a whole number`);
}

/** A text field read strictly: only a JSON string is taken. */
export function readStrictText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new JsonShapeError(`"${key}": expected a text`);
  return value;
}

/** Any JSON value, taken unchanged; absent gives null. */
export function readRaw(json: JsonObject, key: string): unknown {
  return json[key] ?? null;
}

/** The log form of a raw value: a text as it is, anything else as its JSON. */
export function rawText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === "string" ? value : encodeJson(value);
}

/** A list in the readable log form of the models: its items' text forms in brackets, or null. */
export function listText(list: readonly unknown[] | null): string | null {
  return list === null ? null : `[${list.map(String).join(", ")}]`;
}

/** Readable text form for logs: Name{a: 1, b: x}. */
export function describe(name: string, fields: [string, unknown][]): string {
  return `${name}{${fields.map(([k, v]) => `${k}: ${v === null || v === undefined ? "null" : String(v)}`).join(", ")}}`;
}

// ---- Field tables ----

/** One row of a field table: its JSON key and how its value is read, written and shown. */
export interface Field<T> {
  readonly key: string;
  /** Left out of toJson when null. */
  readonly omitNull: boolean;
  /** Left out of toString (tokens, passwords). */
  readonly hidden: boolean;
  initial(): T;
  read(json: JsonObject): T;
  write(value: T): unknown;
  show(value: T): unknown;
}

export interface RowOptions {
  omitNull?: boolean;
  hidden?: boolean;
}

export type FieldTable = Record<string, Field<unknown>>;

/** The record a table describes: member name -> the type its rule reads. */
export type RecordOf<F extends FieldTable> = {
  -readonly [K in keyof F]: F[K] extends Field<infer V> ? V : never;
};

/** What every model instance has besides its record. */
export interface ModelMethods {
  toJson(): JsonObject;
  toString(): string;
}

export type ModelOf<F extends FieldTable> = RecordOf<F> & ModelMethods;

/** A model class made from a table; `extends` it to name the class and add getters. */
export interface ModelClass<F extends FieldTable> {
  new (fields?: Partial<RecordOf<F>> | null): ModelOf<F>;
  /** Reads a decoded JSON value; throws JsonShapeError on a wrong shape. Safe to pass unbound. */
  readonly fromJson: (value: unknown) => ModelOf<F>;
  readonly table: F;
}

/** Any model class, as the nested rules need it. */
export interface ModelReader<T extends ModelMethods> {
  readonly fromJson: (value: unknown) => T;
}

function field<T>(
  key: string,
  options: RowOptions,
  read: (json: JsonObject, key: string) => T,
  parts: Partial<Pick<Field<T>, "initial" | "write" | "show">> = {},
): Field<T> {
  return {
    key,
    omitNull: options.omitNull ?? false,
    hidden: options.hidden ?? false,
    initial: parts.initial ?? (() => null as T),
    read: (json) => read(json, key),
    write: parts.write ?? ((value) => value),
    show: parts.show ?? ((value) => value),
  };
}

/** Truncated number; absent or null gives null. */
export const int = (key: string, options: RowOptions = {}): Field<number | null> =>
  field(key, options, readInt);

/** Text form of any JSON value; absent or null gives null. */
export const text = (key: string, options: RowOptions = {}): Field<string | null> =>
  field(key, options, readText);

/** Whole number only, nothing else. */
export const strictInt = (key: string, options: RowOptions = {}): Field<number | null> =>
  field(key, options, readStrictInt);

/** JSON string only, nothing else. */
export const strictText = (key: string, options: RowOptions = {}): Field<string | null> =>
  field(key, options, readStrictText);

/** true or false only. */
export const flag = (key: string, options: RowOptions = {}): Field<boolean | null> =>
  field(key, options, readBool);

/** Any JSON value, kept as sent; shown as its JSON text. */
export const raw = (key: string, options: RowOptions = {}): Field<unknown> =>
  field(key, options, readRaw, { show: rawText });

/** A list of texts by the number-to-text rule. */
export const textList = (key: string, options: RowOptions = {}): Field<(string | null)[] | null> =>
  field<(string | null)[] | null>(key, options, readTextList, { show: listText });

/** A nested record. */
export function nested<T extends ModelMethods>(
  key: string,
  of: ModelReader<T>,
  options: RowOptions = {},
): Field<T | null> {
  return field(key, options, (json, k) => readObject(json, k, of.fromJson), {
    write: (value) => value?.toJson() ?? null,
  });
}

export interface ListOptions extends RowOptions {
  /** Absent or null reads as [], and the member starts as []. */
  orEmpty?: boolean;
  /** toString shows a null list as [] rather than null. */
  showNullAsEmpty?: boolean;
}

/** A list of records. */
export function listOf<T extends ModelMethods>(
  key: string,
  of: ModelReader<T>,
  options: ListOptions & { orEmpty: true },
): Field<T[]>;
export function listOf<T extends ModelMethods>(
  key: string,
  of: ModelReader<T>,
  options?: ListOptions,
): Field<T[] | null>;
export function listOf<T extends ModelMethods>(
  key: string,
  of: ModelReader<T>,
  options: ListOptions = {},
): Field<T[] | null> {
  const empty = options.orEmpty ?? false;
  return field(key, options, (json, k) => readList(json, k, of.fromJson) ?? (empty ? [] : null), {
    initial: () => (empty ? [] : null),
    write: (value) => value?.map((item) => item.toJson()) ?? null,
    show: (value) => listText(value ?? (options.showNullAsEmpty ? [] : null)),
  });
}

/** A text inside a nested object ("file" → "link"): null unless both are present; written back nested. */
export const nestedText = (key: string, inner: string, options: RowOptions = {}): Field<string | null> =>
  field(key, options, (json, k) => readObject(json, k, (value) => readText(value, inner)), {
    write: (value) => ({ [inner]: value }),
  });

/** A nested record that parsing does not read: it starts, and stays, as `empty()`. */
export function unread<T extends ModelMethods>(
  key: string,
  empty: () => T,
  options: RowOptions = {},
): Field<T> {
  return field(key, options, empty, { initial: empty, write: (value) => value.toJson() });
}

/**
 * Makes the model class for a table. `name` is the class name as logs show it (the built code
 * renames classes, so it cannot be read off the class).
 */
export function model<F extends FieldTable>(name: string, table: F): ModelClass<F> {
  const rows = Object.entries(table);
  // Every record is a copy of one object that already holds all the members, given the class's
  // prototype, so the records of a class share one compact shape. Members added one by one to an
  // empty record would, past a dozen or so, turn each record into a dictionary several times larger.
  const members = Object.fromEntries(rows.map(([member]) => [member, null]));
  const blank = (prototype: object) =>
    Object.setPrototypeOf({ ...members }, prototype) as Record<string, unknown>;
  class Model {
    static readonly table = table;

    // A getter, so that an unbound `X.fromJson` still builds an X and not this base.
    static get fromJson(): (value: unknown) => Model {
      return (value) => {
        const json = asObject(value, name);
        // biome-ignore lint/complexity/noThisInStatic: the subclass the getter is read from
        const record = blank(this.prototype);
        for (const [member, row] of rows) record[member] = row.read(json);
        return record as unknown as Model;
      };
    }

    constructor(fields: Record<string, unknown> | null = null) {
      const record = blank(new.target.prototype);
      for (const [member, row] of rows) record[member] = row.initial();
      Object.assign(record, fields);
      // biome-ignore lint/correctness/noConstructorReturn: the record has the shape that fromJson gives
      return record as unknown as Model;
    }

    toJson(): JsonObject {
      const json: JsonObject = {};
      for (const [member, row] of rows) {
        const value: unknown = Reflect.get(this, member);
        if (row.omitNull && (value === null || value === undefined)) continue;
        json[row.key] = row.write(value);
      }
      return json;
    }

    toString(): string {
      return describe(
        name,
        rows
          .filter(([, row]) => !row.hidden)
          .map(([member, row]) => [member, row.show(Reflect.get(this, member))]),
      );
    }
  }
  return Model as unknown as ModelClass<F>;
}

export type { LosslessNumber };

/** The fields a model class's constructor takes, e.g. `FieldsOf<typeof ContactModelData>`. */
export type FieldsOf<C extends { readonly table: FieldTable }> = Partial<RecordOf<C["table"]>>;
