import { kvGet, kvSet, type Executor } from "../infra/db";
import type { Context, UserRow } from "./context";

export const DEFAULT_LEGAL_VERSION = "2026-07-14";
export const XP_PER_LEVEL = 500;
export const LOCALES = ["en", "fr", "ar-MA"];

export type LegalVersions = { termsVersion: string; privacyVersion: string };

export async function legalVersions(ctx: Context): Promise<LegalVersions> {
  return {
    termsVersion: (await kvGet(ctx.db, "terms_version")) ?? DEFAULT_LEGAL_VERSION,
    privacyVersion: (await kvGet(ctx.db, "privacy_version")) ?? DEFAULT_LEGAL_VERSION,
  };
}

export async function setLegalVersions(ctx: Context, versions: LegalVersions): Promise<void> {
  await ctx.db.transaction(async (tx) => {
    await kvSet(tx, "terms_version", versions.termsVersion);
    await kvSet(tx, "privacy_version", versions.privacyVersion);
  });
}

export async function consentRequired(ctx: Context, user: UserRow): Promise<boolean> {
  const current = await legalVersions(ctx);
  return user.terms_version !== current.termsVersion || user.privacy_version !== current.privacyVersion;
}

export function levelOf(xp: number): number {
  return 1 + Math.floor(Math.max(0, xp) / XP_PER_LEVEL);
}

export async function crewOf(ctx: Context, userId: number, q: Executor = ctx.db): Promise<{ id: number; name: string; color: string } | null> {
  return (await q.get<{ id: number; name: string; color: string }>("SELECT c.id, c.name, c.color FROM crew_members m JOIN crews c ON c.id = m.crew_id WHERE m.user_id = ?", userId)) ?? null;
}

export async function userRecord(ctx: Context, user: UserRow) {
  const crew = await crewOf(ctx, user.id);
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
    level: levelOf(user.xp),
    xp: user.xp,
    momentum: user.momentum,
    plan: user.plan,
    crew,
    consentRequired: await consentRequired(ctx, user),
    termsVersion: user.terms_version,
    privacyVersion: user.privacy_version,
    createdAt: user.created_at,
  };
}

export async function userById(ctx: Context, id: number, q: Executor = ctx.db): Promise<UserRow | null> {
  return (await q.get<UserRow>("SELECT * FROM users WHERE id = ?", id)) ?? null;
}

export function validTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat("en", { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}
