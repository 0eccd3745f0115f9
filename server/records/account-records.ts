import { revokeAllForUser } from "./auth";
import { forgetHomeCity } from "./crew-records";
import { forgetDeviceTokens } from "./device-token-records";
import { eraseWalCopies, nowIso } from "../infra/db";
import { hashPassword, needsRehash, verifyPassword } from "../infra/security";
import type { Context, UserRow } from "./context";
import { consumeMailToken, forgetLetters } from "./mail-records";
import { type LegalVersions, userById } from "./users";

export function userByEmail(ctx: Context, email: string): UserRow | undefined {
  return ctx.db.prepare("SELECT * FROM users WHERE email = ?").get(email) as UserRow | undefined;
}

/** Which of the two the address or name collides with, if an account already has either. */
export function accountTaken(ctx: Context, email: string, username: string): { sameEmail: number } | undefined {
  return ctx.db.prepare("SELECT email = ? AS sameEmail FROM users WHERE email = ? OR username = ? LIMIT 1").get(email, email, username) as
    | { sameEmail: number }
    | undefined;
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
export function insertAccount(ctx: Context, account: NewAccount): UserRow | null {
  const created = nowIso();
  try {
    const result = ctx.db
      .prepare(
        `INSERT INTO users (email, username, display_name, password_hash, date_of_birth, country_code, timezone, locale,
          terms_version, privacy_version, consent_at, marketing_consent, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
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
      );
    return userById(ctx, Number(result.lastInsertRowid))!;
  } catch (error) {
    if (error instanceof Error && /UNIQUE/.test(error.message)) return null;
    throw error;
  }
}

/** Spends the reset token and sets the new password; the account's id, or null for a bad token. */
export function resetPassword(ctx: Context, token: string, passwordHash: string): number | null {
  return ctx.db.transaction(() => {
    const id = consumeMailToken(ctx, token, "password-reset");
    if (id === null) return null;
    ctx.db.prepare("UPDATE users SET password_hash = ?, credential_generation = credential_generation + 1 WHERE id = ?").run(passwordHash, id);
    forgetDeviceTokens(ctx, id);
    ctx.db.prepare("UPDATE email_tokens SET used_at = ? WHERE user_id = ? AND kind = 'password-reset' AND used_at IS NULL").run(nowIso(), id);
    // A new password ends every session that the old one opened, and every device's own sign-in budget.
    revokeAllForUser(ctx, id);
    return id;
  })();
}

/** Spends the confirmation token; the account's id, or null for a bad token. */
export function confirmEmail(ctx: Context, token: string): number | null {
  return ctx.db.transaction(() => {
    const id = consumeMailToken(ctx, token, "verify-email");
    if (id !== null) ctx.db.prepare("UPDATE users SET email_verified_at = COALESCE(email_verified_at, ?) WHERE id = ?").run(nowIso(), id);
    return id;
  })();
}

export function recordConsent(ctx: Context, userId: number, legal: LegalVersions): void {
  ctx.db.prepare("UPDATE users SET terms_version = ?, privacy_version = ?, consent_at = ? WHERE id = ?").run(legal.termsVersion, legal.privacyVersion, nowIso(), userId);
}

export type ProfileChange = { locale: string | null; displayName: string | null; homeCity: string | null; timezone: string | null; units?: string | null };

/** Changes the given fields; a null keeps the stored value. */
export function updateProfile(ctx: Context, userId: number, change: ProfileChange): void {
  ctx.db
    .prepare(
      "UPDATE users SET locale = COALESCE(?, locale), display_name = COALESCE(?, display_name), home_city = COALESCE(?, home_city), timezone = COALESCE(?, timezone), distance_unit = COALESCE(?, distance_unit) WHERE id = ?",
    )
    .run(change.locale, change.displayName, change.homeCity, change.timezone, change.units ?? null, userId);
}

export type EnforcementRow = { id: number; reason: string | null; until: string | null; created_at: string; lifted_at: string | null };
export type AppealRow = { id: number; enforcement_id: number; details: string; status: string; created_at: string };

export function enforcementsOf(ctx: Context, userId: number): EnforcementRow[] {
  return ctx.db.prepare("SELECT * FROM enforcements WHERE user_id = ? ORDER BY id DESC").all(userId) as EnforcementRow[];
}

export function appealsOf(ctx: Context, userId: number): AppealRow[] {
  return ctx.db.prepare("SELECT id, enforcement_id, details, status, created_at FROM appeals WHERE user_id = ? ORDER BY id").all(userId) as AppealRow[];
}

export function ownsEnforcement(ctx: Context, userId: number, enforcementId: number): boolean {
  return ctx.db.prepare("SELECT id FROM enforcements WHERE id = ? AND user_id = ?").get(enforcementId, userId) !== undefined;
}

export function hasPendingAppeal(ctx: Context, enforcementId: number): boolean {
  return ctx.db.prepare("SELECT id FROM appeals WHERE enforcement_id = ? AND status = 'pending'").get(enforcementId) !== undefined;
}

/** Files a pending appeal; its id. */
export function insertAppeal(ctx: Context, userId: number, enforcementId: number, details: string): number {
  const result = ctx.db
    .prepare("INSERT INTO appeals (enforcement_id, user_id, details, status, created_at) VALUES (?, ?, ?, 'pending', ?)")
    .run(enforcementId, userId, details, nowIso());
  return Number(result.lastInsertRowid);
}

/** Everything the service keeps of the athlete beyond the account row, for the export. */
export function exportedRecords(ctx: Context, userId: number) {
  const all = (sql: string) => ctx.db.prepare(sql).all(userId);
  const activities = (ctx.db.prepare("SELECT record FROM activities WHERE user_id = ? ORDER BY id").all(userId) as { record: string }[]).map(
    (row) => (JSON.parse(row.record) as { activity: unknown }).activity,
  );
  return {
    activities,
    matchesSubmitted: all("SELECT id, arena_id AS arenaId, team_a AS teamA, team_b AS teamB, score_a AS scoreA, score_b AS scoreB, status, created_at AS createdAt FROM matches WHERE created_by = ?"),
    crewMemberships: all("SELECT c.name AS crew, m.joined_at AS joinedAt, m.left_at AS leftAt FROM crew_memberships m JOIN crews c ON c.id = m.crew_id WHERE m.user_id = ? ORDER BY m.id"),
    matchesConfirmed: all("SELECT id, arena_id AS arenaId, team_a AS teamA, team_b AS teamB, score_a AS scoreA, score_b AS scoreB, confirmed_at AS confirmedAt FROM matches WHERE confirmed_by = ?"),
    trainingWeeks: all("SELECT week_start AS weekStart, source, created_at AS createdAt FROM training_weeks WHERE user_id = ? ORDER BY week_start"),
    trainingSessions: all("SELECT id, scheduled_date AS scheduledDate, title, focus, duration_min AS durationMin, status, perceived_effort AS perceivedEffort, pain_reported AS painReported, notes FROM training_sessions WHERE user_id = ? ORDER BY scheduled_date"),
    rewards: all("SELECT r.name, u.unlocked_at AS unlockedAt FROM reward_unlocks u JOIN rewards r ON r.id = u.reward_id WHERE u.user_id = ?"),
    enforcements: all("SELECT id, reason, until, created_at AS createdAt, lifted_at AS liftedAt FROM enforcements WHERE user_id = ?"),
    appeals: all("SELECT id, enforcement_id AS enforcementId, details, status, created_at AS createdAt FROM appeals WHERE user_id = ?"),
  };
}

/** Deletes the account and everything that names it, and leaves no copy of it in the file or the WAL. */
export function deleteAccount(ctx: Context, user: Pick<UserRow, "id" | "email" | "home_city">): void {
  ctx.db.transaction(() => {
    forgetLetters(ctx, user.email);
    forgetHomeCity(ctx, user.id, user.home_city);
    // Crew influence stays with the crew: it belongs to the shared map, not the athlete.
    ctx.db.prepare("DELETE FROM users WHERE id = ?").run(user.id);
  })();
  eraseWalCopies(ctx.db);
}

/** Suspends the account (until a time, or with no end); the enforcement's id. */
export function insertEnforcement(ctx: Context, userId: number, reason: string | null, until: string | null): number {
  const result = ctx.db.prepare("INSERT INTO enforcements (user_id, reason, until, created_at) VALUES (?, ?, ?, ?)").run(userId, reason, until, nowIso());
  return Number(result.lastInsertRowid);
}

/** Puts one account behind on the legal texts; false when no account uses the address. */
export function supersedeConsent(ctx: Context, email: string): boolean {
  const result = ctx.db.prepare("UPDATE users SET terms_version = 'superseded', privacy_version = 'superseded' WHERE email = ?").run(email);
  return result.changes > 0;
}

/** The account whose e-mail or user name this is, exactly as typed. */
export function userByIdentity(ctx: Context, identity: string): UserRow | undefined {
  return ctx.db.prepare("SELECT * FROM users WHERE email = ? OR username = ? LIMIT 1").get(identity, identity) as UserRow | undefined;
}

/** Replaces a password hash unless it changed since it was read. */
export function upgradePasswordHash(ctx: Context, userId: number, oldHash: string, newHash: string): void {
  ctx.db.prepare("UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?").run(newHash, userId, oldHash);
}

export function findUserByIdentity(ctx: Context, identity: string): UserRow | null {
  const trimmed = identity.trim();
  if (trimmed === "") return null;
  return userByIdentity(ctx, trimmed) ?? null;
}

/** The account when `password` is its password; null otherwise, also when there is no account (at the same cost). */
export async function verifyAccountPassword(ctx: Context, user: UserRow | null, password: string): Promise<UserRow | null> {
  const cost = ctx.config.passwordCost;
  const ok = await verifyPassword(password, user ? user.password_hash : null, cost);
  if (!ok || !user) return null;
  if (user.password_hash !== null && needsRehash(user.password_hash, cost)) {
    // Only the sign-in knows the password: this is the one moment an old, cheaper hash can be replaced.
    const upgraded = await hashPassword(password, cost);
    upgradePasswordHash(ctx, user.id, user.password_hash, upgraded);
  }
  return user;
}
