/*
 * Pins how JSON numbers, texts, records and lists are read, and how model classes built from field
 * tables read, write and print themselves. The reading rules run against both decoders directly,
 * while the record tests mostly go through decodeJson, which settles on one decoder as
 * json_reading loads. Imports are evaluated before the flag call below, so that choice does not
 * depend on it; parseGivesSource and decodeWithSource, called inside the tests, do see the flag.
 * Plain objects are also handed to fromJson, since the readers accept ordinary numbers beside
 * LosslessNumber.
 */
import { setFlagsFromString } from "node:v8";
import { describe, expect, it } from "vitest";
import { regionJsonKeys } from "../../../test/wire_keys";
import { LoginModel } from "../../data/model/login_model";
import { PharmacyListModel, PharmacyListModelData } from "../../data/model/pharmacy_list_model";
import { RefreshTokenModel } from "../api/refresh_token_model";
import {
  decodeJson,
  decodeLossless,
  decodeWithSource,
  encodeJson,
  flag,
  JsonShapeError,
  listOf,
  model,
  nested,
  parseGivesSource,
  raw,
  readInt,
  readList,
  readObject,
  readStrictInt,
  readText,
  strictInt,
  strictText,
  text,
  textList,
} from "./json_reading";

// The engine's JSON.parse with source text is behind a flag in Node 20; newer engines have it on.
setFlagsFromString("--harmony-json-parse-with-source");

