import type { FastifyInstance } from "fastify";
import { requireUser } from "../records/auth";
import type { Context, UserRow } from "../records/context";
import { S } from "../infra/http";
import { savePlan, saveSettings } from "../records/settings-records";
import { userById } from "../records/users";

const PRIVACY_MODES = ["private", "crew", "cells"];
const PLANS = ["free", "plus", "captain"];

function settingsRecord(user: UserRow) {
  return {
    privacyMode: user.privacy_mode,
    notifications: JSON.parse(user.notifications),
    recovery: JSON.parse(user.recovery),
  };
}

/** The athlete's settings and subscription plan. */
export function registerSettings(app: FastifyInstance, ctx: Context): void {
  app.get("/api/v1/settings", async (request) => {
    const user = await requireUser(ctx, request);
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
      const user = await requireUser(ctx, request);
      const body = request.body as { privacy?: { mode: string }; recovery?: Record<string, boolean>; notifications?: Record<string, boolean> };
      const notifications = { ...JSON.parse(user.notifications), ...body.notifications };
      const recovery = { ...JSON.parse(user.recovery), ...body.recovery };
      await saveSettings(ctx, user.id, { privacyMode: body.privacy?.mode ?? user.privacy_mode, notifications, recovery });
      return { settings: settingsRecord((await userById(ctx, user.id))!) };
    },
  );

  app.get("/api/v1/subscription", async (request) => {
    const user = await requireUser(ctx, request);
    return { plan: user.plan, plans: PLANS };
  });

  app.post("/api/v1/subscription", { schema: { body: S.obj({ plan: S.enumOf(PLANS) }, ["plan"]) } }, async (request) => {
    const user = await requireUser(ctx, request);
    const plan = (request.body as { plan: string }).plan;
    await savePlan(ctx, user.id, plan);
    return { plan, plans: PLANS };
  });
}
