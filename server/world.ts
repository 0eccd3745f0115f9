import type { FastifyInstance } from "fastify";
import { requireUser } from "./auth";
import type { Context } from "./context";
import { queryText } from "./http";

export function registerWorld(app: FastifyInstance, ctx: Context): void {
  app.get("/api/v1/world", async (request, reply) => {
    requireUser(ctx, request);
    return reply.type("application/json; charset=utf-8").send(ctx.territory.worldJson(queryText(request, "bbox")));
  });
}