// Every reading rule holds alike on both decoders: the engine's JSON.parse and the fallback parser.
describe.each([
  ["JSON.parse with source text", decodeWithSource],
  ["the lossless fallback", decodeLossless],
])("reading rules, decoded by %s", (_decoder, decode) => {
  const read = (text: string) => decode(text) as Record<string, unknown>;

  // Guards the rows for the first decoder: without source text keepSource falls back to
  // String(value), so 100.0 would arrive as "100" and lose its fraction.
  it("runs on an engine whose JSON.parse gives the source text", () => {
    expect(parseGivesSource()).toBe(true);
  });

  // Text made only of digits is returned without passing through a double, which is how 2^53+1
  // survives. Otherwise the double's own text is used, with ".0" added if it has neither a point
  // nor an "e": 1e3 becomes "1000" and then "1000.0", while "1e+21" stays. Numbers inside an
  // object skip this rule and keep their source, hence 1.50 and 2e0.
  it.each([
    ["integer gives its digits", '{"v": 100}', "100"],
    ["fraction .0 is kept", '{"v": 100.0}', "100.0"],
    ["trailing zero dropped", '{"v": 12.50}', "12.5"],
    ["balance number", '{"v": 1250.5}', "1250.5"],
    ["exponent gets a point", '{"v": 1e3}', "1000.0"],
    ["a large exponent keeps its exponent", '{"v": 1e21}', "1e+21"],
    ["2^53+1 keeps its last digit", '{"v": 9007199254740993}', "9007199254740993"],
    ["big integer keeps every digit", '{"v": 12345678901234567890}', "12345678901234567890"],
    ["negative fraction", '{"v": -0.50}', "-0.5"],
    ["true", '{"v": true}', "true"],
    ["text stays as sent", '{"v": "12.50"}', "12.50"],
    ["escapes and letters beyond ASCII", '{"v": "Bak\\u0131 \\"ə\\"\\n"}', 'Bakı "ə"\n'],
    ["object gives its JSON text", '{"v": {"a": 1.50, "b": [2e0]}}', '{"a":1.50,"b":[2e0]}'],
    ["a repeated key keeps its last value", '{"v": 1, "v": 2.0}', "2.0"],
    ["absent", "{}", null],
    ["null", '{"v": null}', null],
  ])("text field: %s", (_name, body, expected) => {
    expect(readText(read(body), "v")).toBe(expected);
  });

  // Both whole-number rules side by side: an int truncates, a strict int refuses a fraction, and
  // neither reads a number it cannot hold exactly as a neighbouring one.
  const fails = "fails";
  // The truncating rule moves the point within the digits: 1234e-2 has four digits and exponent
  // -2, so the point falls after two and gives 12. For 1e16 it falls at 17, past the limit of 16,
  // and fails. 2^53 has 16 digits and passes that limit, but is then refused as not a safe
  // integer. The strict rule wants source text of digits alone, so even 7.0 fails.
  it.each([
    ["7.0", '{"v": 7.0}', 7, fails],
    ["7.9 truncates", '{"v": 7.9}', 7, fails],
    ["negative truncates toward zero", '{"v": -2.5}', -2, fails],
    ["a fraction of 17 nines stays below 1", '{"v": 0.99999999999999999}', 0, fails],
    ["below 2^53 by a fraction", '{"v": 9007199254740990.9}', 9007199254740990, fails],
    ["an exponent", '{"v": 1.5e3}', 1500, fails],
    ["a negative exponent", '{"v": 1234e-2}', 12, fails],
    ["a tiny exponent", '{"v": 5e-400}', 0, fails],
    ["2^53 - 1", '{"v": 9007199254740991}', 9007199254740991, 9007199254740991],
    ["-(2^53 - 1)", '{"v": -9007199254740991}', -9007199254740991, -9007199254740991],
    ["2^53", '{"v": 9007199254740992}', fails, fails],
    ["an id ...995 beyond 2^53", '{"v": 12345678901234567995}', fails, fails],
    ["-(2^53 + 1)", '{"v": -9007199254740993}', fails, fails],
    ["an exponent beyond 2^53", '{"v": 1e16}', fails, fails],
    ["a huge exponent", '{"v": 1e400}', fails, fails],
    ["absent", "{}", null, null],
    ["null", '{"v": null}', null, null],
  ])("whole numbers: %s", (_name, body, asInt, asStrictInt) => {
    const json = read(body);
    for (const [readRule, expected] of [
      [readInt, asInt],
      [readStrictInt, asStrictInt],
    ] as const) {
      if (expected === fails) expect(() => readRule(json, "v")).toThrow(JsonShapeError);
      else expect(readRule(json, "v")).toBe(expected);
    }
  });

  // Each case is a function, so nothing throws while the table is built. The identity callbacks
  // accept whatever they get, which leaves the refusal to the reader itself.
  it.each([
    ["text in an int field", () => readInt(read('{"v": "1"}'), "v")],
    ["true in an int field", () => readInt(read('{"v": true}'), "v")],
    ["list where an object belongs", () => readObject(read('{"v": []}'), "v", (x) => x)],
    ["object where a list belongs", () => readList(read('{"v": {}}'), "v", (x) => x)],
    ["a text item in a list of records", () => readList(read('{"v": ["x"]}'), "v", (x) => x)],
  ])("fails on %s", (_name, run) => {
    expect(run).toThrow();
  });

  // The nested body has balanced brackets and is valid JSON, so depth alone must make it fail.
  // These errors come from the decoder, before a reading rule runs, so no JsonShapeError is
  // expected.
  it.each([
    ["a deeply nested body", `${"[".repeat(100_000)}${"]".repeat(100_000)}`],
    ["a cut-off body", '{"v": 1'],
    ["a trailing comma", '{"v": 1,}'],
    ["a number with a leading zero", '{"v": 01}'],
  ])("fails to decode %s", (_name, body) => {
    expect(() => read(body)).toThrow();
  });
});

/**
 * Key order matters here: the key test compares it with the order toJson writes. Region comes last
 * and holds only two keys, to exercise a partial nested record.
 */
const record = {
  id: 7.0,
  fcm_token: null,
  type: 1,
  region_id: 3,
  email: "a@b.az",
  password: "hash",
  name: "Şəfa Aptek №1",
  code: "A-001",
  voen: "1234567890",
  address: "Bakı, Nizami küç. 10",
  total_debt_pharmacy: "120.00",
  balance: 1250.5,
  total_debt_warehouse: "0",
  currency: "AZN",
  status: 1,
  is_login: 1,
  created_at: "2024-01-01 10:00:00",
  updated_at: null,
  delete: 0,
  last_login_date: null,
  region: { name: "Bakı", address: "Mərkəz" },
};

