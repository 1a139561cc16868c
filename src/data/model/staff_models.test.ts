/*
 * Reads scripted JSON into the worker and unregistered-pharmacy models and writes it back, to pin
 * down which keys come out, in what order, and which nulls are kept. Bodies pass through
 * decodeJson and fromJson, then toJson, so a change in a field table or in the shared reader shows
 * up here. Values of the wrong JSON type must throw.
 */
import { describe, expect, it } from "vitest";
import { pharmacyJsonKeys, regionJsonKeys } from "../../../test/wire_keys";
import { decodeJson } from "../../core/json/json_reading";
import { UnregisteredModel } from "./unregistered_model";
import { WorkerModel } from "./worker_model";

/**
 * Object.keys returns these names in insertion order, so comparing the result with a key list
 * checks the writing order too.
 */
const keysOf = (value: unknown) => Object.keys(value as object);

describe("WorkerModel", () => {
  it.each([
    ["message only: Employees is left out", '{"message": "x"}', '{"message":"x"}'],
    ["nothing: message is written as null", "{}", '{"message":null}'],
    [
      "every person writes its three keys, nulls included",
      '{"Employees": [{"Salary": 1250.75, "Name": "Aynur"}]}',
      '{"message":null,"Employees":[{"Name":"Aynur","JobTitle":null,"Salary":1250}]}',
    ],
  ])("%s", (_name, body, written) => {
    // Comparing text instead of objects makes key order count, and tells a null key from an absent
    // one: Name is written before Salary although the body sends them the other way round, and
    // 1250.75 becomes 1250.
    expect(JSON.stringify(WorkerModel.fromJson(decodeJson(body)).toJson())).toBe(written);
  });

  it.each([
    ["Employees is an object", '{"Employees": {}}'],
    ["a person is a text", '{"Employees": ["Aynur"]}'],
    ["a salary is a text", '{"Employees": [{"Salary": "1250"}]}'],
  ])("fails when %s", (_name, body) => {
    // A numeric text is not converted for an int field, so "1250" as a Salary throws.
    expect(() => WorkerModel.fromJson(decodeJson(body))).toThrow();
  });
});

describe("UnregisteredModel", () => {
  it("writes the pharmacy keys in order, the region only when present, errors always", () => {
    const model = UnregisteredModel.fromJson(
      decodeJson('{"data": [{"id": 7.0, "name": 100, "region": {"name": "Gəncə"}}, {"id": 8}]}'),
    );
    const [withRegion, without] = model.toJson().data as Record<string, unknown>[];
    expect(keysOf(withRegion)).toEqual(pharmacyJsonKeys);
    expect(keysOf(withRegion?.region)).toEqual(regionJsonKeys);
    expect([withRegion?.id, withRegion?.name]).toEqual([7, "100"]);
    expect(without).not.toHaveProperty("region");
    expect(new UnregisteredModel().toJson()).toEqual({ errors: null });
    // With no region, String would give "undefined" and the pattern would not match, so the
    // optional chaining cannot hide a lost region.
    expect(String(model.data?.[0]?.region)).toMatch(/^UnregisteredModelDataRegion\{id: null, name: Gəncə/);
  });

  it.each([
    ['"is_login" sent as a text', '{"data": [{"is_login": "0"}]}'],
    ['"region" is a list', '{"data": [{"region": []}]}'],
    ['"data" is an object', '{"data": {"id": 1}}'],
  ])("fails when %s", (_name, body) => {
    expect(() => UnregisteredModel.fromJson(decodeJson(body))).toThrow();
  });
});
