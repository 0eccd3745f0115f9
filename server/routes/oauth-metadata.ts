import type { FastifyInstance } from "fastify";
import { DEFAULT_SCOPES } from "../records/auth";
import type { Context } from "../records/context";
import { issuer } from "../records/oauth-model";

export const METADATA_PATH = "/.well-known/oauth-authorization-server";

/** What a client needs to talk to this authorization server, as discovery describes it. */
export function authorizationServerMetadata(ctx: Context): Record<string, unknown> {
  const origin = issuer(ctx);
  const scopes = new Set(DEFAULT_SCOPES);
  for (const client of ctx.clients.values()) for (const scope of client.scopes) scopes.add(scope);
  return {
    issuer: origin,
    authorization_endpoint: `${origin}/o/authorize/`,
    token_endpoint: `${origin}/o/token/`,
    revocation_endpoint: `${origin}/o/revoke_token/`,
    response_types_supported: ["code"],
    response_modes_supported: ["query"],
    grant_types_supported: ["authorization_code", "refresh_token"],
    code_challenge_methods_supported: ["S256"],
    // Public clients only: the apps hold no secret.
    token_endpoint_auth_methods_supported: ["none"],
    revocation_endpoint_auth_methods_supported: ["none"],
    scopes_supported: [...scopes],
    ui_locales_supported: ["en", "fr", "ar-MA"],
    authorization_response_iss_parameter_supported: true,
  };
}

export function registerOAuthMetadata(app: FastifyInstance, ctx: Context): void {
  app.get(METADATA_PATH, async (_request, reply) =>
    reply.header("cache-control", "public, max-age=3600").send(authorizationServerMetadata(ctx)),
  );
}
