import type { GpsActivityInput, GymActivityInput, GymSet, RefusedRouteActivityInput, Visibility } from "@/lib/api/inputs";

import { MIN_VERIFIED_SECONDS } from "./limits";

export type { GpsActivityInput, GymActivityInput, GymSet, RefusedRouteActivityInput, Visibility };
export type OutdoorActivityInput = GpsActivityInput | RefusedRouteActivityInput;

export const GPS_SPORTS = ["run", "walk", "cycle", "hike"] as const;
export const GYM_SPORTS = ["gym", "strength"] as const;
export const VISIBILITIES: readonly Visibility[] = ["private", "crew", "public"];

/** The one-time proof the service issues before any recorded time counts. */
export interface VerificationProof {
  source: string;
  sport: string;
  token: string;
  routeAttestationRequired: boolean;
  venueId: number | null;
  maxVerifiedDurationMin: number;
  startedAt: string;
  expiresAt: string;
}

export interface RouteAttestation {
  token: string;
  distanceKm: number;
  expiresAt: string;
}

const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export function isRetryIdentity(value: unknown): value is string {
  return typeof value === "string" && UUID_PATTERN.test(value);
}

const isFiniteNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
const isWholeIn = (value: unknown, min: number, max: number) =>
  typeof value === "number" && Number.isInteger(value) && value >= min && value <= max;
const isNonEmptyText = (value: unknown): value is string => typeof value === "string" && value !== "";

/** Minutes truncated to the hundredth (never rounded up past what was recorded), capped by the proof. */
export function verifiedDurationMin(elapsedSeconds: number, maxVerifiedDurationMin: number): number {
  return Math.min(Math.floor((elapsedSeconds * 100) / 60) / 100, maxVerifiedDurationMin);
}

function checkCommonVerified(clientActivityId: unknown, elapsedSeconds: number, proof: VerificationProof): number {
  if (!isRetryIdentity(clientActivityId)) throw new Error("The activity retry identity is invalid.");
  if (!(elapsedSeconds >= MIN_VERIFIED_SECONDS)) {
    throw new Error("A verified activity needs at least five foreground minutes.");
  }
  if (!isFiniteNumber(proof.maxVerifiedDurationMin) || proof.maxVerifiedDurationMin < 5) {
    throw new Error("The verification proof has an invalid duration limit.");
  }
  return verifiedDurationMin(elapsedSeconds, proof.maxVerifiedDurationMin);
}

function checkEffort(effort: unknown): number {
  if (!isWholeIn(effort, 1, 10)) throw new Error("Effort must be a whole number from 1 to 10.");
  return effort as number;
}

export interface GpsInputParts {
  proof: VerificationProof;
  attestation: RouteAttestation;
  clientActivityId: string;
  elapsedSeconds: number;
  effort: number;
  visibility: Visibility;
}

export function buildGpsActivityInput(parts: GpsInputParts): GpsActivityInput {
  const { proof, attestation } = parts;
  if (proof.source !== "phone_gps" || proof.routeAttestationRequired === false) {
    throw new Error("This proof is not valid for an outdoor GPS activity.");
  }
  if (!(GPS_SPORTS as readonly string[]).includes(proof.sport)) {
    throw new Error("This sport is not supported by outdoor GPS verification.");
  }
  if (
    !isNonEmptyText(proof.token) ||
    !isNonEmptyText(attestation.token) ||
    !isFiniteNumber(attestation.distanceKm) ||
    attestation.distanceKm < 0 ||
    attestation.distanceKm > 500
  ) {
    throw new Error("The route proof is incomplete.");
  }
  const durationMin = checkCommonVerified(parts.clientActivityId, parts.elapsedSeconds, proof);
  const effort = checkEffort(parts.effort);
  return {
    clientActivityId: parts.clientActivityId,
    sport: proof.sport,
    durationMin,
    distanceKm: attestation.distanceKm,
    effort,
    source: proof.source,
    startedAt: proof.startedAt,
    visibility: parts.visibility,
    verificationToken: proof.token,
    routeAttestationToken: attestation.token,
  };
}

