import { isUniqueViolation, type Executor } from "../infra/db";
import type { Context } from "./context";
import { conflict } from "../infra/http";
import type { ServiceLanguage } from "../infra/problem-messages";
import { ownText } from "../infra/seed-translations";

export type ActivityRecord = Record<string, unknown> & { id: number };

export async function activityTotals(ctx: Context, userId: number): Promise<{ count: number; km: number; minutes: number }> {
  return (await ctx.db.get<{ count: number; km: number; minutes: number }>(
    "SELECT COUNT(*) AS count, COALESCE(SUM(distance_km), 0) AS km, COALESCE(SUM(duration_min), 0) AS minutes FROM activities WHERE user_id = ?",
    userId,
  ))!;
}

export function activitiesStartedSince(ctx: Context, userId: number, since: string): Promise<{ started_at: string; duration_min: number; distance_km: number }[]> {
  return ctx.db.all<{ started_at: string; duration_min: number; distance_km: number }>("SELECT started_at, duration_min, distance_km FROM activities WHERE user_id = ? AND started_at >= ? ORDER BY started_at, id", userId, since);
}

/** An activity's answer with the verification's label in `language`; the stored answer stays as it was sent. */
export function localActivity(activity: ActivityRecord, language: ServiceLanguage): ActivityRecord {
  const verification = activity.verification as { label?: unknown } | undefined;
  if (language === "en" || !verification || typeof verification.label !== "string") return activity;
  return { ...activity, verification: { ...verification, label: ownText("verification", verification.label, language) } };
}

export async function recentActivities(ctx: Context, userId: number, limit: number, language: ServiceLanguage = "en"): Promise<ActivityRecord[]> {
  const rows = await ctx.db.all<{ record: string }>("SELECT record FROM activities WHERE user_id = ? ORDER BY started_at DESC, id DESC LIMIT ?", userId, limit);
  return rows.map((row) => localActivity((JSON.parse(row.record) as { activity: ActivityRecord }).activity, language));
}

/** One of the athlete's own activities as it was answered when saved; null for another athlete's or none. */
export async function ownActivity(ctx: Context, userId: number, activityId: number): Promise<ActivityRecord | null> {
  const row = await ctx.db.get<{ record: string }>("SELECT record FROM activities WHERE id = ? AND user_id = ?", activityId, userId);
  return row ? (JSON.parse(row.record) as { activity: ActivityRecord }).activity : null;
}

export type DatedActivity = { sport: string; started_at: string; duration_min: number; distance_km: number; record: string };

/** The athlete's activities started since an instant, with the answer each was saved with. */
export function activitiesWithRecordSince(ctx: Context, userId: number, since: string): Promise<DatedActivity[]> {
  return ctx.db.all<DatedActivity>(
    "SELECT sport, started_at, duration_min, distance_km, record FROM activities WHERE user_id = ? AND started_at >= ? ORDER BY started_at, id",
    userId,
    since,
  );
}

/** The stored answer of an activity the athlete already sent under this id. */
export function storedActivity(ctx: Context, userId: number, clientActivityId: string): Promise<{ body_hash: string; record: string } | undefined> {
  return ctx.db.get<{ body_hash: string; record: string }>("SELECT body_hash, record FROM activities WHERE user_id = ? AND client_activity_id = ?", userId, clientActivityId);
}

export type NewActivity = {
  userId: number;
  clientActivityId: string;
  fingerprint: string;
  sport: string;
  source: string;
  durationMin: number;
  distanceKm: number;
  startedAt: string;
  verified: boolean;
  xp: number;
  momentum: number;
  crewId: number | null;
  createdAt: string;
  proofHash: string | null;
  attestationHash: string | null;
};

/**
 * Stores the activity, spends its proof and attestation and credits the athlete, all in one
 * transaction; `answer` runs inside it (crediting the map and making the answer, which is stored
 * with the activity). Null when another write took the same activity id meanwhile.
 */
export async function saveActivity(
  ctx: Context,
  activity: NewActivity,
  answer: (tx: Executor, activityId: number, totals: { xp: number; momentum: number }) => Promise<string>,
): Promise<string | null> {
  try {
    return await ctx.db.transaction(async (tx) => {
      const inserted = await tx.get<{ id: number }>(
        `INSERT INTO activities (user_id, client_activity_id, body_hash, sport, source, duration_min, distance_km, started_at, verified, xp, crew_id, record, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '{}', ?) RETURNING id`,
        activity.userId,
        activity.clientActivityId,
        activity.fingerprint,
        activity.sport,
        activity.source,
        activity.durationMin,
        activity.distanceKm,
        activity.startedAt,
        activity.verified ? 1 : 0,
        activity.xp,
        activity.crewId,
        activity.createdAt,
      );
      const activityId = inserted!.id;
      // The proof was found unused before the transaction; another activity may have taken it since.
      if (activity.proofHash && (await tx.run("UPDATE proofs SET activity_id = ? WHERE token_hash = ? AND activity_id IS NULL", activityId, activity.proofHash)) !== 1) {
        throw conflict("proof_used", "This verification proof was already used for another activity.");
      }
      if (activity.attestationHash) await tx.run("UPDATE attestations SET activity_id = ? WHERE token_hash = ?", activityId, activity.attestationHash);
      const totals = await tx.get<{ xp: number; momentum: number }>(
        "UPDATE users SET xp = xp + ?, momentum = momentum + ? WHERE id = ? RETURNING xp, momentum",
        activity.xp,
        activity.momentum,
        activity.userId,
      );
      const payload = await answer(tx, activityId, totals!);
      await tx.run("UPDATE activities SET record = ? WHERE id = ?", payload, activityId);
      return payload;
    });
  } catch (error) {
    // The same id was stored meanwhile (a resend that overtook its first try, or another instance).
    if (isUniqueViolation(error) && /activities/.test((error as Error).message)) return null;
    throw error;
  }
}
