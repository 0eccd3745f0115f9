import type { Context } from "./context";

export type ActivityRecord = Record<string, unknown> & { id: number };

export function activityTotals(ctx: Context, userId: number): { count: number; km: number; minutes: number } {
  return ctx.db
    .prepare("SELECT COUNT(*) AS count, COALESCE(SUM(distance_km), 0) AS km, COALESCE(SUM(duration_min), 0) AS minutes FROM activities WHERE user_id = ?")
    .get(userId) as { count: number; km: number; minutes: number };
}

export function activitiesStartedSince(ctx: Context, userId: number, since: string): { started_at: string; duration_min: number; distance_km: number }[] {
  return ctx.db
    .prepare("SELECT started_at, duration_min, distance_km FROM activities WHERE user_id = ? AND started_at >= ?")
    .all(userId, since) as { started_at: string; duration_min: number; distance_km: number }[];
}

export function recentActivities(ctx: Context, userId: number, limit: number): ActivityRecord[] {
  const rows = ctx.db
    .prepare("SELECT record FROM activities WHERE user_id = ? ORDER BY started_at DESC, id DESC LIMIT ?")
    .all(userId, limit) as { record: string }[];
  return rows.map((row) => (JSON.parse(row.record) as { activity: ActivityRecord }).activity);
}

/** One of the athlete's own activities as it was answered when saved; null for another athlete's or none. */
export function ownActivity(ctx: Context, userId: number, activityId: number): ActivityRecord | null {
  const row = ctx.db.prepare("SELECT record FROM activities WHERE id = ? AND user_id = ?").get(activityId, userId) as { record: string } | undefined;
  return row ? (JSON.parse(row.record) as { activity: ActivityRecord }).activity : null;
}

export type DatedActivity = { sport: string; started_at: string; duration_min: number; distance_km: number; record: string };

/** The athlete's activities started since an instant, with the answer each was saved with. */
export function activitiesWithRecordSince(ctx: Context, userId: number, since: string): DatedActivity[] {
  return ctx.db
    .prepare("SELECT sport, started_at, duration_min, distance_km, record FROM activities WHERE user_id = ? AND started_at >= ? ORDER BY started_at, id")
    .all(userId, since) as DatedActivity[];
}

/** The stored answer of an activity the athlete already sent under this id. */
export function storedActivity(ctx: Context, userId: number, clientActivityId: string): { body_hash: string; record: string } | undefined {
  return ctx.db
    .prepare("SELECT body_hash, record FROM activities WHERE user_id = ? AND client_activity_id = ?")
    .get(userId, clientActivityId) as { body_hash: string; record: string } | undefined;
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
export function saveActivity(ctx: Context, activity: NewActivity, answer: (activityId: number, totals: { xp: number; momentum: number }) => string): string | null {
  const write = ctx.db.transaction(() => {
    const inserted = ctx.db
      .prepare(
        `INSERT INTO activities (user_id, client_activity_id, body_hash, sport, source, duration_min, distance_km, started_at, verified, xp, crew_id, record, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '{}', ?)`,
      )
      .run(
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
    const activityId = Number(inserted.lastInsertRowid);
    if (activity.proofHash) ctx.db.prepare("UPDATE proofs SET activity_id = ? WHERE token_hash = ?").run(activityId, activity.proofHash);
    if (activity.attestationHash) ctx.db.prepare("UPDATE attestations SET activity_id = ? WHERE token_hash = ?").run(activityId, activity.attestationHash);
    ctx.db.prepare("UPDATE users SET xp = xp + ?, momentum = momentum + ? WHERE id = ?").run(activity.xp, activity.momentum, activity.userId);
    const totals = ctx.db.prepare("SELECT xp, momentum FROM users WHERE id = ?").get(activity.userId) as { xp: number; momentum: number };
    const payload = answer(activityId, totals);
    ctx.db.prepare("UPDATE activities SET record = ? WHERE id = ?").run(payload, activityId);
    return payload;
  });
  try {
    return write();
  } catch (error) {
    if (error instanceof Error && /UNIQUE constraint failed: activities/.test(error.message)) return null;
    throw error;
  }
}
