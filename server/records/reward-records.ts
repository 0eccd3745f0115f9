import { nowIso } from "../infra/db";
import type { Context } from "./context";
import { conflict } from "../infra/http";

export type RewardRow = { id: number; name: string; description: string; kind: string; cost: number; unlocked_at: string | null };

/** Every reward, cheapest first, with when this athlete unlocked it (null when not yet). */
export function rewardsFor(ctx: Context, userId: number): RewardRow[] {
  return ctx.db
    .prepare("SELECT r.*, u.unlocked_at FROM rewards r LEFT JOIN reward_unlocks u ON u.reward_id = r.id AND u.user_id = ? ORDER BY r.cost")
    .all(userId) as RewardRow[];
}

export function rewardById(ctx: Context, rewardId: number): { id: number; cost: number } | undefined {
  return ctx.db.prepare("SELECT * FROM rewards WHERE id = ?").get(rewardId) as { id: number; cost: number } | undefined;
}

/** Spends the reward's cost in momentum and unlocks it; unlocking twice spends nothing. */
export function unlockReward(ctx: Context, userId: number, reward: { id: number; cost: number }): void {
  ctx.db.transaction(() => {
    if (ctx.db.prepare("SELECT 1 FROM reward_unlocks WHERE user_id = ? AND reward_id = ?").get(userId, reward.id)) return;
    const spent = ctx.db.prepare("UPDATE users SET momentum = momentum - ? WHERE id = ? AND momentum >= ?").run(reward.cost, userId, reward.cost);
    if (spent.changes !== 1) throw conflict("insufficient_momentum", "You need more momentum for this reward.");
    ctx.db.prepare("INSERT INTO reward_unlocks (user_id, reward_id, unlocked_at) VALUES (?, ?, ?)").run(userId, reward.id, nowIso());
  })();
}

export function momentumOf(ctx: Context, userId: number): number {
  return (ctx.db.prepare("SELECT momentum FROM users WHERE id = ?").get(userId) as { momentum: number }).momentum;
}
