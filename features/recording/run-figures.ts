// The run told back from what the phone holds: distance, moving time, pace and
// splits from the raw points in memory, in the athlete's unit. Nothing here is
// sent; the distance the service attests is the one that counts.
import { distanceM, keptFixes, type Fix } from "./route-quality";
import type { RoutePoint } from "./route-points";

export type DistanceUnit = "km" | "mi";
export const DISTANCE_UNITS: readonly DistanceUnit[] = ["km", "mi"];
export const METRES_PER_UNIT: Readonly<Record<DistanceUnit, number>> = { km: 1000, mi: 1609.344 };

// Slower than this is standing about, not a pace worth a figure.
const MAX_PACE_SECONDS = 99 * 60 + 59;
// A last split shorter than this is the few steps to the finish button, not a split.
const MIN_PARTIAL_SPLIT_M = 10;
// A unit reached to within a centimetre is reached: floating sums along many legs fall just short.
const SPLIT_TOLERANCE_M = 0.01;

export function isDistanceUnit(value: unknown): value is DistanceUnit {
  return value === "km" || value === "mi";
}

/** A stretch of the recording in which no time counts: from the pause until the resume (null while still paused). */
export interface PauseWindow {
  fromMs: number;
  toMs: number | null;
}

/** One stretch between two kept fixes that counts as movement. */
export interface RunLeg {
  from: Fix;
  to: Fix;
  metres: number;
}

export interface Split {
  /** 1 for the first kilometre (or mile). */
  index: number;
  /** How far this split covers: a whole unit, or less for the last one. */
  metres: number;
  seconds: number;
  full: boolean;
}

export interface RunSummary {
  distanceKm: number;
  movingSeconds: number;
  /** Seconds per unit over the moving time; null without distance. */
  paceSeconds: number | null;
  /** Units per hour over the moving time; null without distance or time. */
  speedPerHour: number | null;
  splits: Split[];
  /** The route as stretches between pauses, each oldest first, for the map. */
  stretches: { lat: number; lng: number }[][];
  fixesKept: number;
}

export function unitDistance(distanceKm: number, unit: DistanceUnit): number {
  return (distanceKm * 1000) / METRES_PER_UNIT[unit];
}

function insidePause(fromMs: number, toMs: number, pauses: readonly PauseWindow[]): boolean {
  return pauses.some((pause) => pause.fromMs < toMs && (pause.toMs === null || pause.toMs > fromMs));
}

/**
 * The kept fixes cut where the athlete paused: the way from the last fix before a
 * pause to the first one after it is no part of the run, however far it is.
 */
export function runStretches(points: readonly RoutePoint[], sport: string, pauses: readonly PauseWindow[]): Fix[][] {
  const stretches: Fix[][] = [];
  let current: Fix[] = [];
  for (const fix of keptFixes(points, sport)) {
    const last = current[current.length - 1];
    if (last && insidePause(last.at, fix.at, pauses)) {
      stretches.push(current);
      current = [];
    }
    current.push(fix);
  }
  if (current.length > 0) stretches.push(current);
  return stretches;
}

export function runLegs(stretches: readonly (readonly Fix[])[]): RunLeg[] {
  const legs: RunLeg[] = [];
  for (const stretch of stretches) {
    for (let i = 1; i < stretch.length; i += 1) legs.push({ from: stretch[i - 1], to: stretch[i], metres: distanceM(stretch[i - 1], stretch[i]) });
  }
  return legs;
}

/** Time per whole unit along the legs; a unit's end inside a leg takes its share of that leg's time. */
export function splitsOf(legs: readonly RunLeg[], unit: DistanceUnit): Split[] {
  const size = METRES_PER_UNIT[unit];
  const splits: Split[] = [];
  let metres = 0;
  let ms = 0;
  for (const leg of legs) {
    let legMetres = leg.metres;
    let legMs = Math.max(0, leg.to.at - leg.from.at);
    while (metres + legMetres >= size - SPLIT_TOLERANCE_M && legMetres > 0) {
      const share = Math.min(1, (size - metres) / legMetres);
      const shareMs = legMs * share;
      splits.push({ index: splits.length + 1, metres: size, seconds: Math.round((ms + shareMs) / 1000), full: true });
      legMetres = Math.max(0, legMetres - (size - metres));
      legMs = Math.max(0, legMs - shareMs);
      metres = 0;
      ms = 0;
    }
    metres += legMetres;
    ms += legMs;
  }
  if (metres >= MIN_PARTIAL_SPLIT_M) splits.push({ index: splits.length + 1, metres, seconds: Math.round(ms / 1000), full: false });
  return splits;
}

/** Seconds per unit for a distance covered in a time; null when there is no pace worth showing. */
export function paceSeconds(distanceKm: number, seconds: number, unit: DistanceUnit): number | null {
  const units = unitDistance(distanceKm, unit);
  if (!(units > 0) || !(seconds > 0)) return null;
  const pace = Math.round(seconds / units);
  return pace > MAX_PACE_SECONDS ? null : pace;
}

/** Minutes and seconds of a pace ("5:00"). */
export function formatPace(seconds: number): string {
  const whole = Math.max(0, Math.round(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}

export function speedPerHour(distanceKm: number, seconds: number, unit: DistanceUnit): number | null {
  const units = unitDistance(distanceKm, unit);
  return units > 0 && seconds > 0 ? units / (seconds / 3600) : null;
}

/** The whole summary of a finished recording, moving time as the foreground timer counted it. */
export function runSummary(
  points: readonly RoutePoint[],
  sport: string,
  pauses: readonly PauseWindow[],
  movingSeconds: number,
  unit: DistanceUnit,
): RunSummary {
  const stretches = runStretches(points, sport, pauses);
  const legs = runLegs(stretches);
  const distanceKm = legs.reduce((sum, leg) => sum + leg.metres, 0) / 1000;
  return {
    distanceKm,
    movingSeconds,
    paceSeconds: paceSeconds(distanceKm, movingSeconds, unit),
    speedPerHour: speedPerHour(distanceKm, movingSeconds, unit),
    splits: splitsOf(legs, unit),
    stretches: stretches.map((stretch) => stretch.map(({ lat, lng }) => ({ lat, lng }))),
    fixesKept: stretches.reduce((sum, stretch) => sum + stretch.length, 0),
  };
}

/**
 * The spoken cue due now: the number of whole units reached, when it is past the
 * last one announced. A jump over several (points drained from the background)
 * announces only the latest.
 */
export function dueCue(distanceKm: number, unit: DistanceUnit, lastAnnounced: number): number | null {
  const reached = Math.floor(unitDistance(distanceKm, unit) + 1e-9);
  return reached > lastAnnounced && reached >= 1 ? reached : null;
}
