import { recordsText, sectionsText, summarizeExport } from "../export-summary";
import {
  readActivitiesCount,
  readArenaProfile,
  readChallenges,
  readCrews,
  readMatches,
  readPlan,
  readPreferenceSwitches,
  readPrivacyMode,
  readTodayBootstrap,
  readTotalActivities,
  UNREADABLE_ANSWER,
} from "../payloads";

describe("readTodayBootstrap", () => {
  it("fills what a bootstrap without stats, challenges or activities leaves out", () => {
    expect(readTodayBootstrap({ user: { id: 1 } })).toEqual({
      weeklySessions: 0,
      weeklyMinutes: 0,
      weeklyDistanceKm: 0,
      challenges: [],
      recentActivities: [],
    });
  });

  it("reads the week, the challenges with an id and the activities", () => {
    const data = readTodayBootstrap({
      stats: { weeklySessions: 3, weeklyMinutes: 95, weeklyDistanceKm: 12 },
      challenges: [{ id: 4, title: "Ramadan Miles", progress: 2, target: 10 }, { title: "no id" }],
      recentActivities: [{ id: 9, sport: "run", xpEarned: 40, durationMin: 31.5, distanceKm: 5.25, verification: { label: "GPS verified" } }],
    });
    expect(data.weeklyDistanceKm).toBe(12);
    expect(data.challenges.map((challenge) => challenge.id)).toEqual([4]);
    expect(data.recentActivities).toEqual([
      { key: "9", id: 9, startedAt: "", sport: "run", xpEarned: 40, durationMin: 31.5, distanceKm: 5.25, verificationLabel: "GPS verified" },
    ]);
  });
});

describe("parsers refuse answers of the wrong shape", () => {
  it.each([
    ["bootstrap", () => readTodayBootstrap("<html>")],
    ["crews without a list", () => readCrews({})],
    ["matches that are not a list", () => readMatches({ matches: {} })],
    ["challenges", () => readChallenges(null)],
    ["activities", () => readActivitiesCount({ items: [] })],
    ["settings", () => readPrivacyMode([])],
  ])("%s", (_case, read) => {
    expect(read).toThrow(UNREADABLE_ANSWER);
  });
});

describe("small readings", () => {
  it("counts the activities and reads the total only when it is a number", () => {
    expect(readActivitiesCount({ activities: [{}, {}, {}] })).toBe(3);
    expect(readTotalActivities({ stats: { totalActivities: 0 } })).toBe(0);
    expect(readTotalActivities({ stats: {} })).toBeNull();
    expect(readTotalActivities({})).toBeNull();
  });

  it("reads a crew with an absent motto as none", () => {
    expect(readCrews({ crews: [{ id: 3, name: "Neon Pulse", city: "Casablanca", members: 4, maxMembers: 12 }] })).toEqual([
      { key: "3", name: "Neon Pulse", city: "Casablanca", motto: null, mottoLanguage: null, members: 4, maxMembers: 12, joined: false },
    ]);
  });

  it("reads an arena answer without a profile as none", () => {
    expect(readArenaProfile({})).toBeNull();
    expect(readArenaProfile({ profile: { rating: 1025, division: 3 } })).toMatchObject({ rating: 1025, division: "3", league: null });
  });

  it.each([
    [{ settings: { privacyMode: "crew" } }, "crew"],
    [{ settings: { privacyMode: "public" } }, null],
    [{ settings: null }, null],
  ])("reads the privacy mode of %j as %s", (body, expected) => {
    expect(readPrivacyMode(body)).toBe(expected);
  });

  it.each([
    [
      "both groups",
      { settings: { notifications: { crew: false, challenges: true, safety: true, marketing: true }, recovery: { injuryMode: true, vacationMode: false } } },
      { crew: false, challenges: true, safety: true, marketing: true, injuryMode: true, vacationMode: false },
    ],
    ["only the booleans it carries", { settings: { notifications: { marketing: "yes", safety: false }, recovery: null } }, { safety: false }],
    ["no switches at all", { settings: { privacyMode: "crew" } }, {}],
  ])("reads the switches of %s", (_case, body, expected) => {
    expect(readPreferenceSwitches(body)).toEqual(expected);
  });

  it.each([
    [{ plan: "plus" }, "plus"],
    [{ plan: "gold" }, null],
  ])("reads the plan of %j as %s", (body, expected) => {
    expect(readPlan(body)).toBe(expected);
  });
});

describe("summarizeExport", () => {
  it("counts the listed records and the objects, and keeps the data as indented JSON", () => {
    const data = {
      exportedAt: "2026-05-01T10:00:00Z",
      account: { id: 1 },
      trainingProfile: null,
      activities: [{ id: 1 }, { id: 2 }],
      matchesSubmitted: [],
    };
    const summary = summarizeExport(data);
    expect(summary.total).toBe(3);
    expect(sectionsText(summary.sections)).toBe("account: 1, activities: 2, matches submitted: 0");
    expect(JSON.parse(summary.json)).toEqual(data);
    expect(summary.json).toContain('\n  "account"');
  });

  it.each([
    [0, "0 records"],
    [1, "1 record"],
    [12, "12 records"],
  ])("names %d records as %s", (count, expected) => {
    expect(recordsText(count)).toBe(expected);
  });

  it("refuses an export that is not an object", () => {
    expect(() => summarizeExport("oops")).toThrow("The export the service sent cannot be read.");
  });
});
