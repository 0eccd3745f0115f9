import type { FastifyInstance } from "fastify";

import { appleAppSiteAssociation, assetLinks } from "../infra/app-links-files";
import type { Context } from "../records/context";
import { sendProblem } from "../infra/http";

export * from "../infra/app-links-files";

export function registerAppLinks(app: FastifyInstance, ctx: Context): void {
  const { ios, android } = ctx.config.appLinks;
  // Always routed, so an unconfigured file is a plain 404 rather than the web app's page.
  app.get("/.well-known/apple-app-site-association", async (_request, reply) => {
    if (!ios) return sendProblem(reply, 404, "not_found", "Nothing is served at this path.");
    return reply.header("cache-control", "public, max-age=3600").type("application/json").send(appleAppSiteAssociation(ios));
  });
  app.get("/.well-known/assetlinks.json", async (_request, reply) => {
    if (!android) return sendProblem(reply, 404, "not_found", "Nothing is served at this path.");
    return reply.header("cache-control", "public, max-age=3600").type("application/json").send(assetLinks(android));
  });
}
