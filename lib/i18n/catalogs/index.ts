import type { LocaleCode } from "../locales";
import type { Catalog } from "../keys";
import { arMA } from "./ar-MA";
import { en } from "./en";
import { fr } from "./fr";

export const catalogs: Readonly<Record<LocaleCode, Catalog>> = Object.freeze({
  en,
  fr,
  "ar-MA": arMA,
});
