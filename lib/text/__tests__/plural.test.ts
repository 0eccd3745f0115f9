import { translate, type LocaleCode } from "@/lib/i18n";
import { countedKey, type CountedText } from "@/lib/text/plural";

describe("counted texts", () => {
  const say = (locale: LocaleCode, text: CountedText, count: number) =>
    translate(locale, countedKey(text, locale, count), { count, days: count });

  it.each<[LocaleCode, CountedText, number, string]>([
    ["en", "challenge.timeLeft", 1, "1 day left"],
    ["en", "challenge.timeLeft", 0, "0 days left"],
    ["en", "challenge.timeLeft", 2, "2 days left"],
    ["en", "arena.matches", 1, "1 match"],
    ["en", "arena.matches", 5, "5 matches"],
    ["en", "arena.wins", 1, "1 win"],
    ["en", "arena.wins", 0, "0 wins"],
    ["en", "challenge.participants", 1, "1 participant"],
    ["en", "challenge.participants", 312, "312 participants"],
    ["fr", "challenge.timeLeft", 1, "1 jour restant"],
    ["fr", "challenge.timeLeft", 0, "0 jour restant"],
    ["fr", "challenge.timeLeft", 3, "3 jours restants"],
    ["fr", "arena.matches", 1, "1 match"],
    ["fr", "arena.matches", 2, "2 matchs"],
    ["fr", "arena.wins", 0, "0 victoire"],
    ["fr", "arena.wins", 4, "4 victoires"],
    ["ar-MA", "challenge.timeLeft", 1, "باقي 1 نهار"],
    ["ar-MA", "challenge.timeLeft", 3, "باقي 3 أيام"],
    ["ar-MA", "challenge.timeLeft", 20, "باقي 20 يوم"],
    ["ar-MA", "arena.matches", 2, "2 ماتشات"],
    ["ar-MA", "arena.matches", 11, "11 ماتش"],
    ["ar-MA", "arena.matches", 105, "105 ماتشات"],
    ["ar-MA", "arena.wins", 10, "10 انتصارات"],
    ["ar-MA", "arena.wins", 0, "0 انتصار"],
    ["ar-MA", "challenge.participants", 7, "7 مشاركين"],
  ])("in %s, %s with %d reads %j", (locale, text, count, expected) => {
    expect(say(locale, text, count)).toBe(expected);
  });

  it("uses the general form for a count that is not a whole number", () => {
    expect(say("en", "arena.matches", 1.5)).toBe("1.5 matches");
  });
});
