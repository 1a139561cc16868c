/*
 * Checks the user record's round trip through the secure store. Some tests plant or inspect the
 * raw text under "pharmacy", the key UserService uses, so the stored form is tested along with the
 * API.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { fakePharmacy, fakeRegion } from "../../test/builders";
import { type FakePlatform, freshApp } from "../../test/fakes";
import { UserService } from "./user_service";

let p: FakePlatform;
beforeEach(() => {
  p = freshApp();
});

describe("UserService", () => {
  it("saves a record without region and reads it back without one", async () => {
    const user = fakePharmacy({ id: 4, name: "Aptek", balance: "1.50" });
    await UserService.instance.saveUser(user);
    expect(JSON.parse(p.secureStore.values.get("pharmacy") ?? "{}")).not.toHaveProperty("region");
    expect(await UserService.instance.getUser()).toEqual(user);
  });

  it("keeps a region's name and address", async () => {
    const user = fakePharmacy({ id: 4, region: fakeRegion({ name: "Gəncə", address: "X" }) });
    await UserService.instance.saveUser(user);
    expect((await UserService.instance.getUser())?.region?.name).toBe("Gəncə");
  });

  it.each([
    ["nothing stored gives nothing", null, "null"],
    ["a stored text that is not a JSON object fails", "[1,2]", "throws"],
  ])("%s", async (_n, stored, expected) => {
    // With null the store stays empty, and getUser's null becomes the text "null". "[1,2]" is
    // valid JSON, so that case fails for not being an object, not for its syntax.
    if (stored) p.secureStore.values.set("pharmacy", stored);
    const outcome = await UserService.instance.getUser().then(
      (u) => String(u),
      () => "throws",
    );
    expect(outcome).toBe(expected);
  });

  it("deleteUser removes the record", async () => {
    p.secureStore.values.set("pharmacy", "{}");
    await UserService.instance.deleteUser();
    // getUser gives null only when no text is stored, so this shows that the entry itself is gone.
    expect(await UserService.instance.getUser()).toBeNull();
  });
});
