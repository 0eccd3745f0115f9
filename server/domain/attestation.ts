import type { Context } from "../records/context";
import { haversineKm } from "../infra/geo";
import { badRequest, conflict, unprocessable } from "../infra/http";
import { randomToken } from "../infra/security";
import { attestationOfProof, renewAttestationToken, saveAttestation, type ProofRow } from "../records/verification-records";

// What an outdoor route earns as an attestation: the fixes the service trusts, and what a re-send of the same points gets.

// Fastest sustained pace we accept per sport, metres per second.
const MAX_SPEED_MPS: Record<string, number> = { walk: 3.5, hike: 3.5, run: 8, cycle: 20 };
const SPORT_WORDS: Record<string, string> = { walk: "walking", hike: "hiking", run: "running", cycle: "cycling" };
// What a body keeps up for a whole minute, metres per second: a burst may reach the leg
// limits above, a minute at them is a motor. Below these a car in slow traffic and a fast
// athlete look the same.
const SUSTAINED_SPEED_MPS: Record<string, number> = { walk: 3, hike: 3, run: 7.5, cycle: 15 };
const SUSTAINED_WINDOW_S = 60;
const MAX_POINT_ACCURACY_M = 100;
// No phone fixes its place better than this; a smaller claim must not turn a wobble into distance.
const MIN_POINT_ACCURACY_M = 5;
// Spikes come now and then. Dropped fixes that keep returning between the kept ones are a
// route drawn to hide a fast one behind a plausible half.
const MIN_ALTERNATIONS = 3;
const MAX_ALTERNATION_SHARE = 0.1;
const ATTESTATION_LIFETIME_MS = 30 * 60_000;
const CLOCK_SLACK_MS = 2 * 60_000;
// A phone whose clock was set by hand can be minutes off; a route hours off is another day's route.
const MAX_PHONE_CLOCK_OFFSET_MS = 15 * 60_000;
// How many fixes after a candidate first fix are asked whether it belongs with them.
const ANCHOR_WINDOW = 4;
/** The foreground time a verified recording needs; the kept fixes must span it too. */
export const MIN_VERIFIED_SECONDS = 300;
// Less than this between the kept fixes is a phone lying still while its signal wanders.
const MIN_MOVING_KM = 0.1;

export type RawPoint = { latitude: number; longitude: number; accuracy: number; timestamp: number | string };
type Fix = { lat: number; lng: number; accuracy: number; at: number };

export type AttestedRoute = {
  distanceKm: number;
  /** Cells crossed while moving; none for a route that did not move. */
  cells: number[];
  /** First and last kept fix on our clock. */
  firstAt: number;
  lastAt: number;
  fixesKept: number;
  fixesDropped: number;
};

function plausibleLegKm(a: Fix, b: Fix, km: number, limitMps: number): boolean {
  const metres = km * 1000;
  // A jump within the two fixes' own uncertainty is noise, not movement.
  if (metres <= a.accuracy + b.accuracy) return true;
  const seconds = (b.at - a.at) / 1000;
  return seconds > 0 && metres / seconds <= limitMps;
}

function plausibleLeg(a: Fix, b: Fix, limitMps: number): boolean {
  return plausibleLegKm(a, b, haversineKm(a.lat, a.lng, b.lat, b.lng), limitMps);
}

/** A route under the moving floor earns an activity, not territory. */
export function isStationaryRoute(distanceKm: number): boolean {
  return distanceKm < MIN_MOVING_KM;
}

/**
 * The path the athlete moved along: each fix that got beyond both its own and the last
 * moving fix's uncertainty, at a pace the sport allows over the time between them. The
 * fixes in between are the signal wandering around one place, so they add no distance,
 * and a leg with no time to cover it is no movement at all.
 */
