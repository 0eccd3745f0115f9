import { ApiError, ServiceUnreachableError } from "@/lib/api/errors";
import { translate, type TranslationKey, type TranslationParams } from "@/lib/i18n";
import {
  attestationFailure,
  attestationRefusalText,
  droppedFixesText,
  readAttestationFixCounts,
  routeQuality,
  routeQualityAdvice,
  routeQualityLine,
} from "../route-quality";
import type { RoutePoint } from "../route-points";

const en = (key: TranslationKey, params?: TranslationParams) => translate("en", key, params);
const fr = (key: TranslationKey, params?: TranslationParams) => translate("fr", key, params);

const T0 = Date.parse("2026-05-02T07:00:00.000Z");
// A jog heading north-east: fixes 10 s apart, ~30 m each (3 m/s), accuracy 6 m.
function jog(count = 30, accuracy = 6): RoutePoint[] {
  return Array.from({ length: count }, (_, i) => ({
    latitude: 33.556 + i * 0.0002,
    longitude: -7.602 + i * 0.0002,
    accuracy,
    timestamp: T0 + i * 10_000,
  }));
}
// A fix about 1.1 km north of where it should be, as a street canyon produces.
const offTrack = (point: RoutePoint): RoutePoint => ({ ...point, latitude: point.latitude + 0.01 });
const replace = (points: RoutePoint[], indexes: number[], change: (point: RoutePoint) => RoutePoint) =>
  points.map((point, i) => (indexes.includes(i) ? change(point) : point));

describe("routeQuality", () => {
  it.each([
    ["a clean jog", jog(), "run", { total: 30, kept: 30, medianAccuracyM: 6, longestGapSeconds: 10, concern: null }],
    ["one spike in the middle", replace(jog(), [15], offTrack), "run", { total: 30, kept: 29, far: 1, longestGapSeconds: 20, concern: "farFix" }],
    ["a run of spikes", replace(jog(), [10, 11, 12, 13], offTrack), "run", { total: 30, kept: 26, far: 4, longestGapSeconds: 50, concern: "farFix" }],
    ["a spike as the very first fix", replace(jog(), [0], offTrack), "run", { total: 30, kept: 29, far: 1, longestGapSeconds: 10, concern: "farFix" }],
    // Accurate fixes all along: a quarter of them thrown off the track is no weak signal.
    ["seven scattered spikes with 6 m accuracy", replace(jog(), [3, 7, 11, 15, 19, 23, 27], offTrack), "run", { kept: 23, far: 7, concern: "farFix" }],
    ["a two-minute tunnel", jog(40).filter((_, i) => i < 15 || i > 27), "run", { total: 27, kept: 27, longestGapSeconds: 140, concern: "longGap" }],
    ["every fix at 150 m", jog(30, 150), "run", { total: 30, kept: 0, medianAccuracyM: 150, concern: "tooFewAccurate" }],
    ["a 6 m/s run recorded as a walk", jog().map((p, i) => ({ ...p, timestamp: T0 + i * 5_000 })), "walk", { kept: 1, concern: "implausible" }],
    ["a third of the fixes at 150 m", jog().map((p, i) => (i % 3 === 0 ? { ...p, accuracy: 150 } : p)), "run", { kept: 20, far: 0, concern: "weakSignal" }],
    ["only the first fix", jog(1), "run", { total: 1, kept: 1, longestGapSeconds: 0, concern: null }],
    ["no accuracy reported", jog(5, 10000), "run", { total: 5, kept: 0, medianAccuracyM: null, concern: "tooFewAccurate" }],
    ["no points", [], "run", { total: 0, kept: 0, medianAccuracyM: null, longestGapSeconds: 0, concern: null }],
  ])("reads %s", (_name, points, sport, expected) => {
    expect(routeQuality(points, sport)).toMatchObject(expected);
  });

  it("reads buffered points with text timestamps and skips unreadable ones", () => {
    const points = jog(3).map((point) => ({ ...point, timestamp: new Date(point.timestamp as number).toISOString() }));
    expect(routeQuality([...points, { ...points[2], timestamp: "soon" }], "run")).toMatchObject({ total: 3, kept: 3, longestGapSeconds: 10 });
  });
});