describe("PharmacyListModelData", () => {
  it("reads the number rules and a partial region", () => {
    // Going through text turns the numbers into LosslessNumbers, as in a real body; passing the
    // record directly would test plain numbers instead.
    const data = PharmacyListModelData.fromJson(decodeJson(JSON.stringify(record)));
    expect(data.id).toBe(7);
    expect(data.balance).toBe("1250.5");
    expect(data.region?.name).toBe("Bakı");
    expect(data.region?.id).toBeNull();
  });

  it("fails on a text status", () => {
    expect(() => PharmacyListModelData.fromJson({ ...record, status: "1" })).toThrow();
  });

  it("writes all 20 keys in order, nulls included, region only when present", () => {
    const { region: _r, ...plain } = record;
    const json = PharmacyListModelData.fromJson(plain).toJson();
    // Array equality is order-sensitive, so moving a row in the model's table breaks this even if
    // the set of keys is unchanged.
    expect(Object.keys(json)).toEqual(Object.keys(plain));
    expect(json).not.toHaveProperty("region");
    expect(json.fcm_token).toBeNull();
    expect(json.id).toBe(7);
    expect(json.balance).toBe("1250.5");
  });

  // The balance changes kind on the first read, from the number 1250.5 to the text "1250.5". It is
  // then written as a JSON string, which reads back unchanged, so the two models match although
  // the two JSON bodies differ.
  it("toJson then fromJson gives back the same record", () => {
    const first = PharmacyListModelData.fromJson(decodeJson(JSON.stringify(record)));
    const again = PharmacyListModelData.fromJson(decodeJson(encodeJson(first.toJson())));
    expect(again).toEqual(first);
    expect(Object.keys(first.toJson().region as object)).toEqual(regionJsonKeys);
  });

  it("leaves the password out of the text form", () => {
    const text = String(PharmacyListModelData.fromJson(record));
    expect(text.startsWith("PharmacyListModelData{id: 7, fcmToken: null")).toBe(true);
    // "hash" is the fixture's password, so no other value in the record may contain that word.
    expect(text).not.toContain("hash");
  });
});

describe("PharmacyListModel", () => {
  it.each([
    ["empty list parses", '{"data": [], "errors": null}', 0, null],
    ["errors object kept as text", '{"data": [], "errors": {"code": 5}}', 0, '{"code":5}'],
  ])("%s", (_name, body, rows, errors) => {
    const model = PharmacyListModel.fromJson(decodeJson(body));
    expect(model.data).toHaveLength(rows);
    expect(model.errors).toBe(errors);
  });

  it("one bad record fails the whole page", () => {
    expect(() => PharmacyListModel.fromJson({ data: [{ id: 1 }, { id: "x" }] })).toThrow();
  });
});

/**
 * Has to come before Sample, whose table refers to Tag as soon as that class is defined.
 */
class Tag extends model("Tag", { label: strictText("label") }) {}

/**
 * The two lists differ on purpose: an absent "tags" is stored as [], while an absent "more" is
 * stored as null and only printed as []. Row order fixes the order of both toJson and toString.
 */
class Sample extends model("Sample", {
  id: strictInt("id"),
  secret: text("secret", { hidden: true }),
  on: flag("on"),
  words: textList("words"),
  extra: raw("extra"),
  tag: nested("tag", Tag, { omitNull: true }),
  tags: listOf("tags", Tag, { orEmpty: true }),
  more: listOf("more", Tag, { showNullAsEmpty: true }),
}) {
  /**
   * Type only: "declare" emits no static field, which could otherwise hide the inherited getter.
   * Without it fromJson would be typed without the tagged getter.
   */
  declare static fromJson: (value: unknown) => Sample;

  get tagged(): boolean {
    // Needs no null check because orEmpty turns an absent or null list into [].
    return this.tags.length > 0;
  }
}

