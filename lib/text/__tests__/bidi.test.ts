import { fixedEnglish, ownDirection, scoreLine } from "@/lib/text/bidi";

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
    // Nothing to isolate: an empty line must not become two invisible marks.
    [true, "", ""],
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
