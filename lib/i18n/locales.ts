export const SUPPORTED_LOCALES = ["en", "fr", "ar-MA"] as const;

export type LocaleCode = (typeof SUPPORTED_LOCALES)[number];

export const DEFAULT_LOCALE: LocaleCode = "en";

// Only the language part of a tag matters: every Arabic tag (ar-EG, ar-SA …)
// is served by the Moroccan catalog, every French one by the French catalog.
const BY_LANGUAGE: Readonly<Record<string, LocaleCode>> = { en: "en", fr: "fr", ar: "ar-MA" };

export function normalizeLocale(value: string | null | undefined): LocaleCode | null {
  if (typeof value !== "string" || value.length === 0) return null;
  const tag = value.trim().replace(/_/g, "-").toLowerCase();
  const language = tag.split("-")[0];
  return Object.prototype.hasOwnProperty.call(BY_LANGUAGE, language) ? BY_LANGUAGE[language] : null;
}

export function isRtlLocale(locale: LocaleCode): boolean {
  return locale === "ar-MA";
}
