import { loadedCatalog } from "./catalog-registry";
import { en } from "./catalogs/en";
import type { TranslationKey } from "./keys";
import type { LocaleCode } from "./locales";

export type TranslationParams = Readonly<Record<string, string | number>>;

function lookup(locale: LocaleCode, key: string): string {
  const own = loadedCatalog(locale);
  if (own && typeof own[key] === "string") return own[key];
  // A text missing from a translation (or a catalog still on its way) falls back
  // to English, then to the key, so a gap never shows "undefined" or breaks a screen.
  const english: Readonly<Record<string, string>> = en;
  return typeof english[key] === "string" ? english[key] : key;
}

export function translate(locale: LocaleCode, key: TranslationKey, params: TranslationParams = {}): string {
  let text = lookup(locale, key);
  // In the caller's order, each replacement working on the previous result: a
  // value may itself carry a later placeholder, and that one is filled too.
  for (const [name, value] of Object.entries(params)) {
    text = text.split(`{${name}}`).join(String(value));
  }
  return text;
}

export function hasTranslationKey(key: string): key is TranslationKey {
  return Object.prototype.hasOwnProperty.call(en, key);
}
