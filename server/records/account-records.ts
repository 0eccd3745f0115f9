import { bearersChanged, forgetBearers, revokeAllForUser } from "./auth";
import { bumpVersion } from "./changes";
import { forgetHomeCity } from "./crew-records";
import { forgetDeviceTokens } from "./device-token-records";
import { isUniqueViolation, nowIso } from "../infra/db";
import { hashPassword, needsRehash, verifyPassword } from "../infra/security";
import type { Context, UserRow } from "./context";
import { consumeMailToken, forgetLetters } from "./mail-records";
import type { LegalVersions } from "./users";

export function userByEmail(ctx: Context, email: string): Promise<UserRow | undefined> {
  return ctx.db.get<UserRow>("SELECT * FROM users WHERE email = ?", email);
}

/** Which of the two the address or name collides with, if an account already has either. */
export async function accountTaken(ctx: Context, email: string, username: string): Promise<{ sameEmail: boolean } | undefined> {
  const row = await ctx.db.get<{ sameEmail: number | boolean }>('SELECT email = ? AS "sameEmail" FROM users WHERE email = ? OR username = ? LIMIT 1', email, email, username);
  return row && { sameEmail: Boolean(row.sameEmail) };
}

export type NewAccount = {
  email: string;
  username: string;
  displayName: string;
  passwordHash: string;
  dateOfBirth: string | null;
  countryCode: string;
  timezone: string;
  locale: string;
  legal: LegalVersions;
  marketingConsent: boolean;
};

