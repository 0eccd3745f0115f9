import { translate, type LocaleCode } from "@/lib/i18n";

import { fixedEnglish, ownDirection, scoreLine } from "../bidi";
import { greetingName, homeCity, profileTitle } from "../names";
import { countedKey, type CountedText } from "../plural";
import { communityTarget, daysLeft, progressPercent } from "../progress";

describe("greetingName", () => {
  it.each([
    ["the first word of a padded two-word display name", { displayName: "  Amina Benali " }, "Amina"],
    ["'there' for a display name of blanks", { displayName: "   ", name: "Youssef" }, "there"],
    ["the name when there is no display name", { name: "Youssef Alaoui" }, "Youssef"],
    ["the username last", { username: "runner_42" }, "runner_42"],
    ["the first word of the friend text without any name", {}, "my"],
    ["the friend text for no user at all", null, "my"],
    ["the friend text when the fields are not texts", { displayName: 42, name: null }, "my"],
  ])("greets with %s", (_case, user, expected) => {
    expect(greetingName(user, "my friend")).toBe(expected);
  });
});

describe("profileTitle and homeCity", () => {
  it.each([
    [{ name: "Youssef Alaoui" }, "Youssef Alaoui"],
    [{ displayName: "  ", name: "Sara" }, "Sara"],
    [{ username: "sara_k" }, "sara_k"],
    [{}, "Athlete"],
  ])("titles %j as %s", (user, expected) => {
    expect(profileTitle(user, "Athlete")).toBe(expected);
  });

  it.each([
    [{ homeCity: " Rabat " }, "Rabat"],
    [{ homeCity: "" }, null],
    [{}, null],
  ])("reads the city of %j as %s", (user, expected) => {
    expect(homeCity(user)).toBe(expected);
  });
});

describe("progressPercent", () => {
  it.each([
    [7, 0, 100],
    [1, 3, 33],
    [2, 3, 67],
    [1, 200, 1],
    [1, 400, 0],
    [150, 100, 100],
    [30, 20, 100],
    [0, 10, 0],
    [5, -4, 100],
    [-3, 10, 0],
  ])("%d of %d is %d %%", (progress, target, expected) => {
    expect(progressPercent(progress, target)).toBe(expected);
  });

  it.each([
    [0, 0],
    [20, 200],
  ])("a personal target of %d makes a community target of %d", (target, expected) => {
    expect(communityTarget(target)).toBe(expected);
    // A target of 0 divides by 1 in the community bar too.
    expect(progressPercent(1, communityTarget(0))).toBe(100);
  });
});

describe("daysLeft", () => {
  const now = Date.parse("2026-05-01T12:00:00.000Z");
  const at = (ms: number) => new Date(now + ms).toISOString();

  it.each([
    ["36 hours ahead", at(36 * 3_600_000), 2],
    ["1 ms ahead", at(1), 1],
    ["exactly one day ahead", at(86_400_000), 1],
    ["now", at(0), 0],
    ["a second ago", at(-1000), 0],
    ["a month ago", at(-30 * 86_400_000), 0],
  ])("%s gives %d", (_case, endsAt, expected) => {
    expect(daysLeft(endsAt, now)).toBe(expected);
  });

  it("gives null for an end that cannot be read", () => {
    expect(daysLeft("soon", now)).toBeNull();
    expect(daysLeft("", now)).toBeNull();
  });
});

describe("fixedEnglish", () => {
  it.each([
    [false, "Settings saved.", "Settings saved."],
    [true, "Settings saved.", "\u2066Settings saved.\u2069"],
  ])("in a right-to-left screen (%s) gives %j as %j", (isRtl, text, expected) => {
    expect(fixedEnglish(text, isRtl)).toBe(expected);
  });
});

describe("ownDirection", () => {
  it.each([
    [false, "Move Together.", "Move Together."],
    [true, "Move Together.", "\u2068Move Together.\u2069"],
  ])("in a right-to-left screen (%s) gives %j as %j", (isRtl, text, expected) => {
    expect(ownDirection(text, isRtl)).toBe(expected);
  });
});

describe("scoreLine", () => {
  it.each([
    ["left to right", "Lions vs Falcons", false, "3 - 1"],
    ["Latin teams in a right-to-left screen, kept in their order", "Lions vs Falcons", true, "\u20663 - 1\u2069"],
    ["Arabic teams in a right-to-left screen, read from the right like their names", "الأسود vs الصقور", true, "3 - 1"],
    ["teams that open with a digit, decided by their first letter", "7 Lions vs الصقور", true, "\u20663 - 1\u2069"],
  ])("reads a score %s", (_case, teams, isRtl, expected) => {
    expect(scoreLine(teams, 3, 1, isRtl)).toBe(expected);
  });
});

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
