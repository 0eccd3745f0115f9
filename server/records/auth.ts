import crypto from "node:crypto";
import type { FastifyRequest } from "fastify";
import { nowIso, writeCount } from "../infra/db";
import type { Context, UserRow } from "./context";
import { HttpError } from "../infra/http";
import { randomToken } from "../infra/security";

export const ACCESS_TOKEN_LIFETIME_S = 3600;
export const REFRESH_TOKEN_LIFETIME_S = 30 * 86_400;
export const DEFAULT_SCOPES = ["read", "write"];

export type IssuedTokens = { accessToken: string; refreshToken: string; expiresIn: number; scope: string };

/** Mints an access/refresh pair; a new family unless the pair continues one. */
export function issueTokens(ctx: Context, userId: number, clientId: string, scope: string[], familyId?: string): IssuedTokens {
  const accessToken = randomToken();
  const refreshToken = randomToken();
  storeTokens(ctx, {
    accessToken,
    refreshToken,
    accessTokenExpiresAt: new Date(Date.now() + ACCESS_TOKEN_LIFETIME_S * 1000),
    refreshTokenExpiresAt: new Date(Date.now() + REFRESH_TOKEN_LIFETIME_S * 1000),
    userId,
    clientId,
    scope,
    familyId: familyId ?? crypto.randomUUID(),
  });
  return { accessToken, refreshToken, expiresIn: ACCESS_TOKEN_LIFETIME_S, scope: scope.join(" ") };
}

export function storeTokens(
  ctx: Context,
  token: {
    accessToken: string;
    refreshToken: string;
    accessTokenExpiresAt: Date;
    refreshTokenExpiresAt: Date;
    userId: number;
    clientId: string;
    scope: string[];
    familyId: string;
  },
): void {
  ctx.db
    .prepare(
      `INSERT INTO oauth_tokens (access_hash, refresh_hash, client_id, user_id, scope, family_id, access_expires_at, refresh_expires_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      ctx.secrets.digest(token.accessToken),
      ctx.secrets.digest(token.refreshToken),
      token.clientId,
      token.userId,
      token.scope.join(" "),
      token.familyId,
      token.accessTokenExpiresAt.toISOString(),
      token.refreshTokenExpiresAt.toISOString(),
      nowIso(),
    );
}

export function revokeFamily(ctx: Context, familyId: string): void {
  ctx.db.prepare("UPDATE oauth_tokens SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL").run(nowIso(), familyId);
}

export function revokeAllForUser(ctx: Context, userId: number): void {
  ctx.db.prepare("UPDATE oauth_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL").run(nowIso(), userId);
}

const SESSION_EXPIRED = "Your session has expired. Sign in again.";

function bearerOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (header === undefined) return null;
  const match = /^Bearer\s+([\x21-\x7e]+)\s*$/i.exec(header);
  if (!match) throw new HttpError(401, "invalid_token", SESSION_EXPIRED);
  return match[1];
}

/** The caller's account; null without a bearer, 401 for a bearer that names nobody. */
export function optionalUser(ctx: Context, request: FastifyRequest): UserRow | null {
  const token = bearerOf(request);
  if (token === null) return null;
  const row = ctx.db
    .prepare(
      `SELECT u.* FROM oauth_tokens t JOIN users u ON u.id = t.user_id
       WHERE t.access_hash = ? AND t.revoked_at IS NULL AND t.access_expires_at > ?`,
    )
    .get(ctx.secrets.digest(token), nowIso()) as UserRow | undefined;
  if (!row) throw new HttpError(401, "invalid_token", SESSION_EXPIRED);
  return row;
}

export function requireUser(ctx: Context, request: FastifyRequest): UserRow {
  const user = optionalUser(ctx, request);
  if (!user) throw new HttpError(401, "authentication_required", "Sign in to continue.");
  return user;
}

// Bearers found valid since the database last changed, by digest, with their expiry.
type VerifiedBearers = { writes: number; expiry: Map<string, { id: number; expiresAt: string }> };
const verifiedBearers = new WeakMap<Context["db"], VerifiedBearers>();
const MAX_VERIFIED_BEARERS = 4096;

/**
 * requireUser for answers that are the same for every account: only the caller's id, which
 * spares the hottest read copying the whole account row out of SQLite on every request.
 * A bearer found valid is remembered until it expires or anything at all is written to the
 * database (a revocation or an account deletion among them): between writes, repeated reads
 * of the whole city skip the lookup.
 */
export function requireUserId(ctx: Context, request: FastifyRequest): number {
  const token = bearerOf(request);
  if (token === null) throw new HttpError(401, "authentication_required", "Sign in to continue.");
  const digest = ctx.secrets.digest(token);
  const now = nowIso();
  const writes = writeCount(ctx.db);
  let verified = verifiedBearers.get(ctx.db);
  if (verified && verified.writes === writes) {
    const known = verified.expiry.get(digest);
    if (known && known.expiresAt > now) return known.id;
  }
  const row = ctx.db
    .prepare(
      `SELECT u.id, t.access_expires_at AS expiresAt FROM oauth_tokens t JOIN users u ON u.id = t.user_id
       WHERE t.access_hash = ? AND t.revoked_at IS NULL AND t.access_expires_at > ?`,
    )
    .get(digest, now) as { id: number; expiresAt: string } | undefined;
  if (!row) throw new HttpError(401, "invalid_token", SESSION_EXPIRED);
  if (writes !== null) {
    if (!verified || verified.writes !== writes || verified.expiry.size >= MAX_VERIFIED_BEARERS) {
      verified = { writes, expiry: new Map() };
      verifiedBearers.set(ctx.db, verified);
    }
    verified.expiry.set(digest, { id: row.id, expiresAt: row.expiresAt });
  }
  return row.id;
}

export type Suspension = { id: number; reason: string | null; until: string | null };

export function activeSuspension(ctx: Context, userId: number): Suspension | null {
  const row = ctx.db
    .prepare(
      `SELECT id, reason, until FROM enforcements
       WHERE user_id = ? AND lifted_at IS NULL AND (until IS NULL OR until > ?) ORDER BY id DESC LIMIT 1`,
    )
    .get(userId, nowIso()) as Suspension | undefined;
  return row ?? null;
}

/** A signed-in caller allowed to change the shared world (not suspended). */
export function requireActiveUser(ctx: Context, request: FastifyRequest): UserRow {
  const user = requireUser(ctx, request);
  if (activeSuspension(ctx, user.id)) throw new HttpError(403, "account_suspended", "Your account is suspended.");
  return user;
}
