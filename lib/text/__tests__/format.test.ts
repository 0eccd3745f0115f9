import { translate, type LocaleCode } from "@/lib/i18n";
import { setLoadedCatalogsForTesting } from "@/lib/i18n/catalog-registry";
import { arMA } from "@/lib/i18n/catalogs/ar-MA";
import { fr } from "@/lib/i18n/catalogs/fr";
import { countedText, decimalText, numberText } from "@/lib/text/format";
import type { CountedText } from "@/lib/text/plural";

beforeAll(() => setLoadedCatalogsForTesting({ fr, "ar-MA": arMA }));
afterAll(() => setLoadedCatalogsForTesting(null));

describe("figures by language", () => {
  it.each<[LocaleCode, number, number, string]>([
    ["en", 8.4, 1, "8.4"],
    ["fr", 8.4, 1, "8,4"],
    ["ar-MA", 8.4, 1, "8,4"],
    ["en", 12, 1, "12.0"],
    ["fr", 1.25, 2, "1,25"],
    ["fr", 31500, 0, "31500"],
    ["en", -0.04, 1, "0.0"],
    ["fr", Number.NaN, 1, "0,0"],
  ])("in %s, %d with %d decimals is %j", (locale, value, digits, expected) => {
    expect(decimalText(value, digits, locale)).toBe(expected);
  });

  it.each<[LocaleCode, number, string]>([
    ["en", 42.5, "42.5"],
    ["fr", 42.5, "42,5"],
    ["ar-MA", 42.5, "42,5"],
    ["fr", 40, "40"],
    ["ar-MA", 1.333, "1,33"],
  ])("a typed figure in %s: %d reads %j", (locale, value, expected) => {
    expect(numberText(value, locale)).toBe(expected);
  });
});

describe("counted texts by language", () => {
  const t = (locale: LocaleCode) => (key: Parameters<typeof translate>[1], params?: Parameters<typeof translate>[2]) => translate(locale, key, params);

  it.each<[LocaleCode, CountedText, number, string]>([
    ["en", "arena.confirmed", 1, "1 confirmed match"],
    ["en", "arena.confirmed", 3, "3 confirmed matches"],
    ["fr", "arena.confirmed", 1, "1 match confirmé"],
    ["fr", "arena.confirmed", 0, "0 match confirmé"],
    ["fr", "arena.confirmed", 2, "2 matchs confirmés"],
    ["ar-MA", "arena.confirmed", 1, "1 ماتش مأكّد"],
    ["ar-MA", "arena.confirmed", 3, "3 ماتشات مأكّدين"],
    ["ar-MA", "arena.confirmed", 12, "12 ماتش مأكّد"],
    ["en", "world.cells", 1, "1 cell"],
    ["fr", "world.cells", 2, "2 cellules"],
    ["fr", "training.exerciseCount", 1, "1 exercice"],
    ["fr", "training.exerciseCount", 4, "4 exercices"],
    ["ar-MA", "training.exerciseCount", 4, "4 تمارين"],
    ["en", "training.exerciseCount", 4, "4 exercises"],
  ])("in %s, %s with %d reads %j", (locale, text, count, expected) => {
    expect(countedText(t(locale), locale, text, count)).toBe(expected);
  });
});