describe("field tables", () => {
  it("an unbound fromJson builds the subclass, with its getters", () => {
    // Destructuring runs the static getter with Sample as "this", and the function it returns
    // keeps that class, so the later call needs no receiver.
    const { fromJson } = Sample;
    const sample = fromJson(decodeJson('{"tags": [{"label": "a"}], "on": true, "words": [1.50, null, "x"]}'));
    expect(sample).toBeInstanceOf(Sample);
    expect(sample.tagged).toBe(true);
    expect(sample.tags[0]).toBeInstanceOf(Tag);
    expect(sample).toMatchObject({ on: true, words: ["1.5", null, "x"], extra: null, tag: null });
  });

  it("writes keys in table order, leaves out an omitted null, and keeps raw values as sent", () => {
    const sample = Sample.fromJson(decodeJson('{"extra": {"a": [1]}, "secret": "s"}'));
    // "tag" is missing because it is null and marked omitNull. "more" stays null, since
    // showNullAsEmpty affects toString alone.
    expect(encodeJson(sample.toJson())).toBe(
      '{"id":null,"secret":"s","on":null,"words":null,"extra":{"a":[1]},"tags":[],"more":null}',
    );
  });

  it("shows every row but the hidden one", () => {
    const sample = new Sample({ id: 1, secret: "s", extra: { a: 1 }, tag: new Tag({ label: "t" }) });
    // A model is printed through its own toString, so the label has no quotes, whereas the raw
    // value is printed as JSON.
    expect(String(sample)).toBe(
      'Sample{id: 1, on: null, words: null, extra: {"a":1}, tag: Tag{label: t}, tags: [], more: []}',
    );
  });

  // Each construction calls the row's initial() afresh. Were one array shared, the tag pushed onto
  // the first sample would turn up in the next.
  it("gives each record its own empty list", () => {
    const a = new Sample();
    a.tags.push(new Tag());
    expect(new Sample().tags).toEqual([]);
    expect(new Sample(null).tagged).toBe(false);
  });

  // 1.0 is refused only because its source text survives decoding; as a plain JavaScript number it
  // would equal 1 and pass.
  it.each([
    ["a strict int with a fraction", '{"id": 1.0}'],
    ["a strict int beyond 2^53", '{"id": 9007199254740993}'],
    ["a strict text that is a number", '{"tag": {"label": 1}}'],
    ["a flag that is 1", '{"on": 1}'],
    ["a text list that is a text", '{"words": "a"}'],
    ["a list item that is not an object", '{"tags": [1]}'],
    ["a body that is a list", "[]"],
  ])("fails on %s", (_name, body) => {
    expect(() => Sample.fromJson(decodeJson(body))).toThrow(JsonShapeError);
  });
});

describe("tokens stay out of the text forms", () => {
  // The fromJson functions are stored in the table unbound, which the getter on the model class
  // allows.
  it.each([
    [
      "sign-in",
      LoginModel.fromJson,
      '{"data": {"access_token": "tok-secret", "token_type": "bearer", "expires_in": 60}, "errors": null}',
      "LoginModel{data: LoginModelData{tokenType: bearer, expiresIn: 60, pharmacy: null}, errors: null}",
    ],
    [
      "refresh",
      RefreshTokenModel.fromJson,
      '{"data": {"access_token": "tok-secret", "token_type": "bearer", "expires_in": 60}}',
      "RefreshTokenModel{data: RefreshTokenModelData{tokenType: bearer, expiresIn: 60}}",
    ],
  ])("%s", (_name, fromJson, body, shown) => {
    const model = fromJson(decodeJson(body));
    expect(String(model)).toBe(shown);
    // Hiding a row affects the printed form alone, so the token must still be present in the JSON.
    expect(encodeJson(model.toJson())).toContain('"access_token":"tok-secret"');
  });
});
