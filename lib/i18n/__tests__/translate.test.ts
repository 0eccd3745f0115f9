/*
 * Fixes how translate fills placeholders and falls back, and which keys the type system accepts.
 * Values are applied one after another to the growing text, so their order can change the result.
 * A text missing from a translation is taken from English, and an unknown key comes back as
 * itself.
 */
import { recordModeKey, trainingMonthKey, trainingStatusKey, translate, type TranslationKey } from "@/lib/i18n";

describe("translate", () => {
  it("fills several placeholders", () => {
    expect(translate("en", "crews.members", { count: 3, max: 12 })).toBe("3/12 members");
    expect(translate("en", "world.mapSummary", { controlled: 4, contested: 0, open: 1.5 })).toBe(
      "4 controlled, 0 contested, 1.5 open",
    );
  });

  it("keeps placeholders that get no value and ignores values with no placeholder", () => {
    expect(translate("en", "arena.matches")).toBe("{count} matches");
    expect(translate("en", "crews.members", { count: 3, colour: "red" })).toBe("3/{max} members");
  });

  it("replaces in the caller's order, each step working on the previous result", () => {
    // The first value brings in a placeholder that the second one then fills.
    expect(translate("en", "world.venueLabel", { name: "{detail} Arena", detail: "Gym" })).toBe("Gym Arena. Gym.");
    // The other way round the brought-in placeholder arrives too late and stays.
    expect(translate("en", "world.venueLabel", { detail: "Gym", name: "{detail} Arena" })).toBe("{detail} Arena. Gym.");
  });

  it("replaces every occurrence and treats names literally", () => {
    // "$&" and "$1" have a special meaning in the replacement string of String.replace, so a plain
    // replace would alter such a name.
    expect(translate("en", "arena.league", { league: "$& {count} $1" })).toBe("$& {count} $1");
  });

  it("falls back to English for a text a translation lacks, then to the key", () => {
    jest.isolateModules(() => {
      // The mock must be registered before translate is loaded in the isolated registry. Its
      // French table is a copy of the English one without a single key, so only the fallback can
      // supply the text.
      jest.doMock("@/lib/i18n/catalogs/fr", () => {
        const { en } = jest.requireActual("@/lib/i18n/catalogs/en");
        const partial: Record<string, string> = { ...en };
        delete partial["common.retry"];
        return { fr: partial };
      });
      const isolated = jest.requireActual<typeof import("@/lib/i18n/translate")>("@/lib/i18n/translate");
      expect(isolated.translate("fr", "common.retry")).toBe("Try again");
    });
    // The cast gets an unknown key past the compiler; the unused count shows that values do not
    // disturb the fallback.
    expect(translate("fr", "nowhere.toBeFound" as TranslationKey, { count: 1 })).toBe("nowhere.toBeFound");
  });
});

describe("key types", () => {
  it("accepts catalog keys and typed families only", () => {
    expect(translate("en", recordModeKey("gym"))).toBe("Partner gym");
    expect(translate("en", trainingMonthKey(11))).toBe("Dec");
    // Months count from 0, so 11 is December, and 12 wraps round to January.
    expect(translate("en", trainingMonthKey(12))).toBe("Jan");
    expect(translate("en", trainingStatusKey("skipped"))).toBe("Skipped");
    // @ts-expect-error a misspelt key does not compile
    expect(translate("en", "crews.joinbycode")).toBe("crews.joinbycode");
    // @ts-expect-error a mode without a catalog text does not compile
    expect(recordModeKey("swim")).toBe("record.swim");
  });
});
