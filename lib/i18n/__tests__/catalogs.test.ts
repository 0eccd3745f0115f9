import { catalogs, SUPPORTED_LOCALES, translate } from "@/lib/i18n";

function placeholders(text: string): string[] {
  return [...text.matchAll(/\{([^{}]+)\}/g)].map((match) => match[1]).sort();
}

describe("catalogs", () => {
  it("has one table per supported locale, in the same order", () => {
    expect(Object.keys(catalogs)).toEqual([...SUPPORTED_LOCALES]);
  });

  it("holds the same 334 keys in every locale", () => {
    const english = Object.keys(catalogs.en).sort();
    expect(english).toHaveLength(334);
    for (const locale of SUPPORTED_LOCALES) {
      expect(Object.keys(catalogs[locale]).sort()).toEqual(english);
    }
  });

  it.each(SUPPORTED_LOCALES.filter((locale) => locale !== "en"))(
    "uses the English placeholder names in every %s text",
    (locale) => {
      const mismatches = Object.entries(catalogs.en)
        .filter(([key, text]) => {
          const translated = (catalogs[locale] as Record<string, string>)[key] ?? "";
          return placeholders(translated).join() !== placeholders(text).join();
        })
        .map(([key]) => key);
      expect(mismatches).toEqual([]);
    },
  );

  it.each(SUPPORTED_LOCALES)("has a non-empty text for every key in %s", (locale) => {
    const empty = Object.entries(catalogs[locale])
      .filter(([, text]) => typeof text !== "string" || text.trim() === "")
      .map(([key]) => key);
    expect(empty).toEqual([]);
  });

  it.each(SUPPORTED_LOCALES)("names the languages the same way in %s", (locale) => {
    expect([translate(locale, "language.en"), translate(locale, "language.fr"), translate(locale, "language.ar-MA")]).toEqual([
      "English",
      "Français",
      "العربية (المغرب)",
    ]);
  });

  it.each(SUPPORTED_LOCALES)("fills every placeholder of the cell label in %s", (locale) => {
    const label = translate(locale, "world.cellLabel", {
      name: "Anfa",
      district: "Maarif",
      sport: "Run",
      state: "open",
      influence: 12,
    });
    expect(label).not.toMatch(/[{}]/);
    expect(translate(locale, "arena.league", { league: "Atlas League" })).toBe("Atlas League");
  });
});