export interface RefusedRouteInputParts {
  proof: VerificationProof;
  clientActivityId: string;
  elapsedSeconds: number;
  effort: number;
  visibility: Visibility;
  /** The code of the service's refusal of the route. */
  reasonCode: string;
}

/** The session of a refused route, kept without territory: the same checks as a verified one, no distance. */
export function buildRefusedRouteActivityInput(parts: RefusedRouteInputParts): RefusedRouteActivityInput {
  const { proof } = parts;
  if (proof.source !== "phone_gps" || proof.routeAttestationRequired === false) {
    throw new Error("This proof is not valid for an outdoor GPS activity.");
  }
  if (!(GPS_SPORTS as readonly string[]).includes(proof.sport)) {
    throw new Error("This sport is not supported by outdoor GPS verification.");
  }
  if (!isNonEmptyText(proof.token)) throw new Error("The route proof is incomplete.");
  const durationMin = checkCommonVerified(parts.clientActivityId, parts.elapsedSeconds, proof);
  const effort = checkEffort(parts.effort);
  return {
    clientActivityId: parts.clientActivityId,
    sport: proof.sport,
    durationMin,
    distanceKm: 0,
    effort,
    source: proof.source,
    startedAt: proof.startedAt,
    visibility: parts.visibility,
    verificationToken: proof.token,
    unverifiedReason: parts.reasonCode,
  };
}

function normalizeGymSet(set: GymSet): GymSet {
  const exercise = typeof set?.exercise === "string" ? set.exercise.trim() : "";
  if (exercise === "" || exercise.length > 80) throw new Error("Each exercise needs a name of at most 80 characters.");
  if (!isWholeIn(set.reps, 1, 1000)) throw new Error("Reps must be a whole number from 1 to 1000.");
  if (!isFiniteNumber(set.load) || set.load < 0 || set.load > 1000) throw new Error("Load must be between 0 and 1000 kg.");
  if (!isFiniteNumber(set.rpe) || set.rpe < 1 || set.rpe > 10) throw new Error("RPE must be between 1 and 10.");
  return { exercise, reps: set.reps, load: set.load, rpe: set.rpe };
}

function checkSetCount(sets: readonly GymSet[]): void {
  if (!Array.isArray(sets) || sets.length < 1 || sets.length > 30) throw new Error("Add between 1 and 30 completed sets.");
}

export function normalizeGymSets(sets: readonly GymSet[]): GymSet[] {
  checkSetCount(sets);
  return sets.map(normalizeGymSet);
}

export interface GymInputParts {
  proof: VerificationProof;
  clientActivityId: string;
  elapsedSeconds: number;
  effort: number;
  visibility: Visibility;
  sets: readonly GymSet[];
}

export function buildGymActivityInput(parts: GymInputParts): GymActivityInput {
  const { proof } = parts;
  if (
    proof.source !== "gym_qr" ||
    !isWholeIn(proof.venueId, 1, Number.MAX_SAFE_INTEGER) ||
    proof.routeAttestationRequired === true
  ) {
    throw new Error("This proof is not valid for a partner-gym activity.");
  }
  if (!(GYM_SPORTS as readonly string[]).includes(proof.sport)) {
    throw new Error("This sport is not supported by partner-gym verification.");
  }
  if (!isNonEmptyText(proof.token)) throw new Error("The gym proof is incomplete.");
  const durationMin = checkCommonVerified(parts.clientActivityId, parts.elapsedSeconds, proof);
  const effort = checkEffort(parts.effort);
  checkSetCount(parts.sets);
  return {
    clientActivityId: parts.clientActivityId,
    sport: proof.sport,
    durationMin,
    distanceKm: 0,
    effort,
    source: proof.source,
    startedAt: proof.startedAt,
    visibility: parts.visibility,
    verificationToken: proof.token,
    arenaId: proof.venueId as number,
    completion: 1,
    baselineProgress: 0,
    sets: parts.sets.map(normalizeGymSet),
  };
}
