import type { Executor } from "../infra/db";

/**
 * Request budgets kept in the database, so that every instance on it spends from the same
 * count. A key's window starts with its first request and ends `windowMs` later; the key
 * itself is stored only as a keyed digest (it may hold a reset token or a typed address).
 */
export type Count = { current: number; ttl: number };

/** Counts one request against the key; the count in the window and the milliseconds left of it. */
export async function countRequest(q: Executor, key: string, windowMs: number, now = Date.now()): Promise<Count> {
  const row = await q.get<{ count: number; reset_at: number }>(
    `INSERT INTO rate_counters (key, count, reset_at) VALUES (?, 1, ?)
     ON CONFLICT (key) DO UPDATE SET
       count = CASE WHEN rate_counters.reset_at <= ? THEN 1 ELSE rate_counters.count + 1 END,
       reset_at = CASE WHEN rate_counters.reset_at <= ? THEN excluded.reset_at ELSE rate_counters.reset_at END
     RETURNING count, reset_at`,
    key,
    now + windowMs,
    now,
    now,
  );
  return { current: row!.count, ttl: row!.reset_at - now };
}

/** Gives one counted request back (a success that should not have spent the budget). */
export async function refundRequest(q: Executor, key: string, now = Date.now()): Promise<Count> {
  const row = await q.get<{ count: number; reset_at: number }>(
    "UPDATE rate_counters SET count = count - 1 WHERE key = ? AND reset_at > ? AND count > 0 RETURNING count, reset_at",
    key,
    now,
  );
  return row ? { current: row.count, ttl: row.reset_at - now } : { current: 0, ttl: 0 };
}

export async function readCount(q: Executor, key: string, now = Date.now()): Promise<Count> {
  const row = await q.get<{ count: number; reset_at: number }>("SELECT count, reset_at FROM rate_counters WHERE key = ? AND reset_at > ?", key, now);
  return row ? { current: row.count, ttl: row.reset_at - now } : { current: 0, ttl: 0 };
}

/** Drops the counts whose window has closed. */
export async function forgetClosedWindows(q: Executor, now = Date.now()): Promise<void> {
  await q.run("DELETE FROM rate_counters WHERE reset_at <= ?", now);
}
