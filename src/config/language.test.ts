/*
 * Checks that the catalogues match each other, that texts compile to the right pieces and that
 * switching language behaves. The catalogue and observer tests use the app's own language module;
 * the tests of ordering and failure each import a fresh copy, so their made-up catalogues do not
 * touch the app's texts.
 */
import { autorun } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { applyLanguage } from "./catalogues";
import { compiled, placeholders } from "./language";
import { azTexts, texts } from "./texts";
import { en } from "./texts_en";
import { ru } from "./texts_ru";

const catalogues = { ru, en };

// The current language is module state shared by these tests; returning the promise makes Vitest
// wait for the switch back.
afterEach(() => applyLanguage("az"));

/** The language module with nothing loaded yet, apart from the app's own. */
async function freshLanguage(): Promise<typeof import("./language")> {
  // Clearing the module cache makes the import run the module again, with its own current
  // language, set of loaded catalogues and queue.
  vi.resetModules();
  return import("./language");
}

describe("the catalogues", () => {
  it.each(Object.entries(catalogues))(
    "%s holds every name of the Azerbaijani one and no other",
    (_, catalogue) => {
      expect(Object.keys(catalogue).sort()).toEqual(Object.keys(azTexts).sort());
    },
  );

  it.each(Object.entries(catalogues))(
    "%s: each text has the Azerbaijani one's placeholders",
    (_, catalogue) => {
      // placeholders() sorts the names, so a translation may reorder them: "{b} {a}" and "{a} {b}"
      // both give "a,b". A missing, extra or renamed one is kept in the list and shown on failure.
      const differ = Object.entries(azTexts).filter(
        ([name, text]) =>
          placeholders(catalogue[name as keyof typeof catalogue]).join() !== placeholders(text).join(),
      );
      expect(differ).toEqual([]);
    },
  );

  it.each(Object.entries(catalogues))("%s leaves no text empty", (_, catalogue) => {
    expect(Object.entries(catalogue).filter(([, text]) => text.trim() === "")).toEqual([]);
  });
});

describe("a text in its compiled form", () => {
  // Side by side, no empty string is put between the placeholders; the empty text still yields one
  // piece; braces without a word character inside stay plain text.
  it.each([
    ["plain text", "Xəta", ["Xəta"]],
    ["the empty text", "", [""]],
    ["a placeholder inside", "Zəng et: {name}!", ["Zəng et: ", ["name"], "!"]],
    ["placeholders side by side", "{a}{b}", [["a"], ["b"]]],
    ["braces that hold no name", "{ } and {}", ["{ } and {}"]],
  ])("%s", (_, text, pieces) => {
    expect(compiled(text)).toEqual(pieces);
  });
});

describe("the current language", () => {
  it("changes every text at once, and an observer that read one runs again", async () => {
    const seen: string[] = [];
    // autorun runs once immediately, so the four entries expected below are the starting text plus
    // one for each of the three switches.
    const stop = autorun(() => seen.push(texts.settings));
    await applyLanguage("ru");
    expect(texts.settings).toBe("Настройки");
    await applyLanguage("en");
    await applyLanguage("az");
    stop();
    expect(seen).toEqual(["Ayarlar", "Настройки", "Settings", "Ayarlar"]);
    expect(document.documentElement.lang).toBe("az");
  });

  it("lands the choices in the order they were made, whatever each load takes", async () => {
    const language = await freshLanguage();
    const read = language.inCurrentLanguage({ back: "Geri" });
    // Keeps the Russian load open until the test releases it, while the English one could finish
    // at once.
    let release: (catalogue: { back: string }) => void = () => {};
    const russian = new Promise<{ back: string }>((done) => (release = done));
    const slow = language.activateLanguage("ru", () => russian);
    const quick = language.activateLanguage("en", async () => ({ back: "Back" }));
    // Gives the English choice time to land if it did not wait its turn; the language must still
    // be "az" afterwards.
    await new Promise((done) => setTimeout(done, 10));
    expect(language.currentLanguage()).toBe("az");
    release({ back: "Назад" });
    await Promise.all([slow, quick]);
    expect([language.currentLanguage(), read.back]).toEqual(["en", "Back"]);
  });

  // A failed load rejects for its caller, but the queue swallows the error, so later choices still
  // run. The language is marked as loaded only after its catalogue arrives, which is why the
  // second choice calls its loader again.
  it("stays as it was when a catalogue does not load, and loads it on a later choice", async () => {
    const language = await freshLanguage();
    const read = language.inCurrentLanguage({ back: "Geri" });
    await expect(language.activateLanguage("ru", () => Promise.reject(new Error("offline")))).rejects.toThrow(
      "offline",
    );
    expect([language.currentLanguage(), read.back]).toEqual(["az", "Geri"]);
    await language.activateLanguage("ru", async () => ({ back: "Назад" }));
    expect([language.currentLanguage(), read.back]).toEqual(["ru", "Назад"]);
  });
});
