import type { FastifyInstance } from "fastify";
import { requireUser } from "../records/auth";
import { challengeRecords } from "../records/challenge-records";
import type { Context } from "../records/context";
import { contentLanguage } from "../infra/seed-translations";

export function registerChallenges(app: FastifyInstance, ctx: Context): void {
  app.get("/api/v1/challenges", async (request) => {
    const user = await requireUser(ctx, request);
    return { challenges: await challengeRecords(ctx, user.id, { language: contentLanguage(request, user) }) };
  });
}
