import type { FastifyInstance } from "fastify";
import { requireUser } from "./auth";
import { challengeRecords } from "./challenge-records";
import type { Context } from "./context";

export function registerChallenges(app: FastifyInstance, ctx: Context): void {
  app.get("/api/v1/challenges", async (request) => {
    const user = requireUser(ctx, request);
    return { challenges: challengeRecords(ctx, user.id) };
  });
}
