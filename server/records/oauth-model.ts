import { nowIso } from "../infra/db";
import type { Context, OAuthClient } from "./context";
import { ACCESS_TOKEN_LIFETIME_S, bearersChanged, DEFAULT_SCOPES, forgetBearers, REFRESH_TOKEN_LIFETIME_S, revokeFamily, storeTokens } from "./auth";
import { randomToken } from "../infra/security";

export const CODE_LIFETIME_MS = 60_000;

type ModelUser = { id: number; familyId: string };

export function scopeList(text: string): string[] {
  return text.split(/\s+/).filter((item) => item !== "");
}

/** Storage behind the token endpoint: codes and refresh tokens are single-use, and a replay burns the family. */
export function createModel(ctx: Context) {
  const { db, secrets } = ctx;
  const toClient = (client: OAuthClient) => ({
    id: client.id,
    grants: ["authorization_code", "refresh_token"],
    redirectUris: client.redirectUris,
    accessTokenLifetime: ACCESS_TOKEN_LIFETIME_S,
    refreshTokenLifetime: REFRESH_TOKEN_LIFETIME_S,
  });
  return {
    async getClient(clientId: string, clientSecret: string | null) {
      const client = ctx.clients.get(clientId);
      // Public clients hold no secret; one that sends a secret is not who it claims to be.
      if (!client || clientSecret) return false;
      return toClient(client);
    },
    async generateAccessToken() {
      return randomToken();
    },
    async generateRefreshToken() {
      return randomToken();
    },
    async getAuthorizationCode(code: string) {
      const row = await db.get<{ client_id: string; user_id: number; redirect_uri: string; scope: string; code_challenge: string; family_id: string; expires_at: string; used_at: string | null }>(
        "SELECT * FROM oauth_codes WHERE code_hash = ?",
        secrets.digest(code),
      );
      if (!row) return false;
      if (row.used_at) {
        await revokeFamily(ctx, row.family_id);
        return false;
      }
      return {
        authorizationCode: code,
        expiresAt: new Date(row.expires_at),
        redirectUri: row.redirect_uri,
        scope: scopeList(row.scope),
        client: { id: row.client_id },
        user: { id: row.user_id, familyId: row.family_id } satisfies ModelUser,
        codeChallenge: row.code_challenge,
        codeChallengeMethod: "S256",
      };
    },
    async revokeAuthorizationCode(code: { authorizationCode: string; user: ModelUser }) {
      const changes = await db.run("UPDATE oauth_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL", nowIso(), secrets.digest(code.authorizationCode));
      if (changes !== 1) await revokeFamily(ctx, code.user.familyId);
      return changes === 1;
    },
    async getRefreshToken(refreshToken: string) {
      const row = await db.get<{ client_id: string; user_id: number; scope: string; family_id: string; refresh_expires_at: string; rotated_at: string | null; revoked_at: string | null }>(
        "SELECT * FROM oauth_tokens WHERE refresh_hash = ?",
        secrets.digest(refreshToken),
      );
      if (!row) return false;
      if (row.rotated_at || row.revoked_at) {
        // An already rotated token coming back means two parties hold it.
        if (row.rotated_at) await revokeFamily(ctx, row.family_id);
        return false;
      }
      return {
        refreshToken,
        refreshTokenExpiresAt: new Date(row.refresh_expires_at),
        scope: scopeList(row.scope),
        client: { id: row.client_id },
        user: { id: row.user_id, familyId: row.family_id } satisfies ModelUser,
      };
    },
    async revokeToken(token: { refreshToken: string; user: ModelUser }) {
      const changes = await db.run(
        "UPDATE oauth_tokens SET rotated_at = ? WHERE refresh_hash = ? AND rotated_at IS NULL AND revoked_at IS NULL",
        nowIso(),
        secrets.digest(token.refreshToken),
      );
      if (changes !== 1) await revokeFamily(ctx, token.user.familyId);
      return changes === 1;
    },
    async validateScope(_user: ModelUser, client: { id: string }, scope: string[] | undefined) {
      const allowed = ctx.clients.get(client.id)?.scopes ?? DEFAULT_SCOPES;
      if (!scope || scope.length === 0) return allowed;
      return scope.every((item) => allowed.includes(item)) ? scope : false;
    },
    async saveToken(
      token: { accessToken: string; refreshToken: string; accessTokenExpiresAt: Date; refreshTokenExpiresAt: Date; scope: string[] },
      client: { id: string },
      user: ModelUser,
    ) {
      const user_row = await db.get("SELECT id FROM users WHERE id = ?", user.id);
      if (!user_row) return false;
      await storeTokens(ctx, { ...token, userId: user.id, clientId: client.id, familyId: user.familyId });
      return { ...token, client, user };
    },
    // Required by the library's type; bearer checks of the API are ours.
    async getAccessToken() {
      return false;
    },
  };
}

export type NewCode = { codeHash: string; clientId: string; userId: number; redirectUri: string; scope: string[]; codeChallenge: string; familyId: string; expiresAt: string };

export async function storeAuthorizationCode(ctx: Context, code: NewCode): Promise<void> {
  await ctx.db.run(
    "INSERT INTO oauth_codes (code_hash, client_id, user_id, redirect_uri, scope, code_challenge, family_id, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
    code.codeHash, code.clientId, code.userId, code.redirectUri, code.scope.join(" "), code.codeChallenge, code.familyId, code.expiresAt);
}

export type IssuedTokenRow = { id: number; family_id: string; client_id: string };

export function tokenByRefreshHash(ctx: Context, digest: string): Promise<IssuedTokenRow | undefined> {
  return ctx.db.get<IssuedTokenRow>("SELECT id, family_id, client_id FROM oauth_tokens WHERE refresh_hash = ?", digest);
}

export function tokenByAccessHash(ctx: Context, digest: string): Promise<IssuedTokenRow | undefined> {
  return ctx.db.get<IssuedTokenRow>("SELECT id, family_id, client_id FROM oauth_tokens WHERE access_hash = ?", digest);
}

/** Ends one access token, leaving its grant alone. */
export async function expireAccessToken(ctx: Context, tokenId: number): Promise<void> {
  await ctx.db.transaction(async (tx) => {
    await tx.run("UPDATE oauth_tokens SET access_expires_at = ? WHERE id = ?", new Date(0).toISOString(), tokenId);
    await bearersChanged(ctx, tx);
  });
  forgetBearers(ctx);
}

/**
 * The authorization server's issuer identifier: the public origin, with nothing after it.
 * Authorization responses carry it as `iss`, so a client that talks to more than one
 * server can tell which one answered (a mix-up attack sends it another server's code).
 */
export function issuer(ctx: Context): string {
  return ctx.config.publicOrigin;
}
