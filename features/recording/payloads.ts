// The service's answers to the recorders, read in one place. Readers never
// trust a field's type; what a recorder then checks (proof match, expiry,
// attestation bounds) fails with that recorder's own message.
import { translate, type LocaleCode, type TranslationKey, type TranslationParams } from "@/lib/i18n";
import { countedText, decimalText, numberText } from "@/lib/text/format";

import type { RouteAttestation, VerificationProof } from "./activity-input";
import { formatCellNames } from "./format";

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === "string" ? value : "");
const numberOr = (value: unknown, fallback: number): number =>
  typeof value === "number" && Number.isFinite(value) ? value : fallback;

/** The `verification` record of a verification-start answer; null when there is none. */
export function readVerificationProof(body: unknown): VerificationProof | null {
  const proof = isRecord(body) ? body.verification : undefined;
  if (!isRecord(proof)) return null;
  return {
    source: text(proof.source),
    sport: text(proof.sport),
    token: text(proof.token),
    routeAttestationRequired: proof.routeAttestationRequired === true,
    venueId: typeof proof.venueId === "number" ? proof.venueId : null,
    maxVerifiedDurationMin: numberOr(proof.maxVerifiedDurationMin, Number.NaN),
    startedAt: text(proof.startedAt),
    expiresAt: text(proof.expiresAt),
  };
}

const parses = (value: string) => value !== "" && Number.isFinite(Date.parse(value));
const validLimit = (minutes: number) => Number.isFinite(minutes) && minutes >= 5;

export function isGpsProofFor(proof: VerificationProof | null, sport: string): proof is VerificationProof {
  return (
    proof !== null &&
    proof.source === "phone_gps" &&
    proof.sport === sport &&
    proof.token !== "" &&
    proof.routeAttestationRequired &&
    proof.venueId === null &&
    validLimit(proof.maxVerifiedDurationMin) &&
    parses(proof.startedAt)
  );
}

export function isGymProofFor(proof: VerificationProof | null, sport: string): proof is VerificationProof {
  return (
    proof !== null &&
    proof.source === "gym_qr" &&
    proof.sport === sport &&
    proof.token !== "" &&
    typeof proof.venueId === "number" &&
    Number.isInteger(proof.venueId) &&
    proof.venueId >= 1 &&
    !proof.routeAttestationRequired &&
    validLimit(proof.maxVerifiedDurationMin) &&
    parses(proof.startedAt)
  );
}

/** True when the time does not read or is not later than now. */
export function hasExpired(expiresAt: string, nowMs: number = Date.now()): boolean {
  const at = Date.parse(expiresAt);
  return !Number.isFinite(at) || at <= nowMs;
}

/** The attestation as it came; the input builder refuses missing parts. */
export function readRouteAttestation(body: unknown): RouteAttestation {
  const attestation = isRecord(body) && isRecord(body.attestation) ? body.attestation : {};
  return {
    token: text(attestation.token),
    distanceKm: numberOr(attestation.distanceKm, Number.NaN),
    expiresAt: text(attestation.expiresAt),
  };
}

export interface ActivityResult {
  verified: boolean;
  label: string;
  distanceKm: number;
  durationMin: number;
  xpEarned: number;
  cellNames: string[];
}

export const UNREADABLE_RESULT_MESSAGE = "The activity was sent, but the service's answer could not be read.";

export function readActivityResult(body: unknown): ActivityResult {
  const activity = isRecord(body) ? body.activity : undefined;
  if (!isRecord(activity)) throw new Error(UNREADABLE_RESULT_MESSAGE);
  const verification = isRecord(activity.verification) ? activity.verification : {};
  const cells = Array.isArray(activity.cellsAffectedDetail) ? activity.cellsAffectedDetail : [];
  return {
    verified: verification.verified === true,
    label: text(verification.label),
    distanceKm: numberOr(activity.distanceKm, 0),
    durationMin: numberOr(activity.durationMin, 0),
    xpEarned: numberOr(activity.xpEarned, 0),
    cellNames: cells.filter(isRecord).map((cell) => text(cell.name)).filter((name) => name !== ""),
  };
}

// The sentences after a save, in the athlete's language (the recorders pass theirs).
export function outdoorSavedMessage(result: ActivityResult, locale: LocaleCode = "en"): string {
  const t = (key: TranslationKey, params?: TranslationParams) => translate(locale, key, params);
  if (!result.verified) return t("recorderMsg.savedUnverified", { label: result.label });
  let message = t("recorderMsg.savedVerified", { distance: decimalText(result.distanceKm, 2, locale) });
  if (result.cellNames.length > 0) {
    const { shown, remaining } = formatCellNames(result.cellNames, 6);
    const list = shown.join(", ") + (remaining > 0 ? t("recorderMsg.moreCells", { count: numberText(remaining, locale) }) : "");
    message += countedText(t, locale, "recorderMsg.influenced", result.cellNames.length, { list });
  }
  return message;
}

const CLAIM_REFUSAL_KEYS: Readonly<Record<string, TranslationKey>> = {
  email_unverified: "record.claimAwaitsEmail",
  address_limit: "record.claimAddressLimit",
};

/**
 * Why a verified activity claimed no territory, in the athlete's language; null when it
 * claimed some, or the service gave a reason the saved message already tells.
 */
export function claimRefusalText(body: unknown, t: (key: TranslationKey, params?: TranslationParams) => string): string | null {
  const territory = isRecord(body) && isRecord(body.territory) ? body.territory : {};
  const reason = text(territory.reasonCode);
  return territory.credited === false && Object.prototype.hasOwnProperty.call(CLAIM_REFUSAL_KEYS, reason) ? t(CLAIM_REFUSAL_KEYS[reason]) : null;
}

export function gymSavedMessage(result: ActivityResult, locale: LocaleCode = "en"): string {
  return result.verified
    ? translate(locale, "recorderMsg.gymSaved", { xp: numberText(result.xpEarned, locale) })
    : translate(locale, "recorderMsg.gymSavedUnverified", { label: result.label });
}

export function manualSavedMessage(result: ActivityResult, locale: LocaleCode = "en"): string {
  return translate(locale, "recorderMsg.manualSaved", { minutes: numberText(result.durationMin, locale), xp: numberText(result.xpEarned, locale) });
}
