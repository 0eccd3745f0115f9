import { ApiError, isTemporary } from "@/lib/api/errors";
import type { TranslationKey, TranslationParams } from "@/lib/i18n";

import { formatElapsed } from "./format";
import { pointTime, UNKNOWN_ACCURACY_M, type RoutePoint } from "./route-points";
import type { PauseWindow } from "./run-figures";

// The service attests a route by the same two rules, so the athlete sees on
// the phone, while still outside, what the service will set aside.
export const MAX_FIX_ACCURACY_M = 100;
export const MAX_SPEED_MPS: Readonly<Record<string, number>> = { walk: 3.5, hike: 3.5, run: 8, cycle: 20 };

// Below this share of kept fixes, or above this median accuracy, the recording
// still verifies but its distance rests on a thin signal. A spike or two is
// every city's GPS, not a weak one.
const WEAK_KEPT_SHARE = 0.8;
const WEAK_MIN_DROPPED = 3;
const WEAK_MEDIAN_ACCURACY_M = 30;
// Standing at a crossing produces no fixes for a while; two minutes is a tunnel, not a red light.
const LONG_GAP_SECONDS = 120;
// How many fixes after a candidate first fix are asked whether it is one of them.
const ANCHOR_WINDOW = 4;

export type QualityConcern = "tooFewAccurate" | "implausible" | "weakSignal" | "farFix" | "longGap";

export type RouteQuality = {
  /** Fixes recorded so far. */
  total: number;
  /** Fixes the service would keep: accurate enough and reachable from the fix kept before. */
  kept: number;
  /** Median of the known accuracies, metres; null when no fix reported one. */
  medianAccuracyM: number | null;
  /** Accurate fixes left out because no body could have got there from the fix kept before. */
  far: number;
  /** Longest time between two kept fixes, whole seconds. */
  longestGapSeconds: number;
  /** Why the recording looks weak or would be refused; null when it looks sound. */
  concern: QualityConcern | null;
};

export type Fix = { lat: number; lng: number; accuracy: number; at: number };

export function distanceM(a: Fix, b: Fix): number {
  const toRad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * toRad;
  const dLng = (b.lng - a.lng) * toRad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * toRad) * Math.cos(b.lat * toRad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(h)));
}

function plausibleLeg(a: Fix, b: Fix, limitMps: number): boolean {
  const metres = distanceM(a, b);
  // A jump within the two fixes' own uncertainty is noise, not movement.
  if (metres <= a.accuracy + b.accuracy) return true;
  const seconds = (b.at - a.at) / 1000;
  return seconds > 0 && metres / seconds <= limitMps;
}

/** Index of the first fix that most of the fixes right after it agree with. */
function anchorIndex(fixes: readonly Fix[], limitMps: number): number {
  for (let i = 0; i < fixes.length; i += 1) {
    const window = Math.min(ANCHOR_WINDOW, fixes.length - 1 - i);
    let agreeing = 0;
    for (let j = 1; j <= window; j += 1) if (plausibleLeg(fixes[i], fixes[i + j], limitMps)) agreeing += 1;
    if (agreeing * 2 >= window) return i;
  }
  return fixes.length - 1;
}

