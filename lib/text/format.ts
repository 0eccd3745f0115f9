// Figures shown to the athlete, written the way their language writes them.
// Every language of the app writes Western digits (the Arabic texts chose them
// too); French and Moroccan Arabic put a comma before the decimals. Nothing is
// grouped in thousands, so "31500" reads the same in a sentence as in a tile.
import type { LocaleCode, TranslationKey, TranslationParams } from "@/lib/i18n";

import { countedKey, type CountedText } from "./plural";

const DECIMAL_SEPARATOR: Readonly<Record<LocaleCode, string>> = { en: ".", fr: ",", "ar-MA": "," };

/** `value` with exactly `digits` decimals ("8,4" in French); a value that is not a number shows as 0. */
export function decimalText(value: number, digits: number, locale: LocaleCode): string {
  const safe = Number.isFinite(value) ? value : 0;
  // -0.04 rounded to one decimal is not "-0.0".
  const fixed = (Math.abs(safe) < 0.5 * 10 ** -digits ? 0 : safe).toFixed(digits);
  return digits > 0 ? fixed.replace(".", DECIMAL_SEPARATOR[locale]) : fixed;
}

/** A whole or fractional number as typed figures are shown: no trailing zeros ("42,5", "40"). */
export function numberText(value: number, locale: LocaleCode): string {
  if (!Number.isFinite(value)) return "0";
  const rounded = Math.round(value * 100) / 100;
  return String(rounded).replace(".", DECIMAL_SEPARATOR[locale]);
}

type Translate = (key: TranslationKey, params?: TranslationParams) => string;

/**
 * A counted text in the grammar of `locale` ("1 match confirmé", "2 matchs
 * confirmés"), the count filled in under `name` beside any other parameters.
 */
export function countedText(
  t: Translate,
  locale: LocaleCode,
  text: CountedText,
  count: number,
  params: TranslationParams = {},
  name = "count",
): string {
  return t(countedKey(text, locale, count), { [name]: numberText(count, locale), ...params });
}
