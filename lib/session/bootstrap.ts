import { AuthenticationRequiredError } from "@/lib/api/errors";

import { BEARER_NOT_RECOGNIZED_MESSAGE } from "./errors";

export interface SessionUser extends Record<string, unknown> {
  id: string | number;
  consentRequired?: boolean;
  locale?: string;
  displayName?: string;
  name?: string;
  username?: string;
  homeCity?: string;
  level?: number;
  momentum?: number;
}

export interface LegalVersions extends Record<string, unknown> {
  termsVersion?: string;
  privacyVersion?: string;
}

export interface AccountAccess {
  suspended: boolean;
  enforcementId: string | number | null;
  reason: string | null;
  /** A date-time text. */
  until: string | null;
}

export interface BootstrapFacts {
  user: SessionUser;
  onboardingNeeded: boolean;
  consentNeeded: boolean;
  legalVersions: LegalVersions | null;
  accountAccess: AccountAccess | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const USER_FIELDS = ["user", "currentUser", "profile", "account"] as const;

/** Reads what the session keeps from a bootstrap answer, or refuses it. */
export function readBootstrap(body: unknown): BootstrapFacts {
  const record = isRecord(body) ? body : {};
  let found: Record<string, unknown> | null = null;
  for (const field of USER_FIELDS) {
    const candidate = record[field];
    if (isRecord(candidate)) {
      found = candidate;
      break;
    }
  }
  if (record.authenticated === false || found === null || (typeof found.id !== "string" && typeof found.id !== "number")) {
    throw new AuthenticationRequiredError(BEARER_NOT_RECOGNIZED_MESSAGE);
  }
  const user = { ...found } as SessionUser;

  const stats = record.stats;
  const onboardingNeeded = !isRecord(stats) || stats.totalActivities === 0;

  const features = record.features;
  const legal = isRecord(features) && isRecord(features.legal) ? ({ ...features.legal } as LegalVersions) : null;

  const access = record.accountAccess;
  const accountAccess: AccountAccess | null = isRecord(access)
    ? {
        suspended: access.suspended === true,
        // A value of the wrong kind is dropped rather than handed to a screen
        // that would try to render it.
        enforcementId:
          typeof access.enforcementId === "string" || typeof access.enforcementId === "number"
            ? access.enforcementId
            : null,
        reason: typeof access.reason === "string" ? access.reason : null,
        until: typeof access.until === "string" ? access.until : null,
      }
    : null;

  return {
    user,
    onboardingNeeded,
    consentNeeded: Boolean(user.consentRequired),
    legalVersions: legal,
    accountAccess,
  };
}
