import {
  buildGpsActivityInput,
  buildGymActivityInput,
  normalizeGymSets,
  type GymSet,
  type RouteAttestation,
  type VerificationProof,
} from "../activity-input";
import { formatCellNames, formatElapsed } from "../format";
import {
  createForegroundTimer,
  elapsedForegroundSeconds,
  pauseForegroundTimer,
  resumeForegroundTimer,
} from "../foreground-timer";
import { appendRoutePoint, appendStoredRoutePoints, routePointFromLocation, type RoutePoint } from "../route-points";

const sample = (latitude: number, longitude: number, timestamp: number, accuracy: number | null = 5) => ({
  coords: { latitude, longitude, accuracy },
  timestamp,
});

describe("foreground timer", () => {
  it("banks only running time and never subtracts when the clock steps back", () => {
    let timer = createForegroundTimer(1_000);
    expect(elapsedForegroundSeconds(timer, 61_999)).toBe(60);
    timer = pauseForegroundTimer(timer, 61_000);
    expect(timer).toEqual({ accumulatedMs: 60_000, runningSinceMs: null });
    // Time spent paused does not count.
    expect(elapsedForegroundSeconds(timer, 500_000)).toBe(60);
    timer = resumeForegroundTimer(timer, 500_000);
    expect(elapsedForegroundSeconds(timer, 530_000)).toBe(90);
    // A clock that jumps backwards adds nothing and takes nothing away.
    expect(elapsedForegroundSeconds(timer, 400_000)).toBe(60);
    expect(pauseForegroundTimer(timer, 400_000).accumulatedMs).toBe(60_000);
  });

  it("returns the same value for a pause while paused and a resume while running", () => {
    const running = createForegroundTimer(0);
    expect(resumeForegroundTimer(running, 99)).toBe(running);
    const paused = pauseForegroundTimer(running, 10);
    expect(pauseForegroundTimer(paused, 20)).toBe(paused);
    expect(Object.isFrozen(paused)).toBe(true);
  });
});

describe("formatElapsed", () => {
  it.each([
    [-5, "00:00"],
    [59.9, "00:59"],
    [300, "05:00"],
    [3725, "01:02:05"],
    [360000, "100:00:00"],
    [Number.NaN, "00:00"],
  ])("%p seconds read %p", (seconds, text) => {
    expect(formatElapsed(seconds)).toBe(text);
  });
});

describe("formatCellNames", () => {
  const names = ["a", "b", "c", "d", "e", "f", "g"];
  it.each([
    [names, 6, 6, 1],
    [names.slice(0, 6), 6, 6, 0],
    [names, 2, 2, 5],
    [[], 6, 0, 0],
  ])("%p with limit %p shows %p and leaves %p", (list, limit, shown, remaining) => {
    const result = formatCellNames(list, limit);
    expect(result.shown).toEqual(list.slice(0, shown));
    expect(result.remaining).toBe(remaining);
  });
});

