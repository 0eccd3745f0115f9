// What a runner glances at while running: how far so far and how fast right
// now. Worked out on the phone from the raw points in memory, from the fixes the
// service would keep; it is never sent and claims nothing. The distance that
// counts is the one the service attests on finish.
import { distanceM, keptFixes, type Translate } from "./route-quality";
import type { RoutePoint } from "./route-points";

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

export function liveProgress(points: readonly RoutePoint[], sport: string, nowMs: number): LiveProgress {
  const kept = keptFixes(points, sport);
  // Distance from the first kept fix to each one, so the window's share is one subtraction.
  const along: number[] = [];
  for (let i = 0; i < kept.length; i += 1) along.push(i === 0 ? 0 : along[i - 1] + distanceM(kept[i - 1], kept[i]));
  const lastIndex = kept.length - 1;
  const metres = lastIndex >= 0 ? along[lastIndex] : 0;
  let speedMps: number | null = null;
  if (lastIndex > 0 && nowMs - kept[lastIndex].at <= PACE_STALE_MS) {
    const end = kept[lastIndex].at;
    let first = lastIndex;
    while (first > 0 && end - kept[first - 1].at <= PACE_WINDOW_MS) first -= 1;
    const windowMetres = metres - along[first];
    const spanMs = end - kept[first].at;
    if (spanMs >= MIN_PACE_SPAN_MS && windowMetres >= MIN_PACE_METRES) speedMps = windowMetres / (spanMs / 1000);
  }
  return { distanceKm: metres / 1000, speedMps };
}

/** Minutes and seconds per kilometre ("5:07"); null when there is no pace worth showing. */
export function paceText(speedMps: number | null): string | null {
  if (speedMps === null || !(speedMps > 0)) return null;
  const secondsPerKm = Math.round(1000 / speedMps);
  if (secondsPerKm > MAX_PACE_SECONDS_PER_KM) return null;
  return `${Math.floor(secondsPerKm / 60)}:${String(secondsPerKm % 60).padStart(2, "0")}`;
}

/** Kilometres per hour with one decimal in the locale's own writing; null when there is none. */
export function speedText(speedMps: number | null, locale: string): string | null {
  if (speedMps === null || !(speedMps > 0)) return null;
  return decimal(speedMps * 3.6, 1, locale);
}

/** Kilometres with two decimals in the locale's own writing ("1,25" in French). */
export function distanceText(distanceKm: number, locale: string): string {
  return decimal(distanceKm, 2, locale);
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
export function liveProgressLine(progress: LiveProgress, sport: string, locale: string, t: Translate): string {
  const distance = distanceText(progress.distanceKm, locale);
  return readsAsSpeed(sport)
    ? t("record.liveSpeed", { distance, speed: speedText(progress.speedMps, locale) ?? "–" })
    : t("record.livePace", { distance, pace: paceText(progress.speedMps) ?? "–:––" });
}
