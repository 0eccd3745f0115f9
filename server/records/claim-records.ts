import type { Context } from "./context";

// The rows behind territory claims: the claims an unconfirmed account waits with, and which
// accounts a network address claimed each cell for.

export type WithheldClaim = { activityId: number; userId: number; crewId: number; cells: number[]; amount: number; addressHash: string; expiresAt: string };

export function withholdClaim(ctx: Context, claim: WithheldClaim): void {
  ctx.db
    .prepare("INSERT INTO withheld_claims (activity_id, user_id, crew_id, cells, amount, address_hash, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)")
    .run(claim.activityId, claim.userId, claim.crewId, JSON.stringify(claim.cells), claim.amount, claim.addressHash, claim.expiresAt);
}

/** Removes and returns the account's withheld claims that are still within their proof's window. */
export function takeWithheldClaims(ctx: Context, userId: number, now: string): WithheldClaim[] {
  const rows = ctx.db
    .prepare("SELECT activity_id, user_id, crew_id, cells, amount, address_hash, expires_at FROM withheld_claims WHERE user_id = ? ORDER BY activity_id")
    .all(userId) as { activity_id: number; user_id: number; crew_id: number; cells: string; amount: number; address_hash: string; expires_at: string }[];
  ctx.db.prepare("DELETE FROM withheld_claims WHERE user_id = ?").run(userId);
  return rows
    .filter((row) => row.expires_at > now)
    .map((row) => ({ activityId: row.activity_id, userId: row.user_id, crewId: row.crew_id, cells: JSON.parse(row.cells) as number[], amount: row.amount, addressHash: row.address_hash, expiresAt: row.expires_at }));
}

/** Whether the address may claim the cell for this account: it did already, or fewer than `max` other accounts since `since`. */
export function addressMayClaim(ctx: Context, addressHash: string, cellId: number, userId: number, since: string, max: number): boolean {
  const row = ctx.db
    .prepare(
      `SELECT COUNT(DISTINCT user_id) AS others, MAX(user_id = ?) AS again
         FROM address_claims WHERE address_hash = ? AND cell_id = ? AND claimed_at > ?`,
    )
    .get(userId, addressHash, cellId, since) as { others: number; again: number | null };
  return row.again === 1 || row.others < max;
}

export function recordAddressClaims(ctx: Context, addressHash: string, cellIds: readonly number[], userId: number, at: string): void {
  const insert = ctx.db.prepare("INSERT INTO address_claims (address_hash, cell_id, user_id, claimed_at) VALUES (?, ?, ?, ?)");
  for (const cellId of cellIds) insert.run(addressHash, cellId, userId, at);
}

/** Claims older than the window count for nothing; they are forgotten. */
export function forgetAddressClaims(ctx: Context, before: string): void {
  ctx.db.prepare("DELETE FROM address_claims WHERE claimed_at <= ?").run(before);
}