describe("route point capture", () => {
  it.each([
    ["accuracy null", sample(1, 2, 3, null), 10000],
    ["accuracy NaN", sample(1, 2, 3, Number.NaN), 10000],
    ["accuracy -3", sample(1, 2, 3, -3), 0],
    ["accuracy 25000", sample(1, 2, 3, 25000), 10000],
    ["latitude exactly 90", sample(90, 2, 3, 7), 7],
    ["longitude exactly -180", sample(1, -180, 3, 7), 7],
  ])("keeps a sample with %s", (_name, given, accuracy) => {
    expect(routePointFromLocation(given)).toEqual({
      latitude: given.coords.latitude,
      longitude: given.coords.longitude,
      accuracy,
      timestamp: 3,
    });
  });

  it.each([
    ["latitude 90.0001", sample(90.0001, 0, 1)],
    ["longitude 180.5", sample(0, 180.5, 1)],
    ["latitude NaN", sample(Number.NaN, 0, 1)],
    ["an infinite timestamp", sample(0, 0, Number.POSITIVE_INFINITY)],
    ["a text latitude", { coords: { latitude: "1" as unknown as number, longitude: 0, accuracy: 1 }, timestamp: 1 }],
  ])("refuses %s", (_name, given) => {
    expect(routePointFromLocation(given)).toBeNull();
  });

  it("refuses an older sample, keeps an equal time, and compares with a text timestamp", () => {
    const points: RoutePoint[] = [];
    expect(appendRoutePoint(points, sample(1, 1, 2_000))).toBe(true);
    expect(appendRoutePoint(points, sample(1, 1, 1_999))).toBe(false);
    expect(appendRoutePoint(points, sample(1, 1, 2_000))).toBe(true);
    const stored: RoutePoint[] = [{ latitude: 1, longitude: 1, accuracy: 5, timestamp: new Date(5_000).toISOString() }];
    expect(appendRoutePoint(stored, sample(1, 1, 4_999))).toBe(false);
    expect(appendRoutePoint(stored, sample(1, 1, 5_000))).toBe(true);
    expect(points).toHaveLength(2);
  });

  it("joins buffered points as route points, their text times read as numbers, in time order only", () => {
    const points: RoutePoint[] = [{ latitude: 1, longitude: 1, accuracy: 5, timestamp: 2_000 }];
    const buffered: RoutePoint[] = [
      { latitude: 1, longitude: 1.1, accuracy: 5, timestamp: 1_000 },
      { latitude: 1, longitude: 1.2, accuracy: 25000, timestamp: new Date(3_000).toISOString() },
      { latitude: 91, longitude: 1.3, accuracy: 5, timestamp: 4_000 },
      { latitude: 1, longitude: 1.4, accuracy: 5, timestamp: "not a time" },
      { latitude: 1, longitude: 1.5, accuracy: 5, timestamp: 5_000 },
    ];
    expect(appendStoredRoutePoints(points, buffered)).toEqual([buffered[1], buffered[4]]);
    expect(points).toEqual([
      { latitude: 1, longitude: 1, accuracy: 5, timestamp: 2_000 },
      { latitude: 1, longitude: 1.2, accuracy: 10000, timestamp: 3_000 },
      { latitude: 1, longitude: 1.5, accuracy: 5, timestamp: 5_000 },
    ]);
    expect(appendStoredRoutePoints(points, [{ latitude: 1, longitude: 2, accuracy: 5, timestamp: 6_000 }], 3)).toEqual([]);
  });

  it("refuses every sample once the list holds the limit, evicting nothing", () => {
    const points: RoutePoint[] = Array.from({ length: 20000 }, (_, index) => ({
      latitude: 0,
      longitude: 0,
      accuracy: 1,
      timestamp: index,
    }));
    expect(appendRoutePoint(points, sample(0, 0, 30_000))).toBe(false);
    expect(points).toHaveLength(20000);
    expect(points[0].timestamp).toBe(0);
    expect(appendRoutePoint([], sample(0, 0, 1), 0)).toBe(false);
  });
});

const UUID = "6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b";

const gpsProof = (over: Partial<VerificationProof> = {}): VerificationProof => ({
  source: "phone_gps",
  sport: "run",
  token: "proof-token",
  routeAttestationRequired: true,
  venueId: null,
  maxVerifiedDurationMin: 240,
  startedAt: "2026-05-01T08:00:00.000Z",
  expiresAt: "2026-05-01T12:30:00.000Z",
  ...over,
});
const attestation = (over: Partial<RouteAttestation> = {}): RouteAttestation => ({
  token: "attestation-token",
  distanceKm: 3.2,
  expiresAt: "2026-05-01T09:00:00.000Z",
  ...over,
});
const gps = (over: Partial<Parameters<typeof buildGpsActivityInput>[0]> = {}) =>
  buildGpsActivityInput({
    proof: gpsProof(),
    attestation: attestation(),
    clientActivityId: UUID,
    elapsedSeconds: 600,
    effort: 6,
    visibility: "crew",
    ...over,
  });

