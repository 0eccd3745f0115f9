import {
  INITIAL_CHOICES,
  generateWeekBody,
  preferredDays,
  seedChoices,
  toggleEquipment,
  toggleFocusArea,
  type BuilderChoices,
} from "../plan-builder";

describe("equipment choice", () => {
  it.each([
    ["the last one stays", ["bodyweight"], "bodyweight", ["bodyweight"]],
    ["an unpicked one is appended", ["bodyweight"], "barbell", ["bodyweight", "barbell"]],
    ["a picked one goes while another remains", ["barbell", "bodyweight"], "barbell", ["bodyweight"]],
  ] as const)("%s", (_case, selected, pressed, expected) => {
    expect(toggleEquipment(selected, pressed)).toEqual(expected);
  });
});

describe("focus areas", () => {
  const four = ["chest", "lats", "glutes", "calves"] as const;

  it.each([
    ["a fifth is refused", four, "biceps", four],
    ["removing one of four", four, "lats", ["chest", "glutes", "calves"]],
    ["none picked yet", [], "abdominals", ["abdominals"]],
  ] as const)("%s", (_case, selected, pressed, expected) => {
    expect(toggleFocusArea(selected, pressed)).toEqual(expected);
  });

  it("takes another once one of four is removed, in the order picked", () => {
    const three = toggleFocusArea(four, "lats");
    expect(toggleFocusArea(three, "biceps")).toEqual(["chest", "glutes", "calves", "biceps"]);
  });
});

describe("preferred days", () => {
  it.each([
    [2, [0, 1]],
    [3, [0, 1, 2]],
    [5, [0, 1, 2, 3, 4]],
  ])("%d days per week train on %j", (days, expected) => {
    expect(preferredDays(days)).toEqual(expected);
  });
});

describe("the generate request", () => {
  it("carries the choices, the first days and the fixed flags", () => {
    const choices: BuilderChoices = {
      ...INITIAL_CHOICES,
      goal: "strength",
      daysPerWeek: 5,
      sessionDurationMin: 45,
      equipment: ["barbell", "bodyweight"],
      focusAreas: ["lats"],
      safetyAcknowledged: true,
    };
    expect(generateWeekBody("2026-12-28", choices)).toEqual({
      weekStart: "2026-12-28",
      goal: "strength",
      experience: "beginner",
      daysPerWeek: 5,
      sessionDurationMin: 45,
      equipment: ["barbell", "bodyweight"],
      preferredDays: [0, 1, 2, 3, 4],
      focusAreas: ["lats"],
      bodyModel: "unspecified",
      safetyAcknowledged: true,
      replace: true,
    });
  });
});

describe("seeding from the saved profile", () => {
  it("takes every saved choice and the safety acknowledgement", () => {
    expect(
      seedChoices(INITIAL_CHOICES, {
        goal: "muscle",
        experience: "advanced",
        sessionDurationMin: 75,
        daysPerWeek: 4,
        equipment: ["dumbbell", "cable"],
        focusAreas: ["chest", "triceps"],
        bodyModel: "female",
        safetyAcknowledgedAt: "2026-12-01T10:00:00Z",
      }),
    ).toEqual({
      goal: "muscle",
      experience: "advanced",
      sessionDurationMin: 75,
      daysPerWeek: 4,
      equipment: ["dumbbell", "cable"],
      focusAreas: ["chest", "triceps"],
      bodyModel: "female",
      safetyAcknowledged: true,
    });
  });

  it.each([null, "", undefined])("leaves the safety switch off when the acknowledgement is %j", (acknowledged) => {
    expect(seedChoices({ ...INITIAL_CHOICES, safetyAcknowledged: true }, { safetyAcknowledgedAt: acknowledged }).safetyAcknowledged).toBe(false);
  });

  it("keeps the current choice where the saved value is one the builder does not offer", () => {
    const seeded = seedChoices(INITIAL_CHOICES, {
      goal: "yoga",
      sessionDurationMin: 50,
      daysPerWeek: 7,
      equipment: ["rowing_machine"],
      focusAreas: ["neck", "chest", "chest", "lats", "glutes", "calves", "biceps"],
    });
    expect(seeded).toMatchObject({ goal: "general", sessionDurationMin: 60, daysPerWeek: 3, equipment: ["bodyweight"] });
    expect(seeded.focusAreas).toEqual(["chest", "lats", "glutes", "calves"]);
  });
});
