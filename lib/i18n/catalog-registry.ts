import type { Catalog } from "./keys";
import type { LocaleCode } from "./locales";
import { en } from "./catalogs/en";

// English ships in the start-up bundle; French and Arabic are fetched the first
// time they are chosen, so a phone that never uses them never downloads them.
const loaded: Partial<Record<LocaleCode, Readonly<Catalog>>> = { en };

export function loadedCatalog(locale: LocaleCode): Readonly<Record<string, string>> | undefined {
  return loaded[locale];
}

export function isCatalogLoaded(locale: LocaleCode): boolean {
  return loaded[locale] !== undefined;
}

type LoadableLocale = Exclude<LocaleCode, "en">;
type Importer = () => Promise<Readonly<Catalog>>;

// Each import() becomes a chunk of its own in the web build.
const DEFAULT_IMPORTERS: Readonly<Record<LoadableLocale, Importer>> = {
  fr: () => import("./catalogs/fr").then((module) => module.fr),
  "ar-MA": () => import("./catalogs/ar-MA").then((module) => module.arMA),
};

let importers: Readonly<Record<LoadableLocale, Importer>> = DEFAULT_IMPORTERS;

/** Makes a language's texts available; resolves at once when they already are. */
export async function loadCatalog(locale: LocaleCode): Promise<void> {
  if (loaded[locale] || locale === "en") return;
  loaded[locale] = await importers[locale]();
}

/**
 * Test seam: every catalog loaded up front (screen tests render any language at
 * once), or only English again with the others fetched through `fetchers`.
 */
export function setLoadedCatalogsForTesting(
  catalogs: Partial<Record<LocaleCode, Readonly<Catalog>>> | null,
  fetchers: Readonly<Record<LoadableLocale, Importer>> | null = null,
): void {
  for (const code of Object.keys(loaded) as LocaleCode[]) if (code !== "en") delete loaded[code];
  if (catalogs) Object.assign(loaded, catalogs, { en });
  importers = fetchers ?? DEFAULT_IMPORTERS;
}

let active: LocaleCode = "en";

/** The interface language in force, for code outside React (request headers, service-failure sentences). */
export function activeLocale(): LocaleCode {
  return active;
}

export function setActiveLocale(code: LocaleCode): void {
  active = code;
}
