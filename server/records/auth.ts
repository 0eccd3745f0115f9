import crypto from "node:crypto";
import type { FastifyRequest } from "fastify";
import { nowIso, type Executor } from "../infra/db";
import { bumpVersion } from "./changes";
import type { Context, UserRow } from "./context";
import { HttpError } from "../infra/http";
import { randomToken } from "../infra/security";

export const ACCESS_TOKEN_LIFETIME_S = 3600;
export const REFRESH_TOKEN_LIFETIME_S = 30 * 86_400;
export const DEFAULT_SCOPES = ["read", "write"];

export type IssuedTokens = { accessToken: string; refreshToken: string; expiresIn: number; scope: string };

/** Mints an access/refresh pair; a new family unless the pair continues one. */
export async function issueTokens(ctx: Context, userId: number, clientId: string, scope: string[], familyId?: string): Promise<IssuedTokens> {
  const accessToken = randomToken();
  const refreshToken = randomToken();
  await storeTokens(ctx, {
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

export async function storeTokens(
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
): Promise<void> {
  await ctx.db.run(
      `INSERT INTO oauth_tokens (access_hash, refresh_hash, client_id, user_id, scope, family_id, access_expires_at, refresh_expires_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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

export async function revokeFamily(ctx: Context, familyId: string): Promise<void> {
  await ctx.db.transaction(async (tx) => {
    if ((await tx.run("UPDATE oauth_tokens SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL", nowIso(), familyId)) > 0) await bearersChanged(ctx, tx);
  });
  forgetBearers(ctx);
}

/** Inside the caller's transaction; call `forgetBearers` once it commits. */
export async function revokeAllForUser(ctx: Context, tx: Executor, userId: number): Promise<void> {
  if ((await tx.run("UPDATE oauth_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL", nowIso(), userId)) > 0) await bearersChanged(ctx, tx);
}

/** A write inside `tx` ends bearers (revokes, expires or deletes them): every instance forgets what it remembered. */
export async function bearersChanged(ctx: Context, tx: Executor): Promise<void> {
  await bumpVersion(ctx.db, tx, "bearers");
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
export async function optionalUser(ctx: Context, request: FastifyRequest): Promise<UserRow | null> {
  const token = bearerOf(request);
  if (token === null) return null;
  const row = await ctx.db.get<UserRow>(
    `SELECT u.* FROM oauth_tokens t JOIN users u ON u.id = t.user_id
     WHERE t.access_hash = ? AND t.revoked_at IS NULL AND t.access_expires_at > ?`,
    ctx.secrets.digest(token),
    nowIso(),
  );
  if (!row) throw new HttpError(401, "invalid_token", SESSION_EXPIRED);
  return row;
}

export async function requireUser(ctx: Context, request: FastifyRequest): Promise<UserRow> {
  const user = await optionalUser(ctx, request);
  if (!user) throw new HttpError(401, "authentication_required", "Sign in to continue.");
  return user;
}

// Bearers found valid, by digest, with their expiry. `generation` moves on whenever a write
// ends bearers, so a lookup that was under way meanwhile does not remember what it found.
type VerifiedBearers = { generation: number; expiry: Map<string, { id: number; expiresAt: string }> };
const verifiedBearers = new WeakMap<Context, VerifiedBearers>();
const MAX_VERIFIED_BEARERS = 4096;

function memoOf(ctx: Context): VerifiedBearers {
  let memo = verifiedBearers.get(ctx);
  if (!memo) {
    memo = { generation: 0, expiry: new Map() };
    verifiedBearers.set(ctx, memo);
  }
  return memo;
}

/**
 * Forgets every bearer remembered as valid. Called after a write that ends bearers commits
 * here, and when another instance's such write is heard of (a notification or the versions poll).
 */
export function forgetBearers(ctx: Context): void {
  const memo = memoOf(ctx);
  memo.generation += 1;
  memo.expiry.clear();
}

/**
 * requireUser for answers that are the same for every account: only the caller's id, which
 * spares the hottest read copying the whole account row out of the database on every request.
 * A bearer found valid is remembered until it expires or a write ends bearers (a revocation,
 * an expired token, an account deletion): repeated reads of the whole city skip the lookup.
 */
export async function requireUserId(ctx: Context, request: FastifyRequest): Promise<number> {
  const token = bearerOf(request);
  if (token === null) throw new HttpError(401, "authentication_required", "Sign in to continue.");
  const digest = ctx.secrets.digest(token);
  const now = nowIso();
  const memo = memoOf(ctx);
  const known = memo.expiry.get(digest);
  if (known && known.expiresAt > now) return known.id;
  const generation = memo.generation;
  const row = await ctx.db.get<{ id: number; expiresAt: string }>(
    `SELECT u.id, t.access_expires_at AS "expiresAt" FROM oauth_tokens t JOIN users u ON u.id = t.user_id
     WHERE t.access_hash = ? AND t.revoked_at IS NULL AND t.access_expires_at > ?`,
    digest,
    now,
  );
  if (!row) throw new HttpError(401, "invalid_token", SESSION_EXPIRED);
  if (memo.generation === generation) {
    if (memo.expiry.size >= MAX_VERIFIED_BEARERS) memo.expiry.clear();
    memo.expiry.set(digest, { id: row.id, expiresAt: row.expiresAt });
  }
  return row.id;
}

export type Suspension = { id: number; reason: string | null; until: string | null };

export async function activeSuspension(ctx: Context, userId: number): Promise<Suspension | null> {
  const row = await ctx.db.get<Suspension>(
    `SELECT id, reason, until FROM enforcements
     WHERE user_id = ? AND lifted_at IS NULL AND (until IS NULL OR until > ?) ORDER BY id DESC LIMIT 1`,
    userId,
    nowIso(),
  );
  return row ?? null;
}

/** A signed-in caller allowed to change the shared world (not suspended). */
export async function requireActiveUser(ctx: Context, request: FastifyRequest): Promise<UserRow> {
  const user = await requireUser(ctx, request);
  if (await activeSuspension(ctx, user.id)) throw new HttpError(403, "account_suspended", "Your account is suspended.");
  return user;
}
