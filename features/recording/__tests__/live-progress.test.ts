import { translate, type TranslationKey, type TranslationParams } from "@/lib/i18n";

import { distanceText, liveProgress, liveProgressLine, paceText, speedText } from "../live-progress";
import type { RoutePoint } from "../route-points";

const T0 = Date.parse("2026-05-02T07:00:00.000Z");
// Due north, one fix every `everyMs`: 0.0001° of latitude is 11.12 m.
function northward(count: number, stepDeg = 0.0003, everyMs = 10_000, accuracy = 5): RoutePoint[] {
  return Array.from({ length: count }, (_, i) => ({
    latitude: 33.556 + i * stepDeg,
    longitude: -7.602,
    accuracy,
    timestamp: T0 + i * everyMs,
  }));
}
// Ten fixes at 1.1 m/s, then five at 3.3 m/s.
const slowThenFast = () =>
  northward(15).map((p, i) => ({ ...p, latitude: 33.556 + (i <= 9 ? i * 0.0001 : 0.0009 + (i - 9) * 0.0003) }));
const lastTime = (points: RoutePoint[]) => Number(points[points.length - 1].timestamp);

describe("liveProgress", () => {
  it.each([
    // name, points, now after the last fix, distance km, speed m/s (null: no current pace)
    ["no fix yet", [], 0, 0, null],
    ["the first fix alone", northward(1), 0, 0, null],
    ["a steady 3.3 m/s run", northward(31), 0, 1.0008, 3.336],
    ["the pace of the last half minute, not of the whole run", slowThenFast(), 0, 0.2668, 3.336],
    ["standing still for 20 s after the last fix", northward(31), 20_000, 1.0008, null],
    ["GPS noise around someone standing", northward(6, 0.00001), 0, 0.0056, null],
    ["a far-off fix the service would drop", northward(10).map((p, i) => (i === 5 ? { ...p, latitude: p.latitude + 0.01 } : p)), 0, 0.3002, 3.336],
    ["fixes too inaccurate to keep", northward(10, 0.0003, 10_000, 150), 0, 0, null],
  ])("%s", (_name, points, sinceLast, distanceKm, speedMps) => {
    const now = points.length > 0 ? lastTime(points) + sinceLast : T0;
    const progress = liveProgress(points, "run", now);
    expect(progress.distanceKm).toBeCloseTo(distanceKm, 3);
    if (speedMps === null) expect(progress.speedMps).toBeNull();
    else expect(progress.speedMps).toBeCloseTo(speedMps, 2);
  });
});

describe("the figures as shown", () => {
  it.each([
    [3.336, "5:00"],
    [2.5, "6:40"],
    [1000 / 359.6, "6:00"],
    [0.1, null],
    [null, null],
  ])("pace of %p m/s: %p", (speed, text) => {
    expect(paceText(speed)).toBe(text);
  });

  it.each([
    ["en", 1.256, 6.94, "1.26", "25.0"],
    ["fr", 1.256, 6.94, "1,26", "25,0"],
    ["ar-MA", 12.5, 10, "12,50", "36,0"],
  ])("writes distance and speed as %s does", (locale, km, mps, distance, speed) => {
    expect(distanceText(km, locale)).toBe(distance);
    expect(speedText(mps, locale)).toBe(speed);
  });

  it.each([
    ["en", "run", 3.336, "1.20 km so far · pace 5:00 /km"],
    ["en", "run", null, "1.20 km so far · pace –:–– /km"],
    ["en", "cycle", 6.94, "1.20 km so far · 25.0 km/h"],
    ["en", "cycle", null, "1.20 km so far · – km/h"],
    ["fr", "walk", 1.4, "1,20 km parcourus · allure 11:54 /km"],
    ["ar-MA", "run", 3.336, "1,20 كلم حتى لدابا · الريتم 5:00 د/كلم"],
  ] as const)("reads a %s %s as the panel shows it", (locale, sport, speedMps, line) => {
    const t = (key: TranslationKey, params?: TranslationParams) => translate(locale, key, params);
    expect(liveProgressLine({ distanceKm: 1.2, speedMps }, sport, locale, t)).toBe(line);
  });
});
