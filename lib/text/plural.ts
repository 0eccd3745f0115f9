// Counted texts ("1 match", "5 matches") in the grammar of each language.
import type { LocaleCode, TranslationKey } from "@/lib/i18n";

/**
 * Texts with a count that have a form per number: the key itself is the general
 * ("other") form, and the catalog holds `…One` and `…Few` beside it.
 */
export type CountedText = {
  [K in TranslationKey]: `${K}One` extends TranslationKey ? (`${K}Few` extends TranslationKey ? K : never) : never;
}[TranslationKey];

export type PluralForm = "one" | "few" | "other";

/**
 * Which form a number takes. English: 1 is singular. French: 0 and 1 are.
 * Moroccan Arabic: 1 takes the singular noun, 2 to 10 (and 102 to 110, …) the
 * plural noun, and every other number the singular noun again ("11 يوم").
 * Written with digits, 2 reads as the plural rather than the dual.
 */
export function pluralForm(locale: LocaleCode, count: number): PluralForm {
  if (!Number.isInteger(count)) return "other";
  const whole = Math.abs(count);
  switch (locale) {
    case "en":
      return whole === 1 ? "one" : "other";
    case "fr":
      return whole <= 1 ? "one" : "other";
    case "ar-MA": {
      if (whole === 1) return "one";
      const lastTwo = whole % 100;
      return lastTwo >= 2 && lastTwo <= 10 ? "few" : "other";
    }
  }
}

/** The catalog key of `text` for `count` in `locale`. */
export function countedKey(text: CountedText, locale: LocaleCode, count: number): TranslationKey {
  const form = pluralForm(locale, count);
  if (form === "one") return `${text}One` satisfies TranslationKey;
  if (form === "few") return `${text}Few` satisfies TranslationKey;
  return text;
}