describe("buildGpsActivityInput", () => {
  it("builds the body in field order", () => {
    const input = gps();
    expect(Object.keys(input)).toEqual([
      "clientActivityId",
      "sport",
      "durationMin",
      "distanceKm",
      "effort",
      "source",
      "startedAt",
      "visibility",
      "verificationToken",
      "routeAttestationToken",
    ]);
    expect(input).toEqual({
      clientActivityId: UUID,
      sport: "run",
      durationMin: 10,
      distanceKm: 3.2,
      effort: 6,
      source: "phone_gps",
      startedAt: "2026-05-01T08:00:00.000Z",
      visibility: "crew",
      verificationToken: "proof-token",
      routeAttestationToken: "attestation-token",
    });
  });

  it.each([
    [300, 240, 5],
    [301, 240, 5.01],
    [359, 240, 5.98],
    [7200, 30, 30],
  ])("%p seconds under a %p minute limit give %p minutes", (elapsedSeconds, limit, minutes) => {
    expect(gps({ elapsedSeconds, proof: gpsProof({ maxVerifiedDurationMin: limit }) }).durationMin).toBe(minutes);
  });

  it.each([
    ["a gym proof", { proof: gpsProof({ source: "gym_qr" }) }, "This proof is not valid for an outdoor GPS activity."],
    ["no attestation required", { proof: gpsProof({ routeAttestationRequired: false }) }, "This proof is not valid for an outdoor GPS activity."],
    ["a swim", { proof: gpsProof({ sport: "swim" }) }, "This sport is not supported by outdoor GPS verification."],
    ["an empty proof token", { proof: gpsProof({ token: "" }) }, "The route proof is incomplete."],
    ["an empty attestation token", { attestation: attestation({ token: "" }) }, "The route proof is incomplete."],
    ["500.01 km", { attestation: attestation({ distanceKm: 500.01 }) }, "The route proof is incomplete."],
    ["a negative distance", { attestation: attestation({ distanceKm: -0.1 }) }, "The route proof is incomplete."],
    ["a NaN distance", { attestation: attestation({ distanceKm: Number.NaN }) }, "The route proof is incomplete."],
    ["a version 6 id", { clientActivityId: "6f1c2a3b-4d5e-6f60-8a7b-9c0d1e2f3a4b" }, "The activity retry identity is invalid."],
    ["a wrong variant", { clientActivityId: "6f1c2a3b-4d5e-4f60-c a7b-9c0d1e2f3a4b" }, "The activity retry identity is invalid."],
    ["299 seconds", { elapsedSeconds: 299 }, "A verified activity needs at least five foreground minutes."],
    ["a limit of 4.99", { proof: gpsProof({ maxVerifiedDurationMin: 4.99 }) }, "The verification proof has an invalid duration limit."],
    ["effort 6.5", { effort: 6.5 }, "Effort must be a whole number from 1 to 10."],
    ["effort 11", { effort: 11 }, "Effort must be a whole number from 1 to 10."],
  ])("refuses %s", (_name, over, message) => {
    expect(() => gps(over as never)).toThrow(message);
  });

  it("accepts 500 km and an upper-case id, and changes none of its inputs", () => {
    const proof = gpsProof();
    const given = attestation({ distanceKm: 500 });
    const before = JSON.stringify([proof, given]);
    expect(gps({ proof, attestation: given, clientActivityId: UUID.toUpperCase() }).distanceKm).toBe(500);
    expect(JSON.stringify([proof, given])).toBe(before);
  });
});

const gymProof = (over: Partial<VerificationProof> = {}): VerificationProof =>
  gpsProof({ source: "gym_qr", sport: "gym", routeAttestationRequired: false, venueId: 2, maxVerifiedDurationMin: 180, ...over });
