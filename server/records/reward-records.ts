import { nowIso } from "../infra/db";
import type { Context } from "./context";
import { conflict } from "../infra/http";

export type RewardRow = { id: number; name: string; description: string; kind: string; cost: number; unlocked_at: string | null };

/** Every reward, cheapest first, with when this athlete unlocked it (null when not yet). */
export function rewardsFor(ctx: Context, userId: number): Promise<RewardRow[]> {
  return ctx.db.all<RewardRow>("SELECT r.*, u.unlocked_at FROM rewards r LEFT JOIN reward_unlocks u ON u.reward_id = r.id AND u.user_id = ? ORDER BY r.cost, r.id", userId);
}

export function rewardById(ctx: Context, rewardId: number): Promise<{ id: number; cost: number } | undefined> {
  return ctx.db.get<{ id: number; cost: number }>("SELECT * FROM rewards WHERE id = ?", rewardId);
}

/** Spends the reward's cost in momentum and unlocks it; unlocking twice spends nothing. */
export async function unlockReward(ctx: Context, userId: number, reward: { id: number; cost: number }): Promise<void> {
  await ctx.db.transaction(async (tx) => {
    // The unlock is claimed first, so two unlocks at once (on two instances) spend the cost once.
    const claimed = await tx.run("INSERT INTO reward_unlocks (user_id, reward_id, unlocked_at) VALUES (?, ?, ?) ON CONFLICT (user_id, reward_id) DO NOTHING", userId, reward.id, nowIso());
    if (claimed !== 1) return;
    const spent = await tx.run("UPDATE users SET momentum = momentum - ? WHERE id = ? AND momentum >= ?", reward.cost, userId, reward.cost);
    if (spent !== 1) throw conflict("insufficient_momentum", "You need more momentum for this reward.");
  });
}

export async function momentumOf(ctx: Context, userId: number): Promise<number> {
  return (await ctx.db.get<{ momentum: number }>("SELECT momentum FROM users WHERE id = ?", userId))!.momentum;
}
