import type { FastifyInstance } from "fastify";
import type { Context } from "./context";

export function registerCommunity(app: FastifyInstance, ctx: Context): void {
  app.get("/api/v1/world", async (request, reply) => {
    const bbox = (request.query as Record<string, string | undefined>).bbox;
    return reply.type("application/json; charset=utf-8").send(ctx.territory.worldJson(bbox));
  });
}
