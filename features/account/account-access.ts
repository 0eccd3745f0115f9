import { ApiError } from "@/lib/api/errors";
import type { ConsentInput } from "@/lib/api/inputs";

export const ACCEPT_CONSENT_FAILED = "Failed to accept. Try again.";
export const APPEAL_FAILED = "Appeal failed.";
export const UNKNOWN_REASON = "Unknown";
export const MIN_APPEAL_LENGTH = 20;

export interface LegalVersionsRecord {
  termsVersion?: unknown;
  privacyVersion?: unknown;
}

export function consentBody(legal: LegalVersionsRecord): ConsentInput {
  return {
    acceptTerms: true,
    acceptPrivacy: true,
    termsVersion: legal.termsVersion,
    privacyVersion: legal.privacyVersion,
  };
}

export function consentFailureMessage(error: unknown): string {
  return error instanceof ApiError ? error.message : ACCEPT_CONSENT_FAILED;
}

/** The appeal text as it is sent, or null while it is too short to send. */
export function appealText(details: string): string | null {
  const trimmed = details.trim();
  return Array.from(trimmed).length >= MIN_APPEAL_LENGTH ? trimmed : null;
}

export function appealFailureMessage(error: unknown): string {
  return error instanceof ApiError ? error.message : APPEAL_FAILED;
}

/** The enforcement being appealed; the service's own value, or empty text when it named none. */
export function appealEnforcementId(enforcementId: unknown): string | number {
  return typeof enforcementId === "string" || typeof enforcementId === "number" ? enforcementId : "";
}

export function suspensionReason(reason: unknown): string {
  return typeof reason === "string" && reason.trim() !== "" ? reason : UNKNOWN_REASON;
}

/**
 * The end of a suspension as a local date, null when it has none. A value the
 * device cannot read as a date is shown as it came rather than hidden.
 */
export function suspensionUntil(until: unknown, locale: string): string | null {
  if (typeof until !== "string" || until.trim() === "") return null;
  const date = new Date(until);
  if (Number.isNaN(date.getTime())) return until;
  try {
    return date.toLocaleDateString(locale);
  } catch {
    return date.toLocaleDateString();
  }
}
