import type { FastifyInstance } from "fastify";
import { requireActiveUser, requireUser } from "./auth";
import { challengeRecords } from "./challenges";
import { nowIso } from "./db";
import type { Context, UserRow } from "./context";
import { conflict, notFound, S } from "./http";

const PRIVACY_MODES = ["private", "crew", "cells"];
const PLANS = ["free", "plus", "captain"];

function settingsRecord(user: UserRow) {
  return {
    privacyMode: user.privacy_mode,
    notifications: JSON.parse(user.notifications),
    recovery: JSON.parse(user.recovery),
  };
}

export function registerCommunity(app: FastifyInstance, ctx: Context): void {
  app.get("/api/v1/challenges", async (request) => {
    const user = requireUser(ctx, request);
    return { challenges: challengeRecords(ctx, user.id) };
  });

  app.get("/api/v1/settings", async (request) => {
    const user = requireUser(ctx, request);
    return { settings: settingsRecord(user) };
  });

  app.post(
    "/api/v1/settings",
    {
      schema: {
        body: S.obj({
          privacy: S.obj({ mode: S.enumOf(PRIVACY_MODES) }, ["mode"]),
          recovery: S.obj({ injuryMode: S.bool, vacationMode: S.bool }),
          notifications: S.obj({ crew: S.bool, challenges: S.bool, safety: S.bool, marketing: S.bool }),
        }),
      },
    },
    async (request) => {
      const user = requireUser(ctx, request);
      const body = request.body as { privacy?: { mode: string }; recovery?: Record<string, boolean>; notifications?: Record<string, boolean> };
      const notifications = { ...JSON.parse(user.notifications), ...body.notifications };
      const recovery = { ...JSON.parse(user.recovery), ...body.recovery };
      ctx.db
        .prepare("UPDATE users SET privacy_mode = ?, notifications = ?, recovery = ? WHERE id = ?")
        .run(body.privacy?.mode ?? user.privacy_mode, JSON.stringify(notifications), JSON.stringify(recovery), user.id);
      return { settings: settingsRecord(ctx.db.prepare("SELECT * FROM users WHERE id = ?").get(user.id) as UserRow) };
    },
  );

  app.get("/api/v1/subscription", async (request) => {
    const user = requireUser(ctx, request);
    return { plan: user.plan, plans: PLANS };
  });

  app.post("/api/v1/subscription", { schema: { body: S.obj({ plan: S.enumOf(PLANS) }, ["plan"]) } }, async (request) => {
    const user = requireUser(ctx, request);
    const plan = (request.body as { plan: string }).plan;
    ctx.db.prepare("UPDATE users SET plan = ? WHERE id = ?").run(plan, user.id);
    return { plan, plans: PLANS };
  });

  app.get("/api/v1/rewards", async (request) => {
    const user = requireUser(ctx, request);
    const rows = ctx.db
      .prepare("SELECT r.*, u.unlocked_at FROM rewards r LEFT JOIN reward_unlocks u ON u.reward_id = r.id AND u.user_id = ? ORDER BY r.cost")
      .all(user.id) as { id: number; name: string; description: string; kind: string; cost: number; unlocked_at: string | null }[];
    return {
      momentum: user.momentum,
      rewards: rows.map((row) => ({ id: row.id, name: row.name, description: row.description, kind: row.kind, cost: row.cost, unlocked: row.unlocked_at !== null })),
    };
  });

  app.post("/api/v1/rewards/unlock", { schema: { body: S.obj({ rewardId: S.int(1, 1e9) }, ["rewardId"]) } }, async (request) => {
    const user = requireActiveUser(ctx, request);
    const rewardId = (request.body as { rewardId: number }).rewardId;
    const reward = ctx.db.prepare("SELECT * FROM rewards WHERE id = ?").get(rewardId) as { id: number; cost: number } | undefined;
    if (!reward) throw notFound("No reward has this id.", "reward_not_found");
    ctx.db.transaction(() => {
      if (ctx.db.prepare("SELECT 1 FROM reward_unlocks WHERE user_id = ? AND reward_id = ?").get(user.id, rewardId)) return;
      const spent = ctx.db.prepare("UPDATE users SET momentum = momentum - ? WHERE id = ? AND momentum >= ?").run(reward.cost, user.id, reward.cost);
      if (spent.changes !== 1) throw conflict("insufficient_momentum", "You need more momentum for this reward.");
      ctx.db.prepare("INSERT INTO reward_unlocks (user_id, reward_id, unlocked_at) VALUES (?, ?, ?)").run(user.id, rewardId, nowIso());
    })();
    const momentum = (ctx.db.prepare("SELECT momentum FROM users WHERE id = ?").get(user.id) as { momentum: number }).momentum;
    return { ok: true, rewardId, unlocked: true, momentum };
  });
}
