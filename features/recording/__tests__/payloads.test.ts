import {
  gymSavedMessage,
  hasExpired,
  isGpsProofFor,
  isGymProofFor,
  manualSavedMessage,
  outdoorSavedMessage,
  readActivityResult,
  readVerificationProof,
  UNREADABLE_RESULT_MESSAGE,
} from "../payloads";

const NOW = Date.parse("2026-05-01T10:00:00.000Z");
const gpsBody = (over: Record<string, unknown> = {}) => ({
  verification: {
    source: "phone_gps",
    sport: "run",
    token: "t",
    routeAttestationRequired: true,
    venueId: null,
    maxVerifiedDurationMin: 240,
    startedAt: "2026-05-01T09:59:00.000Z",
    expiresAt: "2026-05-01T14:30:00.000Z",
    ...over,
  },
});

describe("proof checks", () => {
  it.each([
    [{}, true],
    [{ sport: "walk" }, false],
    [{ token: "" }, false],
    [{ venueId: 3 }, false],
    [{ routeAttestationRequired: "yes" }, false],
    [{ maxVerifiedDurationMin: "240" }, false],
    [{ maxVerifiedDurationMin: 4 }, false],
    [{ startedAt: "soon" }, false],
  ])("a GPS proof with %j matches a run: %p", (over, ok) => {
    expect(isGpsProofFor(readVerificationProof(gpsBody(over)), "run")).toBe(ok);
  });

  it.each([
    [{}, true],
    [{ venueId: 0 }, false],
    [{ venueId: 1.5 }, false],
    [{ routeAttestationRequired: true }, false],
    [{ sport: "strength" }, false],
  ])("a gym proof with %j matches gym: %p", (over, ok) => {
    const body = gpsBody({ source: "gym_qr", sport: "gym", routeAttestationRequired: false, venueId: 2, ...over });
    expect(isGymProofFor(readVerificationProof(body), "gym")).toBe(ok);
  });

  it("reads no proof from an answer without one", () => {
    expect(isGpsProofFor(readVerificationProof({}), "run")).toBe(false);
    expect(readVerificationProof(null)).toBeNull();
  });

  it.each([
    ["2026-05-01T10:00:00.001Z", false],
    ["2026-05-01T10:00:00.000Z", true],
    ["", true],
    ["later", true],
  ])("expiry %p has passed: %p", (expiresAt, expired) => {
    expect(hasExpired(expiresAt, NOW)).toBe(expired);
  });
});

describe("saved messages", () => {
  const activity = (over: Record<string, unknown> = {}) => ({
    activity: {
      verification: { verified: true, label: "GPS verified" },
      distanceKm: 3.456,
      durationMin: 31.5,
      xpEarned: 72,
      cellsAffectedDetail: [{ name: "Anfa" }, { name: "Maarif" }],
      ...over,
    },
  });

  it.each([
    [activity(), "Verified 3.46 km. Raw GPS points were discarded after attestation. You just influenced 2 cells: Anfa, Maarif. These will appear on the shared map for others after the usual privacy delay."],
    [activity({ cellsAffectedDetail: [] }), "Verified 3.46 km. Raw GPS points were discarded after attestation."],
    [
      activity({ cellsAffectedDetail: ["a", "b", "c", "d", "e", "f", "g", "h"].map((name) => ({ name })) }),
      "Verified 3.46 km. Raw GPS points were discarded after attestation. You just influenced 8 cells: a, b, c, d, e, f, and 2 more. These will appear on the shared map for others after the usual privacy delay.",
    ],
    [
      activity({ verification: { verified: false, label: "Verification expired" } }),
      "Activity saved, but the server classified it as Verification expired; it received no verified territory claim.",
    ],
  ])("outdoor %#", (body, message) => {
    expect(outdoorSavedMessage(readActivityResult(body))).toBe(message);
  });

  it("gym and manual", () => {
    expect(gymSavedMessage(readActivityResult(activity()))).toBe("Verified partner-gym session saved with 72 XP.");
    expect(gymSavedMessage(readActivityResult(activity({ verification: { verified: false, label: "Manual entry" } })))).toBe(
      "Session saved, but the server classified it as Manual entry; it received no verified venue claim.",
    );
    expect(manualSavedMessage(readActivityResult(activity()))).toBe("Saved 31.5 minutes and earned 72 XP.");
  });

  it("says plainly when the answer has no activity", () => {
    expect(() => readActivityResult({ ok: true })).toThrow(UNREADABLE_RESULT_MESSAGE);
  });
});
