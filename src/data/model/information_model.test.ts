/*
 * Checks how a page of notices is read and written, with attachments held to stricter rules than
 * the notices around them. Small builders turn field text into one notice, a page, or an object
 * holding one attachment; notices and pages go through decodeJson, so 2.0 and 1e0 arrive as
 * spelled. A notice accepts 2.0 as an int, while a strict attachment field rejects such spellings
 * and takes the whole page down.
 */
import { describe, expect, it } from "vitest";
import { fileJsonKeys, informationJsonKeys } from "../../../test/wire_keys";
import { decodeJson } from "../../core/json/json_reading";
import { File, InformationModel, InformationModelData } from "./information_model";

const item = (fields: string) => InformationModelData.fromJson(decodeJson(`{${fields}}`));
const page = (items: string) => InformationModel.fromJson(decodeJson(`{"data": [${items}]}`));
const file = (fields: string) =>
  `{"files": [{"id": 1, "name": "a.pdf", "link": "https://x/a.pdf"${fields}}]}`;

describe("InformationModelData", () => {
  it.each([
    ["files null gives an empty list", '"files": null', (d: InformationModelData) => d.files, []],
    ["files absent gives an empty list", '"id": 1', (d: InformationModelData) => d.files, []],
    ["categories_id 2.0 reads as 2", '"categories_id": 2.0', (d: InformationModelData) => d.categoriesId, 2],
    ["a numeric title is its text", '"title": 15', (d: InformationModelData) => d.title, "15"],
    [
      "sender_data gives the name",
      '"sender_data": {"name": 7}',
      (d: InformationModelData) => d.senderData?.name,
      "7",
    ],
  ])("%s", (_, fields, pick, expected) => {
    expect(pick(item(fields))).toEqual(expected);
  });

  it.each([
    ["a text in an int field", '"id": "5"'],
    ["sender_data is a list", '"sender_data": []'],
    ["files is an object", '"files": {}'],
  ])("fails on %s", (_, fields) => {
    expect(() => item(fields)).toThrow();
  });
});

describe("File is strict and fails the whole page", () => {
  it.each([
    ["id as a text", ', "id": "5"'],
    ["id with a fraction", ', "id": 5.0'],
    ["status with an exponent", ', "status": 1e0'],
    ["link as a number", ', "link": 12'],
    ["name as true", ', "name": true'],
  ])("%s", (_, extra) => {
    // The first notice is sound and the attachment belongs to the second, yet no part of the page
    // is returned.
    expect(() => page(`{"id": 1}, ${file(extra)}`)).toThrow();
  });

  it("takes category_id and the time stamps unchanged", () => {
    const read = page(file(', "category_id": "x", "created_at": 17, "updated_at": null'));
    const f = read.data?.[0]?.files[0];
    expect(f).toMatchObject({ id: 1, name: "a.pdf", categoryId: "x", updatedAt: null });
    // The raw field holds the decoded number object rather than a plain 17, so it is compared
    // through its text.
    expect(String(f?.createdAt)).toBe("17");
  });

  it.each([
    ["price.pdf", true],
    ["price.PDF", false],
    ["photo.jpg", false],
    ["pdf", true],
    ["pd", false],
    [null, false],
  ])("%s gets the pdf icon: %s", (name, pdf) => {
    // Just the last three characters count: "pdf" alone passes, "pd" is too short, and null is
    // taken as an empty name.
    expect(new File({ name }).isPdf).toBe(pdf);
  });
});

describe("writing", () => {
  it("writes sender_data only when present, files always, and eleven file keys in order", () => {
    // Slicing off the outer braces of the file object leaves its "files" entry, ready to join the
    // other fields.
    const d = item(`"id": 3, "title": "T", ${file("").slice(1, -1)}`);
    const json = d.toJson();
    // Plain fields that were not sent still get their keys; sender_data alone drops out.
    expect(Object.keys(json)).toEqual(informationJsonKeys.filter((key) => key !== "sender_data"));
    expect(Object.keys((json.files as object[])[0] ?? {})).toEqual(fileJsonKeys);
    expect(new InformationModel(null).toJson()).toEqual({});
    expect(String(d).startsWith("InformationModelData{id: 3, sender: null, title: T,")).toBe(true);
  });
});
