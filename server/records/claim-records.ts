import type { Executor } from "../infra/db";

// The rows behind territory claims: the claims an unconfirmed account waits with, and which
// accounts a network address claimed each cell for.

export type WithheldClaim = { activityId: number; userId: number; crewId: number; cells: number[]; amount: number; addressHash: string; expiresAt: string };

export async function withholdClaim(q: Executor, claim: WithheldClaim): Promise<void> {
  await q.run(
    "INSERT INTO withheld_claims (activity_id, user_id, crew_id, cells, amount, address_hash, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
    claim.activityId,
    claim.userId,
    claim.crewId,
    JSON.stringify(claim.cells),
    claim.amount,
    claim.addressHash,
    claim.expiresAt,
  );
}

/** Removes and returns the account's withheld claims that are still within their proof's window. */
export async function takeWithheldClaims(q: Executor, userId: number, now: string): Promise<WithheldClaim[]> {
  // Taken by deleting them: of two confirmations at once (or two instances), one makes the claims.
  const rows = await q.all<{ activity_id: number; user_id: number; crew_id: number; cells: string; amount: number; address_hash: string; expires_at: string }>(
    "DELETE FROM withheld_claims WHERE user_id = ? RETURNING activity_id, user_id, crew_id, cells, amount, address_hash, expires_at",
    userId,
  );
  return rows
    .sort((a, b) => a.activity_id - b.activity_id)
    .filter((row) => row.expires_at > now)
    .map((row) => ({ activityId: row.activity_id, userId: row.user_id, crewId: row.crew_id, cells: JSON.parse(row.cells) as number[], amount: row.amount, addressHash: row.address_hash, expiresAt: row.expires_at }));
}

/** Whether the address may claim the cell for this account: it did already, or fewer than `max` other accounts since `since`. */
export async function addressMayClaim(q: Executor, addressHash: string, cellId: number, userId: number, since: string, max: number): Promise<boolean> {
  const row = (await q.get<{ others: number; again: number | null }>(
    `SELECT COUNT(DISTINCT user_id) AS others, MAX(CASE WHEN user_id = ? THEN 1 ELSE 0 END) AS again
       FROM address_claims WHERE address_hash = ? AND cell_id = ? AND claimed_at > ?`,
    userId,
    addressHash,
    cellId,
    since,
  ))!;
  return row.again === 1 || row.others < max;
}

export async function recordAddressClaims(q: Executor, addressHash: string, cellIds: readonly number[], userId: number, at: string): Promise<void> {
  for (const cellId of cellIds) await q.run("INSERT INTO address_claims (address_hash, cell_id, user_id, claimed_at) VALUES (?, ?, ?, ?)", addressHash, cellId, userId, at);
}

/** Claims older than the window count for nothing; they are forgotten. */
export async function forgetAddressClaims(q: Executor, before: string): Promise<void> {
  await q.run("DELETE FROM address_claims WHERE claimed_at <= ?", before);
}
