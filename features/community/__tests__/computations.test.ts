import { greetingName, homeCity, profileTitle } from "../names";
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
