import type { FastifyInstance } from "fastify";
import { requireActiveUser, requireUser } from "../records/auth";
import type { Context } from "../records/context";
import { notFound, S } from "../infra/http";
import { momentumOf, rewardById, rewardsFor, unlockReward } from "../records/reward-records";

/** Rewards bought with momentum. */
export function registerRewards(app: FastifyInstance, ctx: Context): void {
  app.get("/api/v1/rewards", async (request) => {
    const user = await requireUser(ctx, request);
    return {
      momentum: user.momentum,
      rewards: (await rewardsFor(ctx, user.id)).map((row) => ({ id: row.id, name: row.name, description: row.description, kind: row.kind, cost: row.cost, unlocked: row.unlocked_at !== null })),
    };
  });

  app.post("/api/v1/rewards/unlock", { schema: { body: S.obj({ rewardId: S.int(1, 1e9) }, ["rewardId"]) } }, async (request) => {
    const user = await requireActiveUser(ctx, request);
    const rewardId = (request.body as { rewardId: number }).rewardId;
    const reward = await rewardById(ctx, rewardId);
    if (!reward) throw notFound("No reward has this id.", "reward_not_found");
    await unlockReward(ctx, user.id, reward);
    return { ok: true, rewardId, unlocked: true, momentum: await momentumOf(ctx, user.id) };
  });
}