function median(values: number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function sortedFixes(points: readonly RoutePoint[], sport: string) {
  const limitMps = MAX_SPEED_MPS[sport] ?? MAX_SPEED_MPS.run;
  const fixes: Fix[] = [];
  for (const point of points) {
    const at = pointTime(point.timestamp);
    if (!Number.isFinite(at) || !Number.isFinite(point.latitude) || !Number.isFinite(point.longitude)) continue;
    fixes.push({ lat: point.latitude, lng: point.longitude, accuracy: point.accuracy, at });
  }
  const accurate = fixes.filter((fix) => fix.accuracy <= MAX_FIX_ACCURACY_M);
  const kept: Fix[] = [];
  if (accurate.length > 0) {
    const start = anchorIndex(accurate, limitMps);
    kept.push(accurate[start]);
    for (let i = start + 1; i < accurate.length; i += 1) {
      if (plausibleLeg(kept[kept.length - 1], accurate[i], limitMps)) kept.push(accurate[i]);
    }
  }
  return { fixes, accurate, kept };
}

/** The fixes the service would keep, in order: accurate enough and reachable from the one kept before. */
export function keptFixes(points: readonly RoutePoint[], sport: string): readonly Fix[] {
  return sortedFixes(points, sport).kept;
}

/** The quality figures of a recording so far, from its raw points. */
export function routeQuality(points: readonly RoutePoint[], sport: string): RouteQuality {
  return readRoute(points, sport).quality;
}

/** The quality figures and the fixes they keep, in one pass, for a screen that shows both. */
export function readRoute(
  points: readonly RoutePoint[],
  sport: string,
  pauses: readonly PauseWindow[] = [],
): { quality: RouteQuality; kept: readonly Fix[] } {
  const { fixes, accurate, kept } = sortedFixes(points, sport);
  let longestGapMs = 0;
  for (let i = 1; i < kept.length; i += 1) {
    // A pause by hand is no gap in the signal: the way across it is left out, not drawn straight.
    const from = kept[i - 1].at;
    const to = kept[i].at;
    if (pauses.some((pause) => pause.fromMs < to && (pause.toMs === null || pause.toMs > from))) continue;
    longestGapMs = Math.max(longestGapMs, to - from);
  }
  const medianAccuracyM = median(fixes.map((fix) => fix.accuracy).filter((accuracy) => accuracy < UNKNOWN_ACCURACY_M));
  const longestGapSeconds = Math.floor(longestGapMs / 1000);
  const tooFast = accurate.length - kept.length;
  const inaccurate = fixes.length - accurate.length;

  let concern: QualityConcern | null = null;
  // One fix is only the start of a recording, not a weak one.
  if (fixes.length >= 2) {
    if (accurate.length < 2) concern = "tooFewAccurate";
    else if (kept.length < 2 || tooFast * 2 > accurate.length) concern = "implausible";
    else if (
      (inaccurate >= WEAK_MIN_DROPPED && accurate.length < fixes.length * WEAK_KEPT_SHARE) ||
      (medianAccuracyM !== null && medianAccuracyM > WEAK_MEDIAN_ACCURACY_M)
    ) {
      concern = "weakSignal";
    }
    // Accurate fixes set aside for being out of reach are a street canyon's reflections, not a weak signal.
    else if (tooFast > 0) concern = "farFix";
    else if (longestGapSeconds >= LONG_GAP_SECONDS) concern = "longGap";
  }
  return { quality: { total: fixes.length, kept: kept.length, medianAccuracyM, far: tooFast, longestGapSeconds, concern }, kept };
}

export type Translate = (key: TranslationKey, params?: TranslationParams) => string;

/** The one-line summary shown under the sample count. */
export function routeQualityLine(quality: RouteQuality, t: Translate): string {
  const params = { kept: quality.kept, total: quality.total, gap: formatElapsed(quality.longestGapSeconds) };
  return quality.medianAccuracyM === null
    ? t("record.qualityLineNoAccuracy", params)
    : t("record.qualityLine", { ...params, accuracy: Math.round(quality.medianAccuracyM) });
}

const CONCERN_KEYS: Readonly<Record<Exclude<QualityConcern, "farFix">, TranslationKey>> = {
  tooFewAccurate: "record.qualityTooFewAccurate",
  implausible: "record.qualityImplausible",
  weakSignal: "record.qualityWeakSignal",
  longGap: "record.qualityLongGap",
};

/** True when the service would refuse the route as it stands, not merely trust it less. */
export function routeQualityRefusable(quality: RouteQuality): boolean {
  return quality.concern === "tooFewAccurate" || quality.concern === "implausible";
}

/** What the athlete can do about a weak recording, or null when it looks sound. */
export function routeQualityAdvice(quality: RouteQuality, t: Translate): string | null {
  if (quality.concern === null) return null;
  if (quality.concern === "farFix") {
    return t(quality.far === 1 ? "record.qualityFarFixOne" : "record.qualityFarFixMany", { count: quality.far });
  }
  return t(CONCERN_KEYS[quality.concern]);
}

export type AttestationFixCounts = { kept: number; dropped: number };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const isCount = (value: unknown): value is number => typeof value === "number" && Number.isInteger(value) && value >= 0;

/**
 * The kept and dropped fix counts of an attestation (the `attestation` object or
 * the whole answer); null when the service did not say, as an older one does not.
 */
export function readAttestationFixCounts(answer: unknown): AttestationFixCounts | null {
  const attestation = isRecord(answer) && isRecord(answer.attestation) ? answer.attestation : answer;
  if (!isRecord(attestation)) return null;
  const { fixesKept, fixesDropped } = attestation;
  return isCount(fixesKept) && isCount(fixesDropped) ? { kept: fixesKept, dropped: fixesDropped } : null;
}

/** The sentence added to the saved message when the service set fixes aside; null when it dropped none. */
export function droppedFixesText(counts: AttestationFixCounts | null, t: Translate): string | null {
  if (counts === null || counts.dropped === 0) return null;
  return t(counts.dropped === 1 ? "record.droppedFixesOne" : "record.droppedFixesMany", { count: counts.dropped, kept: counts.kept });
}

const REFUSAL_KEYS: ReadonlyMap<string, TranslationKey> = new Map([
  ["route_too_sparse", "record.refusedTooSparse"],
  ["route_too_short", "record.refusedTooShort"],
  ["route_outside_window", "record.refusedOutsideWindow"],
  ["route_implausible", "record.refusedImplausible"],
  ["route_unordered", "record.refusedUnordered"],
]);

/** The sentence for a reason the service saved an unverified route with; null for a reason it has none for. */
export function refusalReasonKey(code: string | null): TranslationKey | null {
  if (code === null) return null;
  if (code === "route_stationary") return "activity.reasonStationary";
  return REFUSAL_KEYS.get(code) ?? null;
}

/** Why the service refused to attest a route, in the athlete's language; null for any other failure. */
export function attestationRefusalText(error: unknown, t: Translate): string | null {
  if (!(error instanceof ApiError) || error.code === null) return null;
  const key = REFUSAL_KEYS.get(error.code);
  return key === undefined ? null : t(key);
}

const REASON_CODE = /^[a-z][a-z0-9_]{0,59}$/;
// What a refusal without a code of its own is saved as.
export const ROUTE_REFUSED = "route_refused";

export type AttestationFailure = { retry: true } | { retry: false; reasonCode: string };

/**
 * Whether sending the same points again can change the answer: only when none came or the
 * service could not serve (no answer, 5xx, 408, 429). Any other failure is the service's
 * word on this route, so the session is offered without territory, saved with the refusal's code.
 */
export function attestationFailure(error: unknown): AttestationFailure {
  if (isTemporary(error)) return { retry: true };
  const code = error instanceof ApiError ? error.code : null;
  return { retry: false, reasonCode: code !== null && REASON_CODE.test(code) ? code : ROUTE_REFUSED };
}
