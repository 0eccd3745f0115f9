import {
  cityCrewArgument,
  createCrewBody,
  createMatchBody,
  DEFAULT_SWITCHES,
  joinCrewBody,
  settingsBody,
  unsavedSettings,
} from "../requests";

describe("crew request bodies", () => {
  it.each([
    ["  neon42 ", { inviteCode: "NEON42" }],
    ["Atlas7", { inviteCode: "ATLAS7" }],
    ["   ", null],
  ])("joins by the code %j with %j", (typed, expected) => {
    expect(joinCrewBody(typed)).toEqual(expected);
  });

  it.each([
    [" Casablanca ", "Casablanca"],
    ["", undefined],
    ["  ", undefined],
  ])("joins the city crew of %j as %j", (typed, expected) => {
    expect(cityCrewArgument(typed)).toBe(expected);
  });

  it("creates with trimmed texts and the crew colour, and refuses a blank name", () => {
    expect(createCrewBody({ name: " Atlas Striders ", motto: "  ", city: " Rabat" })).toEqual({
      name: "Atlas Striders",
      motto: "",
      city: "Rabat",
      color: "#7C5CFC",
    });
    expect(createCrewBody({ name: "   ", motto: "Move", city: "Rabat" })).toBeNull();
  });
});

describe("createMatchBody", () => {
  const form = { teamA: " Lions ", teamB: "Falcons", scoreA: " 3 ", scoreB: "1" };

  it("sends trimmed teams, numeric scores, the arena and the given id", () => {
    expect(createMatchBody(form, 7, "id-1")).toEqual({
      clientMatchId: "id-1",
      arenaId: 7,
      teamA: "Lions",
      teamB: "Falcons",
      scoreA: 3,
      scoreB: 1,
    });
  });

  it("sends a score that is not a number as JSON null", () => {
    const body = createMatchBody({ ...form, scoreB: "two" }, 7, "id-2");
    expect(JSON.parse(JSON.stringify(body))).toMatchObject({ scoreA: 3, scoreB: null });
  });

  it.each(["teamA", "teamB", "scoreA", "scoreB"] as const)("sends nothing while %s is blank", (field) => {
    expect(createMatchBody({ ...form, [field]: "  " }, 7, "id-3")).toBeNull();
  });
});

describe("settingsBody", () => {
  it("sends the shown mode and the switches as a fresh screen holds them", () => {
    expect(settingsBody("private", DEFAULT_SWITCHES)).toEqual({
      privacy: { mode: "private" },
      recovery: { injuryMode: false, vacationMode: false },
      notifications: { crew: true, challenges: true, safety: true, marketing: false },
    });
  });

  it("leaves privacy out when there is no mode to show", () => {
    expect(settingsBody(null, { ...DEFAULT_SWITCHES, vacationMode: true })).toEqual({
      recovery: { injuryMode: false, vacationMode: true },
      notifications: { crew: true, challenges: true, safety: true, marketing: false },
    });
  });
});

describe("unsaved settings", () => {
  const saved = { mode: "crew" as const, switches: DEFAULT_SWITCHES };
  it.each([
    ["the same mode and switches", saved, false],
    ["another privacy mode", { ...saved, mode: "cells" as const }, true],
    ["one switch flipped", { ...saved, switches: { ...DEFAULT_SWITCHES, vacationMode: true } }, true],
    ["a switch flipped and flipped back", { ...saved, switches: { ...DEFAULT_SWITCHES } }, false],
  ])("%s: %j", (_case, shown, expected) => {
    expect(unsavedSettings(saved, shown)).toBe(expected);
  });
});
