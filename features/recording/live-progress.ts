// What a runner glances at while running: how far so far and how fast right
// now. Worked out on the phone from the raw points in memory, from the fixes the
// service would keep; it is never sent and claims nothing. The distance that
// counts is the one the service attests on finish.
import { distanceM, type Fix, type Translate } from "./route-quality";
import type { RoutePoint } from "./route-points";
import { METRES_PER_UNIT, runStretches, unitDistance, type DistanceUnit, type PauseWindow } from "./run-figures";

/** How far back the current pace looks: long enough to smooth a fix's jitter, short enough to follow a change of pace. */
export const PACE_WINDOW_MS = 30_000;
/** Without a kept fix for this long the athlete has stopped: there is no current pace. */
export const PACE_STALE_MS = 15_000;
// Less than this, or over less time, is GPS noise around someone standing still.
const MIN_PACE_METRES = 10;
const MIN_PACE_SPAN_MS = 5_000;
// Slower than this is walking on the spot, not a pace worth a figure.
const MAX_PACE_SECONDS_PER_KM = 99 * 60 + 59;

export interface LiveProgress {
  /** Along the kept fixes, kilometres. */
  distanceKm: number;
  /** Over the last half minute, metres per second; null when stopped or not known yet. */
  speedMps: number | null;
}

export function liveProgress(points: readonly RoutePoint[], sport: string, nowMs: number, pauses: readonly PauseWindow[] = []): LiveProgress {
  const stretches = runStretches(points, sport, pauses);
  // The way from before a pause to after it is no part of the run; the pace looks only at the stretch since.
  let before = 0;
  for (const stretch of stretches.slice(0, -1)) before += stretchMetres(stretch);
  const kept: readonly Fix[] = stretches[stretches.length - 1] ?? [];
  // Distance from the first kept fix to each one, so the window's share is one subtraction.
  const along: number[] = [];
  for (let i = 0; i < kept.length; i += 1) along.push(i === 0 ? 0 : along[i - 1] + distanceM(kept[i - 1], kept[i]));
  const lastIndex = kept.length - 1;
  const stretchEnd = lastIndex >= 0 ? along[lastIndex] : 0;
  const metres = before + stretchEnd;
  let speedMps: number | null = null;
  if (lastIndex > 0 && nowMs - kept[lastIndex].at <= PACE_STALE_MS) {
    const end = kept[lastIndex].at;
    let first = lastIndex;
    while (first > 0 && end - kept[first - 1].at <= PACE_WINDOW_MS) first -= 1;
    const windowMetres = stretchEnd - along[first];
    const spanMs = end - kept[first].at;
    if (spanMs >= MIN_PACE_SPAN_MS && windowMetres >= MIN_PACE_METRES) speedMps = windowMetres / (spanMs / 1000);
  }
  return { distanceKm: metres / 1000, speedMps };
}

function stretchMetres(stretch: readonly Fix[]): number {
  let metres = 0;
  for (let i = 1; i < stretch.length; i += 1) metres += distanceM(stretch[i - 1], stretch[i]);
  return metres;
}

/** Minutes and seconds per kilometre (or mile) ("5:07"); null when there is no pace worth showing. */
export function paceText(speedMps: number | null, unit: DistanceUnit = "km"): string | null {
  if (speedMps === null || !(speedMps > 0)) return null;
  const secondsPerKm = Math.round(METRES_PER_UNIT[unit] / speedMps);
  if (secondsPerKm > MAX_PACE_SECONDS_PER_KM) return null;
  return `${Math.floor(secondsPerKm / 60)}:${String(secondsPerKm % 60).padStart(2, "0")}`;
}

/** Kilometres (or miles) per hour with one decimal in the locale's own writing; null when there is none. */
export function speedText(speedMps: number | null, locale: string, unit: DistanceUnit = "km"): string | null {
  if (speedMps === null || !(speedMps > 0)) return null;
  return decimal((speedMps * 3600) / METRES_PER_UNIT[unit], 1, locale);
}

/** Kilometres (or miles) with two decimals in the locale's own writing ("1,25" in French). */
export function distanceText(distanceKm: number, locale: string, unit: DistanceUnit = "km"): string {
  return decimal(unitDistance(distanceKm, unit), 2, locale);
}

function decimal(value: number, digits: number, locale: string): string {
  return new Intl.NumberFormat(locale, {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
    useGrouping: false,
  }).format(value);
}

/** Cycling is read in km/h; running, walking and hiking in minutes per kilometre. */
export function readsAsSpeed(sport: string): boolean {
  return sport === "cycle";
}

/** The panel's line: distance so far and the current pace (or speed, for a ride). */
export function liveProgressLine(progress: LiveProgress, sport: string, locale: string, t: Translate, unit: DistanceUnit = "km"): string {
  const distance = distanceText(progress.distanceKm, locale, unit);
  const miles = unit === "mi";
  return readsAsSpeed(sport)
    ? t(miles ? "record.liveSpeedMi" : "record.liveSpeed", { distance, speed: speedText(progress.speedMps, locale, unit) ?? "–" })
    : t(miles ? "record.livePaceMi" : "record.livePace", { distance, pace: paceText(progress.speedMps, unit) ?? "–:––" });
}
