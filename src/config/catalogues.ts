// Where each language's catalogue comes from: Azerbaijani is in the start-up code, the others each
// load as a chunk of their own when chosen.
import { activateLanguage, type Catalogue, type Language } from "./language";
import { azTexts } from "./texts";

const LOADERS: Record<Language, () => Promise<Catalogue>> = {
  az: async () => azTexts,
  ru: () => import("./texts_ru").then((m) => m.ru),
  en: () => import("./texts_en").then((m) => m.en),
};

/** Every text on screen in `language`, at once; fails when its catalogue did not load. */
export function applyLanguage(language: Language): Promise<void> {
  return activateLanguage(language, LOADERS[language]);
}
