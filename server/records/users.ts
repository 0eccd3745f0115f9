import { kvGet, kvSet } from "../infra/db";
import type { Context, UserRow } from "./context";

export const DEFAULT_LEGAL_VERSION = "2026-07-14";
export const XP_PER_LEVEL = 500;
export const LOCALES = ["en", "fr", "ar-MA"];

export type LegalVersions = { termsVersion: string; privacyVersion: string };

export function legalVersions(ctx: Context): LegalVersions {
  return {
    termsVersion: kvGet(ctx.db, "terms_version") ?? DEFAULT_LEGAL_VERSION,
    privacyVersion: kvGet(ctx.db, "privacy_version") ?? DEFAULT_LEGAL_VERSION,
  };
}

export function setLegalVersions(ctx: Context, versions: LegalVersions): void {
  kvSet(ctx.db, "terms_version", versions.termsVersion);
  kvSet(ctx.db, "privacy_version", versions.privacyVersion);
}

export function consentRequired(ctx: Context, user: UserRow): boolean {
  const current = legalVersions(ctx);
  return user.terms_version !== current.termsVersion || user.privacy_version !== current.privacyVersion;
}

export function levelOf(xp: number): number {
  return 1 + Math.floor(Math.max(0, xp) / XP_PER_LEVEL);
}

export function crewOf(ctx: Context, userId: number): { id: number; name: string; color: string } | null {
  return (
    (ctx.db
      .prepare("SELECT c.id, c.name, c.color FROM crew_members m JOIN crews c ON c.id = m.crew_id WHERE m.user_id = ?")
      .get(userId) as { id: number; name: string; color: string } | undefined) ?? null
  );
}

export function userRecord(ctx: Context, user: UserRow) {
  const crew = crewOf(ctx, user.id);
  return {
    id: user.id,
    email: user.email,
    emailVerified: user.email_verified_at !== null,
    username: user.username,
    displayName: user.display_name,
    name: user.display_name,
    homeCity: user.home_city,
    countryCode: user.country_code,
    timezone: user.timezone,
    locale: user.locale,
    units: user.distance_unit === "mi" ? "mi" : "km",
    level: levelOf(user.xp),
    xp: user.xp,
    momentum: user.momentum,
    plan: user.plan,
    crew,
    consentRequired: consentRequired(ctx, user),
    termsVersion: user.terms_version,
    privacyVersion: user.privacy_version,
    createdAt: user.created_at,
  };
}

export function userById(ctx: Context, id: number): UserRow | null {
  return (ctx.db.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined) ?? null;
}

export function validTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat("en", { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}