/** The new account, or null when its e-mail or user name was registered in the meantime. */
export async function insertAccount(ctx: Context, account: NewAccount): Promise<UserRow | null> {
  const created = nowIso();
  try {
    return (await ctx.db.get<UserRow>(
        `INSERT INTO users (email, username, display_name, password_hash, date_of_birth, country_code, timezone, locale,
          terms_version, privacy_version, consent_at, marketing_consent, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
        account.email,
        account.username,
        account.displayName,
        account.passwordHash,
        account.dateOfBirth,
        account.countryCode,
        account.timezone,
        account.locale,
        account.legal.termsVersion,
        account.legal.privacyVersion,
        created,
        account.marketingConsent ? 1 : 0,
        created,
      ))!;
  } catch (error) {
    if (isUniqueViolation(error)) return null;
    throw error;
  }
}

/** Spends the reset token and sets the new password; the account's id, or null for a bad token. */
export async function resetPassword(ctx: Context, token: string, passwordHash: string): Promise<number | null> {
  const reset = await ctx.db.transaction(async (tx) => {
    const id = await consumeMailToken(ctx, tx, token, "password-reset");
    if (id === null) return null;
    await tx.run("UPDATE users SET password_hash = ?, credential_generation = credential_generation + 1 WHERE id = ?", passwordHash, id);
    await forgetDeviceTokens(tx, id);
    await tx.run("UPDATE email_tokens SET used_at = ? WHERE user_id = ? AND kind = 'password-reset' AND used_at IS NULL", nowIso(), id);
    // A new password ends every session that the old one opened, and every device's own sign-in budget.
    await revokeAllForUser(ctx, tx, id);
    return id;
  });
  if (reset !== null) forgetBearers(ctx);
  return reset;
}

/** Spends the confirmation token; the account's id, or null for a bad token. */
export async function confirmEmail(ctx: Context, token: string): Promise<number | null> {
  return ctx.db.transaction(async (tx) => {
    const id = await consumeMailToken(ctx, tx, token, "verify-email");
    if (id !== null) await tx.run("UPDATE users SET email_verified_at = COALESCE(email_verified_at, ?) WHERE id = ?", nowIso(), id);
    return id;
  });
}

export async function recordConsent(ctx: Context, userId: number, legal: LegalVersions): Promise<void> {
  await ctx.db.run("UPDATE users SET terms_version = ?, privacy_version = ?, consent_at = ? WHERE id = ?", legal.termsVersion, legal.privacyVersion, nowIso(), userId);
}

export type ProfileChange = { locale: string | null; displayName: string | null; homeCity: string | null; timezone: string | null };

/** Changes the given fields; a null keeps the stored value. */
export async function updateProfile(ctx: Context, userId: number, change: ProfileChange): Promise<void> {
  await ctx.db.run(
    "UPDATE users SET locale = COALESCE(?, locale), display_name = COALESCE(?, display_name), home_city = COALESCE(?, home_city), timezone = COALESCE(?, timezone) WHERE id = ?",
    change.locale, change.displayName, change.homeCity, change.timezone, userId);
}

export type EnforcementRow = { id: number; reason: string | null; until: string | null; created_at: string; lifted_at: string | null };
export type AppealRow = { id: number; enforcement_id: number; details: string; status: string; created_at: string };

export function enforcementsOf(ctx: Context, userId: number): Promise<EnforcementRow[]> {
  return ctx.db.all<EnforcementRow>("SELECT * FROM enforcements WHERE user_id = ? ORDER BY id DESC", userId);
}

export function appealsOf(ctx: Context, userId: number): Promise<AppealRow[]> {
  return ctx.db.all<AppealRow>("SELECT id, enforcement_id, details, status, created_at FROM appeals WHERE user_id = ? ORDER BY id", userId);
}

export async function ownsEnforcement(ctx: Context, userId: number, enforcementId: number): Promise<boolean> {
  return (await ctx.db.get("SELECT id FROM enforcements WHERE id = ? AND user_id = ?", enforcementId, userId)) !== undefined;
}

export async function hasPendingAppeal(ctx: Context, enforcementId: number): Promise<boolean> {
  return (await ctx.db.get("SELECT id FROM appeals WHERE enforcement_id = ? AND status = 'pending'", enforcementId)) !== undefined;
}

/** Files a pending appeal; its id. */
export async function insertAppeal(ctx: Context, userId: number, enforcementId: number, details: string): Promise<number> {
  const row = await ctx.db.get<{ id: number }>(
    "INSERT INTO appeals (enforcement_id, user_id, details, status, created_at) VALUES (?, ?, ?, 'pending', ?) RETURNING id",
    enforcementId,
    userId,
    details,
    nowIso(),
  );
  return row!.id;
}

/** Everything the service keeps of the athlete beyond the account row, for the export. */
export async function exportedRecords(ctx: Context, userId: number) {
  const all = (sql: string) => ctx.db.all(sql, userId);
  const activities = (await ctx.db.all<{ record: string }>("SELECT record FROM activities WHERE user_id = ? ORDER BY id", userId)).map(
    (row) => (JSON.parse(row.record) as { activity: unknown }).activity,
  );
  return {
    activities,
    matchesSubmitted: await all(`SELECT id, arena_id AS "arenaId", team_a AS "teamA", team_b AS "teamB", score_a AS "scoreA", score_b AS "scoreB", status, created_at AS "createdAt" FROM matches WHERE created_by = ? ORDER BY id`),
    crewMemberships: await all(`SELECT c.name AS crew, m.joined_at AS "joinedAt", m.left_at AS "leftAt" FROM crew_memberships m JOIN crews c ON c.id = m.crew_id WHERE m.user_id = ? ORDER BY m.id`),
    matchesConfirmed: await all(`SELECT id, arena_id AS "arenaId", team_a AS "teamA", team_b AS "teamB", score_a AS "scoreA", score_b AS "scoreB", confirmed_at AS "confirmedAt" FROM matches WHERE confirmed_by = ? ORDER BY id`),
    trainingWeeks: await all(`SELECT week_start AS "weekStart", source, created_at AS "createdAt" FROM training_weeks WHERE user_id = ? ORDER BY week_start`),
    trainingSessions: await all(`SELECT id, scheduled_date AS "scheduledDate", title, focus, duration_min AS "durationMin", status, perceived_effort AS "perceivedEffort", pain_reported AS "painReported", notes FROM training_sessions WHERE user_id = ? ORDER BY scheduled_date, position, id`),
    rewards: await all(`SELECT r.name, u.unlocked_at AS "unlockedAt" FROM reward_unlocks u JOIN rewards r ON r.id = u.reward_id WHERE u.user_id = ? ORDER BY u.reward_id`),
    enforcements: await all(`SELECT id, reason, until, created_at AS "createdAt", lifted_at AS "liftedAt" FROM enforcements WHERE user_id = ? ORDER BY id`),
    appeals: await all(`SELECT id, enforcement_id AS "enforcementId", details, status, created_at AS "createdAt" FROM appeals WHERE user_id = ? ORDER BY id`),
  };
}

/** Deletes the account and everything that names it, and leaves no copy of it in the file or the WAL. */
export async function deleteAccount(ctx: Context, user: Pick<UserRow, "id" | "email" | "home_city">): Promise<void> {
  await ctx.db.transaction(async (tx) => {
    await forgetLetters(tx, user.email);
    await forgetHomeCity(ctx, tx, user.id, user.home_city);
    // Crew influence stays with the crew: it belongs to the shared map, not the athlete.
    const wasMember = (await tx.get("SELECT 1 FROM crew_members WHERE user_id = ?", user.id)) !== undefined;
    await tx.run("DELETE FROM users WHERE id = ?", user.id);
    // The account's tokens went with it; a crew it was in has one member fewer.
    await bearersChanged(ctx, tx);
    if (wasMember) await bumpVersion(ctx.db, tx, "crews");
  });
  forgetBearers(ctx);
  await ctx.db.eraseDeletedCopies();
}

/** Suspends the account (until a time, or with no end); the enforcement's id. */
export async function insertEnforcement(ctx: Context, userId: number, reason: string | null, until: string | null): Promise<number> {
  const row = await ctx.db.get<{ id: number }>("INSERT INTO enforcements (user_id, reason, until, created_at) VALUES (?, ?, ?, ?) RETURNING id", userId, reason, until, nowIso());
  return row!.id;
}

/** Puts one account behind on the legal texts; false when no account uses the address. */
export async function supersedeConsent(ctx: Context, email: string): Promise<boolean> {
  return (await ctx.db.run("UPDATE users SET terms_version = 'superseded', privacy_version = 'superseded' WHERE email = ?", email)) > 0;
}

/** The account whose e-mail or user name this is, exactly as typed. */
export function userByIdentity(ctx: Context, identity: string): Promise<UserRow | undefined> {
  return ctx.db.get<UserRow>("SELECT * FROM users WHERE email = ? OR username = ? ORDER BY id LIMIT 1", identity, identity);
}

/** Replaces a password hash unless it changed since it was read. */
export async function upgradePasswordHash(ctx: Context, userId: number, oldHash: string, newHash: string): Promise<void> {
  await ctx.db.run("UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?", newHash, userId, oldHash);
}

export async function findUserByIdentity(ctx: Context, identity: string): Promise<UserRow | null> {
  const trimmed = identity.trim();
  if (trimmed === "") return null;
  return (await userByIdentity(ctx, trimmed)) ?? null;
}

/** The account when `password` is its password; null otherwise, also when there is no account (at the same cost). */
export async function verifyAccountPassword(ctx: Context, user: UserRow | null, password: string): Promise<UserRow | null> {
  const cost = ctx.config.passwordCost;
  const ok = await verifyPassword(password, user ? user.password_hash : null, cost);
  if (!ok || !user) return null;
  if (user.password_hash !== null && needsRehash(user.password_hash, cost)) {
    // Only the sign-in knows the password: this is the one moment an old, cheaper hash can be replaced.
    const upgraded = await hashPassword(password, cost);
    await upgradePasswordHash(ctx, user.id, user.password_hash, upgraded);
  }
  return user;
}
