// The language the texts are read in. Azerbaijani is built in; Russian and English load when chosen
// (catalogues.ts).
// Lingui holds the loaded catalogues and fills their placeholders; a text is read through `texts`.
import { setupI18n } from "@lingui/core";

export type Language = "az" | "ru" | "en";

export const LANGUAGES: readonly Language[] = ["az", "ru", "en"];
export const DEFAULT_LANGUAGE: Language = "az";

/** A catalogue: every name of the Azerbaijani one, each with its text in one language. */
export type Catalogue<Name extends string = string> = Readonly<Record<Name, string>>;

/** The tags that Intl and the page's `lang` take. */
const TAGS: Record<Language, string> = { az: "az-AZ", ru: "ru-RU", en: "en-GB" };

export function isLanguage(value: unknown): value is Language {
  return typeof value === "string" && (LANGUAGES as readonly string[]).includes(value);
}

/** The placeholders of a text: "{name}" holds "name". */
export function placeholders(text: string): string[] {
  return [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1] ?? "").sort();
}

type Compiled = (string | [string])[];

/** A text in Lingui's compiled form: its pieces, each placeholder as [name]. No compiler is shipped. */
export function compiled(text: string): Compiled {
  const pieces: Compiled = [];
  let at = 0;
  for (const match of text.matchAll(/\{(\w+)\}/g)) {
    if (match.index > at) pieces.push(text.slice(at, match.index));
    pieces.push([match[1] ?? ""]);
    at = match.index + match[0].length;
  }
  if (at < text.length || pieces.length === 0) pieces.push(text.slice(at));
  return pieces;
}

function compiledCatalogue(catalogue: Catalogue): Record<string, Compiled> {
  return Object.fromEntries(Object.entries(catalogue).map(([name, text]) => [name, compiled(text)]));
}

/** What a reader of the language reports to: MobX's atom once the app has wired one in. */
export interface LanguageAtom {
  reportObserved(): boolean;
  reportChanged(): void;
}

const i18n = setupI18n();
let current: Language = DEFAULT_LANGUAGE;
let atom: LanguageAtom | undefined;
let loading: Promise<void> = Promise.resolve();

/** Readers of a text or of the language (observers) redraw when the language changes. */
export function observeLanguageWith(next: LanguageAtom): void {
  atom = next;
}

export function currentLanguage(): Language {
  atom?.reportObserved();
  return current;
}

/** The tag for Intl of the current language. */
export function localeTag(): string {
  return TAGS[currentLanguage()];
}

/** Turns the catalogue into the object the app reads: each name gives its text in the current language. */
export function inCurrentLanguage<Name extends string>(az: Catalogue<Name>): Catalogue<Name> {
  i18n.load("az", compiledCatalogue(az));
  i18n.activate("az");
  const reading = {} as Record<Name, string>;
  for (const name of Object.keys(az) as Name[])
    Object.defineProperty(reading, name, {
      enumerable: true,
      get: () => {
        atom?.reportObserved();
        return i18n._(name);
      },
    });
  return Object.freeze(reading);
}

/** The text of `name` with its placeholders filled. */
export function textWith(name: string, values: Record<string, string>): string {
  atom?.reportObserved();
  return i18n._(name, values);
}

const loaded = new Set<Language>(["az"]);

/**
 * Makes `language` the current one, loading its catalogue first through `load` when it is not loaded
 * yet; the texts on screen change at once. Choices made one after the other land in the order they
 * were made; a catalogue that did not load leaves the language as it was and fails the call.
 */
export function activateLanguage(language: Language, load: () => Promise<Catalogue>): Promise<void> {
  const done = loading.then(async () => {
    if (!loaded.has(language)) {
      i18n.load(language, compiledCatalogue(await load()));
      loaded.add(language);
    }
    i18n.activate(language);
    current = language;
    if (typeof document !== "undefined") document.documentElement.lang = language;
    atom?.reportChanged();
  });
  loading = done.catch(() => undefined);
  return done;
}