describe("quality texts", () => {
  it("writes the line and the advice in the athlete's language", () => {
    const tunnel = routeQuality(jog(40).filter((_, i) => i < 15 || i > 27), "run");
    expect(routeQualityLine(tunnel, en)).toBe("27 of 27 fixes kept · median ±6 m · longest gap 02:20");
    expect(routeQualityLine(tunnel, fr)).toBe("27 points gardés sur 27 · précision médiane ±6 m · plus long trou 02:20");
    expect(routeQualityAdvice(tunnel, en)).toBe("A long gap without good fixes: that stretch counts as a straight line.");
    const blind = routeQuality(jog(5, 10000), "run");
    expect(routeQualityLine(blind, en)).toBe("0 of 5 fixes kept · accuracy unknown · longest gap 00:00");
    expect(routeQualityAdvice(blind, en)).toMatch(/^Too few fixes are accurate to within 100 m/);
    expect(routeQualityAdvice(routeQuality(jog(), "run"), en)).toBeNull();
  });

  it.each([
    [[15], "One fix was far from the others, so it is left out; the distance counts the rest."],
    [[10, 20], "2 fixes were far from the others, so they are left out; the distance counts the rest."],
  ])("says that accurate fixes %j were far from the others, not that the signal is weak", (spikes, expected) => {
    expect(routeQualityAdvice(routeQuality(replace(jog(), spikes, offTrack), "run"), en)).toBe(expected);
  });
});

describe("a failed attestation", () => {
  it.each<[string, unknown, ReturnType<typeof attestationFailure>]>([
    ["a trusted span too short", new ApiError("The route's trusted GPS fixes span 4 min 31 s.", 422, "route_too_short"), { retry: false, reasonCode: "route_too_short" }],
    ["a proof already used", new ApiError("Used.", 409, "proof_used"), { retry: false, reasonCode: "proof_used" }],
    ["a refusal without a code", new ApiError("Point 3 has no readable timestamp.", 400), { retry: false, reasonCode: "route_refused" }],
    ["a code that is no code", new ApiError("No.", 422, "Route Refused!"), { retry: false, reasonCode: "route_refused" }],
    ["an unwell service", new ApiError("The service is temporarily unavailable.", 503), { retry: true }],
    ["a busy service", new ApiError("Slow down.", 429, "rate_limited"), { retry: true }],
    ["no answer", new ServiceUnreachableError("offline"), { retry: true }],
    ["a time-out", new ServiceUnreachableError("timeout"), { retry: true }],
  ])("after %s offers %j", (_name, failure, expected) => {
    expect(attestationFailure(failure)).toEqual(expected);
  });
});

describe("the attestation answer", () => {
  it.each([
    ["the whole answer", { attestation: { token: "a", distanceKm: 1, fixesKept: 58, fixesDropped: 2 } }, { kept: 58, dropped: 2 }],
    ["the attestation alone", { token: "a", fixesKept: 60, fixesDropped: 0 }, { kept: 60, dropped: 0 }],
    ["an older service without counts", { attestation: { token: "a", distanceKm: 1 } }, null],
    ["counts that are not whole numbers", { fixesKept: 1.5, fixesDropped: -1 }, null],
    ["no record", "nope", null],
  ])("reads the fix counts from %s", (_name, answer, expected) => {
    expect(readAttestationFixCounts(answer)).toEqual(expected);
  });

  it.each([
    [{ kept: 59, dropped: 1 }, "The service dropped 1 unreliable GPS fix; the distance counts the 59 it kept."],
    [{ kept: 55, dropped: 5 }, "The service dropped 5 unreliable GPS fixes; the distance counts the 55 it kept."],
    [{ kept: 60, dropped: 0 }, null],
    [null, null],
  ])("says how many fixes were dropped: %j", (counts, expected) => {
    expect(droppedFixesText(counts, en)).toBe(expected);
  });

  it.each([
    ["route_too_sparse", "The route was not verified: too few GPS fixes were accurate to within 100 m."],
    ["route_outside_window", expect.stringMatching(/^The route was not verified: its times do not match this recording\./)],
    ["route_implausible", "The route was not verified: too much of it moves faster than this activity allows."],
    ["route_unordered", "The route was not verified: its GPS fixes are out of time order."],
    ["proof_expired", null],
    ["constructor", null],
  ])("puts the refusal %s in words", (code, expected) => {
    expect(attestationRefusalText(new ApiError("The service's own sentence.", 422, code), en)).toEqual(expected);
  });

  it("leaves failures without a route code to the recorder's own message", () => {
    expect(attestationRefusalText(new ApiError("The service is temporarily unavailable.", 503), en)).toBeNull();
    expect(attestationRefusalText(new Error("offline"), en)).toBeNull();
    expect(attestationRefusalText(new ApiError("x", 422, "route_too_sparse"), fr)).toBe("Parcours non vérifié : trop peu de points GPS étaient précis à 100 m près.");
  });
});