const squat: GymSet = { exercise: "  Squat ", reps: 5, load: 60, rpe: 7 };
const gym = (over: Partial<Parameters<typeof buildGymActivityInput>[0]> = {}) =>
  buildGymActivityInput({
    proof: gymProof(),
    clientActivityId: UUID,
    elapsedSeconds: 301,
    effort: 7,
    visibility: "public",
    sets: [squat],
    ...over,
  });

describe("buildGymActivityInput and normalizeGymSets", () => {
  it("builds the gym body with the venue as arena and trimmed sets", () => {
    expect(gym()).toEqual({
      clientActivityId: UUID,
      sport: "gym",
      durationMin: 5.01,
      distanceKm: 0,
      effort: 7,
      source: "gym_qr",
      startedAt: "2026-05-01T08:00:00.000Z",
      visibility: "public",
      verificationToken: "proof-token",
      arenaId: 2,
      completion: 1,
      baselineProgress: 0,
      sets: [{ exercise: "Squat", reps: 5, load: 60, rpe: 7 }],
    });
  });

  it.each([
    ["venue 0", { proof: gymProof({ venueId: 0 }) }, "This proof is not valid for a partner-gym activity."],
    ["venue 1.5", { proof: gymProof({ venueId: 1.5 }) }, "This proof is not valid for a partner-gym activity."],
    ["no venue", { proof: gymProof({ venueId: null }) }, "This proof is not valid for a partner-gym activity."],
    ["a route proof", { proof: gymProof({ routeAttestationRequired: true }) }, "This proof is not valid for a partner-gym activity."],
    ["a run", { proof: gymProof({ sport: "run" }) }, "This sport is not supported by partner-gym verification."],
    ["no token", { proof: gymProof({ token: "" }) }, "The gym proof is incomplete."],
    ["a bad id", { clientActivityId: "not-a-uuid" }, "The activity retry identity is invalid."],
    ["299 seconds", { elapsedSeconds: 299 }, "A verified activity needs at least five foreground minutes."],
    ["no limit", { proof: gymProof({ maxVerifiedDurationMin: Number.NaN }) }, "The verification proof has an invalid duration limit."],
    ["effort 0", { effort: 0 }, "Effort must be a whole number from 1 to 10."],
    ["no sets", { sets: [] }, "Add between 1 and 30 completed sets."],
    ["a blank exercise", { sets: [{ ...squat, exercise: "   " }] }, "Each exercise needs a name of at most 80 characters."],
    ["reps NaN", { sets: [{ ...squat, reps: Number.NaN }] }, "Reps must be a whole number from 1 to 1000."],
  ])("refuses %s", (_name, over, message) => {
    expect(() => gym(over as never)).toThrow(message);
  });

  it.each([
    [[], "Add between 1 and 30 completed sets."],
    [Array.from({ length: 31 }, () => squat), "Add between 1 and 30 completed sets."],
    [[{ ...squat, exercise: "x".repeat(81) }], "Each exercise needs a name of at most 80 characters."],
    [[{ ...squat, reps: 1001 }], "Reps must be a whole number from 1 to 1000."],
    [[{ ...squat, reps: 2.5 }], "Reps must be a whole number from 1 to 1000."],
    [[{ ...squat, load: -1 }], "Load must be between 0 and 1000 kg."],
    [[{ ...squat, load: Number.NaN }], "Load must be between 0 and 1000 kg."],
    [[{ ...squat, rpe: 0.5 }], "RPE must be between 1 and 10."],
    [[squat, { ...squat, rpe: 11 }], "RPE must be between 1 and 10."],
  ])("normalizeGymSets refuses %j", (sets, message) => {
    expect(() => normalizeGymSets(sets)).toThrow(message);
  });

  it("normalizeGymSets keeps 30 sets, trims names and accepts a load of 0", () => {
    const sets = normalizeGymSets(Array.from({ length: 30 }, () => ({ ...squat, load: 0 })));
    expect(sets).toHaveLength(30);
    expect(sets[0]).toEqual({ exercise: "Squat", reps: 5, load: 0, rpe: 7 });
  });
});