function movingPath(kept: readonly Fix[], keptLegKm: readonly number[], limitMps: number): { path: Fix[]; legKm: number[]; distanceKm: number } {
  const path = [kept[0]];
  const legKm = [0];
  let distanceKm = 0;
  for (let i = 1; i < kept.length; i += 1) {
    const from = path[path.length - 1];
    // Mostly the leg the plausibility pass already measured: the same two fixes, the same number.
    const km = from === kept[i - 1] ? keptLegKm[i] : haversineKm(from.lat, from.lng, kept[i].lat, kept[i].lng);
    const beyond = km * 1000 - from.accuracy - kept[i].accuracy;
    const seconds = (kept[i].at - from.at) / 1000;
    if (beyond <= 0 || seconds <= 0 || beyond / seconds > limitMps) continue;
    distanceKm += km;
    path.push(kept[i]);
    legKm.push(km);
  }
  return { path, legKm, distanceKm };
}

function spanText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return whole < 60 ? `${whole} seconds` : `${Math.floor(whole / 60)} min ${whole % 60} s`;
}

/**
 * Keeps the fixes a body could have reached, each judged against the last kept one, so a
 * spike costs that one fix and not its neighbours. The chain starts at the first fix that
 * most of the fixes right after it agree with, since the very first fix can be the spike.
 */
function plausibleFixes(fixes: readonly Fix[], limitMps: number): { kept: Fix[]; legKm: number[]; alternations: number } {
  let start = fixes.length - 1;
  for (let i = 0; i < fixes.length; i += 1) {
    const window = Math.min(ANCHOR_WINDOW, fixes.length - 1 - i);
    let agreeing = 0;
    for (let j = 1; j <= window; j += 1) if (plausibleLeg(fixes[i], fixes[i + j], limitMps)) agreeing += 1;
    if (agreeing * 2 >= window) {
      start = i;
      break;
    }
  }
  const kept = [fixes[start]];
  // Each kept fix's distance from the one kept before it, for the moving path to reuse.
  const legKm = [0];
  // Runs of dropped fixes that a kept fix follows again.
  let alternations = 0;
  let dropping = false;
  for (let i = start + 1; i < fixes.length; i += 1) {
    const from = kept[kept.length - 1];
    const km = haversineKm(from.lat, from.lng, fixes[i].lat, fixes[i].lng);
    if (plausibleLegKm(from, fixes[i], km, limitMps)) {
      if (dropping) alternations += 1;
      dropping = false;
      kept.push(fixes[i]);
      legKm.push(km);
    } else dropping = true;
  }
  return { kept, legKm, alternations };
}

/** The fastest average over any stretch of the moving path lasting at least the sustained window, m/s. */
function fastestSustainedMps(path: readonly Fix[], legKm: readonly number[]): number {
  const cumulative = [0];
  for (let i = 1; i < path.length; i += 1) cumulative.push(cumulative[i - 1] + legKm[i]);
  let fastest = 0;
  let from = 0;
  for (let to = 1; to < path.length; to += 1) {
    // The shortest stretch ending here that still lasts the whole window.
    while (from + 1 < to && path[to].at - path[from + 1].at >= SUSTAINED_WINDOW_S * 1000) from += 1;
    const seconds = (path[to].at - path[from].at) / 1000;
    if (seconds < SUSTAINED_WINDOW_S) continue;
    fastest = Math.max(fastest, ((cumulative[to] - cumulative[from]) * 1000) / seconds);
  }
  return fastest;
}

/**
 * How far the phone's clock runs from ours. The phone takes its first fix right before it
 * asks for the proof, so that fix and the proof's start are one moment on two clocks.
 */
function phoneClockOffset(firstAt: number, lastAt: number, startedAtMs: number, now: number): number {
  if (firstAt >= startedAtMs - CLOCK_SLACK_MS && lastAt <= now + CLOCK_SLACK_MS) return 0;
  const offset = firstAt - startedAtMs;
  if (Math.abs(offset) > MAX_PHONE_CLOCK_OFFSET_MS) {
    const minutes = Math.round(Math.abs(offset) / 60_000);
    throw unprocessable(
      "route_outside_window",
      `The route's first GPS fix is ${minutes} minutes ${offset < 0 ? "before" : "after"} the start of this verification, so it was not recorded during it. Check the phone's date and time.`,
    );
  }
  if (lastAt - offset > now + CLOCK_SLACK_MS) {
    throw unprocessable("route_outside_window", "The route lasts longer than this verification has been open, so it was not recorded during it.");
  }
  return offset;
}

