import { translate } from "@/lib/i18n";

import { cueText } from "../cues";
import { dueCue, formatPace, paceSeconds, runSummary, type PauseWindow } from "../run-figures";
import type { RoutePoint } from "../route-points";

const T0 = Date.parse("2026-05-02T07:00:00.000Z");
// One degree of latitude along the haversine's sphere.
const METRES_PER_DEG = (6371008.8 * Math.PI) / 180;

type Leg = { metres: number; seconds: number; accuracy?: number };
/** Due north, a fix at the end of each leg, from a first fix at T0. */
function route(legs: Leg[]): RoutePoint[] {
  const points: RoutePoint[] = [{ latitude: 33.5, longitude: -7.6, accuracy: 5, timestamp: T0 }];
  let lat = 33.5;
  let at = T0;
  for (const leg of legs) {
    lat += leg.metres / METRES_PER_DEG;
    at += leg.seconds * 1000;
    points.push({ latitude: lat, longitude: -7.6, accuracy: leg.accuracy ?? 5, timestamp: at });
  }
  return points;
}
/** `km` kilometres at a steady 5:00 /km in 10 s legs. */
const steady = (km: number): Leg[] => Array.from({ length: Math.round(km * 30) }, () => ({ metres: 1000 / 30, seconds: 10 }));

const pauseAfter = (points: RoutePoint[], index: number, minutes: number): PauseWindow => {
  const from = Number(points[index].timestamp) + 1000;
  return { fromMs: from, toMs: from + minutes * 60_000 };
};

describe("runSummary", () => {
  const twoKm = route(steady(2));
  // 1 km, then a 4-minute pause (the fix after it 5 minutes on) in which the athlete walks 200 m to a shop, then 1 km more.
  const pausedLegs = [...steady(1), { metres: 200, seconds: 300 }, ...steady(1)];
  const paused = route(pausedLegs);
  // A fix 3 km off in the middle of the first kilometre: no body gets there in 10 s.
  const jumped = route(steady(2)).map((p, i) => (i === 12 ? { ...p, latitude: p.latitude + 0.03 } : p));
  const blurred = route(steady(2)).map((p, i) => (i === 40 ? { ...p, accuracy: 500 } : p));

  it.each([
    // name, points, pauses, moving seconds, unit, distance km, pace, splits [seconds, full]
    ["two steady kilometres", twoKm, [], 600, "km", 2, "5:00", [[300, true], [300, true]]],
    ["a kilometre and a half: the last split is partial", route(steady(1.5)), [], 450, "km", 1.5, "5:00", [[300, true], [150, false]]],
    ["a pause: the way walked while paused is no leg", paused, [pauseAfter(paused, 30, 4)], 600, "km", 2, "5:00", [[300, true], [300, true]]],
    ["a fix far off is dropped", jumped, [], 600, "km", 2, "5:00", [[300, true], [300, true]]],
    ["a blurred fix is dropped; its neighbours join", blurred, [], 600, "km", 2, "5:00", [[300, true], [300, true]]],
    ["two kilometres in miles", twoKm, [], 600, "mi", 2, "8:03", [[483, true], [117, false]]],
    ["a single fix", route([]), [], 0, "km", 0, null, []],
  ] as const)("%s", (_name, points, pauses, moving, unit, km, pace, splits) => {
    const summary = runSummary(points, "run", pauses, moving, unit);
    expect(summary.distanceKm).toBeCloseTo(km, 3);
    expect(summary.paceSeconds === null ? null : formatPace(summary.paceSeconds)).toBe(pace);
    expect(summary.splits.map((split) => [split.seconds, split.full])).toEqual(splits);
  });

  it("draws the route as one stretch per stretch between pauses and counts the fixes kept", () => {
    const summary = runSummary(paused, "run", [pauseAfter(paused, 30, 4)], 600, "km");
    expect(summary.stretches.map((stretch) => stretch.length)).toEqual([31, 31]);
    expect(summary.fixesKept).toBe(62);
    expect(runSummary(jumped, "run", [], 600, "km").fixesKept).toBe(60);
  });

  it("a pause still running cuts the route at its start", () => {
    const summary = runSummary(paused, "run", [{ fromMs: pauseAfter(paused, 30, 4).fromMs, toMs: null }], 300, "km");
    expect(summary.distanceKm).toBeCloseTo(1, 3);
  });
});

describe("pace", () => {
  it.each([
    [10, 3000, "km", "5:00"],
    [10, 3000, "mi", "8:03"],
    [5, 1500, "km", "5:00"],
    [1, 359, "km", "5:59"],
    [0, 600, "km", null],
    [1, 0, "km", null],
    // Slower than 99:59 a unit is standing about.
    [0.01, 6000, "km", null],
  ] as const)("%s km in %s s per %s is %s", (km, seconds, unit, text) => {
    const pace = paceSeconds(km, seconds, unit);
    expect(pace === null ? null : formatPace(pace)).toBe(text);
  });
});

describe("dueCue", () => {
  it.each([
    // distance km, unit, last announced, cue
    [0.99, "km", 0, null],
    [1.0, "km", 0, 1],
    [1.4, "km", 1, null],
    [2.05, "km", 1, 2],
    // Points drained from the background can carry the run over two marks at once: the latest is spoken.
    [3.2, "km", 1, 3],
    [1.6, "mi", 0, null],
    [1.61, "mi", 0, 1],
    [3.3, "mi", 1, 2],
  ] as const)("%s km in %s after cue %s → %s", (km, unit, last, cue) => {
    expect(dueCue(km, unit, last)).toBe(cue);
  });
});

describe("cue texts", () => {
  it.each([
    // count, moving seconds, speed m/s, sport, unit, locale, text
    [1, 300, 1000 / 300, "run", "km", "en", "Kilometre 1. Time 5 minutes 0 seconds. Pace 5 minutes 0 seconds per kilometre."],
    [2, 966, 1609.344 / 483, "run", "mi", "en", "Mile 2. Time 16 minutes 6 seconds. Pace 8 minutes 3 seconds per mile."],
    [3, 3725, null, "walk", "km", "en", "Kilometre 3. Time 1 hour 2 minutes."],
    [5, 600, 25 / 3.6, "cycle", "km", "en", "Kilometre 5. Time 10 minutes 0 seconds. Speed 25 kilometres per hour."],
    [1, 61, 1000 / 301, "run", "km", "fr", "Kilomètre 1. Temps 1 minute 1 seconde. Allure 5 minutes 1 seconde au kilomètre."],
    [1, 300, 1000 / 300, "run", "km", "ar-MA", "الكيلومتر 1. الوقت 5 دقايق و 0 ثانية. الريتم 5 دقايق و 0 ثانية فالكيلومتر."],
  ] as const)("%s at %s s", (count, seconds, speed, sport, unit, locale, text) => {
    expect(cueText(count, seconds, speed, sport, unit, locale, (key, params) => translate(locale, key, params))).toBe(text);
  });
});