/**
 * Checks a captured route and derives what the service keeps of it: distance and crossed
 * cells of the fixes it trusts, and how many it set aside.
 */
export function attestRoute(ctx: Context, sport: string, startedAtMs: number, points: RawPoint[]): AttestedRoute {
  const now = Date.now();
  // One pass over the points: their times, their order and the accurate ones. An unreadable
  // time anywhere is answered before an order problem, as if each were checked in turn.
  const accurate: Fix[] = [];
  let firstAt = 0;
  let lastAt = 0;
  let unordered = false;
  for (let index = 0; index < points.length; index += 1) {
    const point = points[index];
    const at = typeof point.timestamp === "number" ? point.timestamp : Date.parse(point.timestamp);
    if (!Number.isFinite(at)) throw badRequest(`Point ${index + 1} has no readable timestamp.`);
    if (index === 0) firstAt = at;
    else if (at < lastAt) unordered = true;
    lastAt = at;
    if (point.accuracy <= MAX_POINT_ACCURACY_M) accurate.push({ lat: point.latitude, lng: point.longitude, accuracy: Math.max(point.accuracy, MIN_POINT_ACCURACY_M), at });
  }
  if (unordered) throw unprocessable("route_unordered", "The route's GPS fixes are not in time order, so it cannot be verified.");
  const offset = phoneClockOffset(firstAt, lastAt, startedAtMs, now);
  if (accurate.length < 2) {
    throw unprocessable(
      "route_too_sparse",
      `Only ${accurate.length} of ${points.length} GPS fixes were accurate to within ${MAX_POINT_ACCURACY_M} m; a verified route needs at least two.`,
    );
  }
  const limit = MAX_SPEED_MPS[sport] ?? MAX_SPEED_MPS.run;
  const { kept, legKm, alternations } = plausibleFixes(accurate, limit);
  const tooFast = accurate.length - kept.length;
  // Spikes are dropped one by one; a route that is mostly too fast was not covered on foot or by bike.
  if (kept.length < 2 || tooFast * 2 > accurate.length) {
    throw unprocessable(
      "route_implausible",
      `${tooFast} of ${accurate.length} accurate GPS fixes move faster than ${SPORT_WORDS[sport] ?? sport} allows, too many to verify the route.`,
    );
  }
  if (alternations >= Math.max(MIN_ALTERNATIONS, accurate.length * MAX_ALTERNATION_SHARE)) {
    throw unprocessable(
      "route_implausible",
      `${tooFast} of ${accurate.length} accurate GPS fixes move faster than ${SPORT_WORDS[sport] ?? sport} allows, again and again between the others, so the route cannot be verified.`,
    );
  }
  const spanSeconds = (kept[kept.length - 1].at - kept[0].at) / 1000;
  if (spanSeconds < MIN_VERIFIED_SECONDS) {
    throw unprocessable("route_too_short", `The route's trusted GPS fixes span ${spanText(spanSeconds)}; a verified route needs at least five minutes of them.`);
  }
  const moved = movingPath(kept, legKm, limit);
  if ((moved.distanceKm * 1000) / spanSeconds > limit) {
    throw unprocessable(
      "route_implausible",
      `The route covers ${moved.distanceKm.toFixed(1)} km in ${spanText(spanSeconds)}, faster than ${SPORT_WORDS[sport] ?? sport} allows.`,
    );
  }
  const sustained = fastestSustainedMps(moved.path, moved.legKm);
  if (sustained > (SUSTAINED_SPEED_MPS[sport] ?? SUSTAINED_SPEED_MPS.run)) {
    throw unprocessable(
      "route_implausible",
      `The route keeps up ${Math.round(sustained * 3.6)} km/h for a minute or more, faster than ${SPORT_WORDS[sport] ?? sport} can be kept up.`,
    );
  }
  if (moved.distanceKm > 500) throw unprocessable("route_implausible", "The route is longer than 500 km, too long to verify.");
  const distanceKm = Math.round(moved.distanceKm * 1000) / 1000;
  return {
    distanceKm,
    cells: isStationaryRoute(distanceKm) ? [] : ctx.territory.cellsAlong(moved.path, moved.legKm),
    firstAt: kept[0].at - offset,
    lastAt: kept[kept.length - 1].at - offset,
    fixesKept: kept.length,
    fixesDropped: points.length - kept.length,
  };
}

export type AttestationAnswer = { token: string; distanceKm: number; expiresAt: string; cellsCrossed: number; fixesKept?: number; fixesDropped?: number };

const proofUsed = () => conflict("proof_used", "This proof already has an attested route.");

/**
 * The same points sent again for a proof no activity used yet, when the first answer never
 * reached the recorder: that route gets a fresh token (the unseen one stops working); any
 * other route is refused.
 */
async function attestAgain(ctx: Context, proof: ProofRow, route: RouteIdentity): Promise<AttestationAnswer> {
  const previous = await attestationOfProof(ctx, proof.token_hash);
  if (!previous || previous.activity_id !== null || !route.matches(previous.points_hash)) throw proofUsed();
  const token = randomToken();
  const expiresAt = new Date(Date.now() + ATTESTATION_LIFETIME_MS).toISOString();
  if (!(await renewAttestationToken(ctx, previous.token_hash, ctx.secrets.digest(token), expiresAt))) throw proofUsed();
  const cells = JSON.parse(previous.cells) as number[];
  // The columns are empty only on attestations older than the fix counts, and their proofs
  // (which live their duration plus half an hour) expired long ago: none reaches this point.
  const fixesKept = previous.fixes_kept as number;
  const fixesDropped = previous.fixes_dropped as number;
  return { token, distanceKm: previous.distance_km, expiresAt, cellsCrossed: cells.length, fixesKept, fixesDropped };
}

/** How a route is kept to be recognised when it is sent again (the digests of route-digest). */
export interface RouteIdentity {
  fingerprint(): string;
  matches(stored: string | null): boolean;
}

/** Attests the route of an open outdoor proof, or answers a re-send of the same points again. */
export async function attestProofRoute(ctx: Context, userId: number, proof: ProofRow, points: RawPoint[], identity: RouteIdentity): Promise<AttestationAnswer> {
  if (proof.attested_at !== null) return attestAgain(ctx, proof, identity);
  const token = randomToken();
  const expiresAt = new Date(Date.now() + ATTESTATION_LIFETIME_MS).toISOString();
  const route = attestRoute(ctx, proof.sport, Date.parse(proof.started_at), points);
  const saved = await saveAttestation(ctx, {
    tokenHash: ctx.secrets.digest(token),
    proofHash: proof.token_hash,
    userId,
    distanceKm: route.distanceKm,
    cells: route.cells,
    firstAt: new Date(route.firstAt).toISOString(),
    lastAt: new Date(route.lastAt).toISOString(),
    expiresAt,
    pointsHash: identity.fingerprint(),
    fixesKept: route.fixesKept,
    fixesDropped: route.fixesDropped,
  });
  if (!saved) throw proofUsed();
  // The raw points end here: only the distance, the crossed cells, the fix counts and a digest to recognise a re-send are kept.
  return { token, distanceKm: route.distanceKm, expiresAt, cellsCrossed: route.cells.length, fixesKept: route.fixesKept, fixesDropped: route.fixesDropped };
}

// The sports each kind of proof is issued for.
export const GPS_SPORTS = ["run", "walk", "cycle", "hike"] as const;
export const GYM_SPORTS = ["gym", "strength"] as const;
