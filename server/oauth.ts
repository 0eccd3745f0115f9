import crypto from "node:crypto";
import OAuth2Server from "@node-oauth/oauth2-server";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { nowIso } from "./db";
import type { Context, OAuthClient, UserRow } from "./context";
import { ACCESS_TOKEN_LIFETIME_S, DEFAULT_SCOPES, REFRESH_TOKEN_LIFETIME_S, revokeFamily, storeTokens } from "./auth";
import { randomToken, verifyPassword } from "./security";

const CODE_LIFETIME_MS = 60_000;

type ModelUser = { id: number; familyId: string };

function scopeList(text: string): string[] {
  return text.split(/\s+/).filter((item) => item !== "");
}

/** Storage behind the token endpoint: codes and refresh tokens are single-use, and a replay burns the family. */
function createModel(ctx: Context) {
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
      const row = db.prepare("SELECT * FROM oauth_codes WHERE code_hash = ?").get(secrets.digest(code)) as
        | { client_id: string; user_id: number; redirect_uri: string; scope: string; code_challenge: string; family_id: string; expires_at: string; used_at: string | null }
        | undefined;
      if (!row) return false;
      if (row.used_at) {
        revokeFamily(ctx, row.family_id);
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
      const result = db.prepare("UPDATE oauth_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL").run(nowIso(), secrets.digest(code.authorizationCode));
      if (result.changes !== 1) revokeFamily(ctx, code.user.familyId);
      return result.changes === 1;
    },
    async getRefreshToken(refreshToken: string) {
      const row = db.prepare("SELECT * FROM oauth_tokens WHERE refresh_hash = ?").get(secrets.digest(refreshToken)) as
        | { client_id: string; user_id: number; scope: string; family_id: string; refresh_expires_at: string; rotated_at: string | null; revoked_at: string | null }
        | undefined;
      if (!row) return false;
      if (row.rotated_at || row.revoked_at) {
        // An already rotated token coming back means two parties hold it.
        if (row.rotated_at) revokeFamily(ctx, row.family_id);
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
      const result = db
        .prepare("UPDATE oauth_tokens SET rotated_at = ? WHERE refresh_hash = ? AND rotated_at IS NULL AND revoked_at IS NULL")
        .run(nowIso(), secrets.digest(token.refreshToken));
      if (result.changes !== 1) revokeFamily(ctx, token.user.familyId);
      return result.changes === 1;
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
      const user_row = db.prepare("SELECT id FROM users WHERE id = ?").get(user.id);
      if (!user_row) return false;
      storeTokens(ctx, { ...token, userId: user.id, clientId: client.id, familyId: user.familyId });
      return { ...token, client, user };
    },
    // Required by the library's type; bearer checks of the API are ours.
    async getAccessToken() {
      return false;
    },
  };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

type AuthorizeParams = {
  client_id: string;
  redirect_uri: string;
  response_type: string;
  scope: string;
  state: string;
  code_challenge: string;
  code_challenge_method: string;
};

const PARAM_NAMES: (keyof AuthorizeParams)[] = ["client_id", "redirect_uri", "response_type", "scope", "state", "code_challenge", "code_challenge_method"];

function readParams(source: unknown): AuthorizeParams {
  const record = (source && typeof source === "object" ? source : {}) as Record<string, unknown>;
  const params = {} as AuthorizeParams;
  for (const name of PARAM_NAMES) {
    const value = record[name];
    params[name] = typeof value === "string" ? value : "";
  }
  return params;
}

function redirectWith(reply: FastifyReply, redirectUri: string, fields: Record<string, string>): FastifyReply {
  const url = new URL(redirectUri);
  for (const [key, value] of Object.entries(fields)) if (value !== "") url.searchParams.set(key, value);
  return reply.header("cache-control", "no-store").redirect(url.toString(), 302);
}

function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .code(status)
    .header("content-type", "text/html; charset=utf-8")
    .header("cache-control", "no-store")
    .header("x-frame-options", "DENY")
    .header("content-security-policy", "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'")
    .send(`<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Velmora</title>
<style>body{font-family:system-ui,sans-serif;background:#0b0d12;color:#f2f4f8;display:flex;justify-content:center;padding:48px 16px}
main{max-width:380px;width:100%}h1{font-size:24px}label{display:block;margin:14px 0 4px;color:#a6adbb;font-size:14px}
input{width:100%;box-sizing:border-box;padding:10px;border-radius:8px;border:1px solid #2b3140;background:#151923;color:#f2f4f8;font-size:16px}
.row{display:flex;flex-direction:row-reverse;gap:8px;margin-top:20px}button{flex:1;padding:12px;border-radius:8px;border:0;font-size:16px;cursor:pointer}
.primary{background:#7c5cfc;color:#fff}.secondary{background:#232838;color:#f2f4f8}.error{color:#ff6b6b}.muted{color:#a6adbb;font-size:14px}</style>
</head><body><main>${body}</main></body></html>`);
}

/**
 * Problems found before the redirect URI is trusted are shown on the page;
 * later problems travel back to the client with its state.
 */
function checkRequest(ctx: Context, params: AuthorizeParams): { page: string } | { redirect: Record<string, string> } | null {
  const client = ctx.clients.get(params.client_id);
  if (!client) return { page: "This app is not registered with Velmora." };
  if (!client.redirectUris.includes(params.redirect_uri)) return { page: "The app asked to return to an address it has not registered." };
  const fail = (error: string, description: string) => ({ redirect: { error, error_description: description, state: params.state } });
  if (params.response_type !== "code") return fail("unsupported_response_type", "Only the authorization code flow is supported.");
  if (params.code_challenge === "") return fail("invalid_request", "A PKCE code_challenge is required.");
  if (params.code_challenge_method !== "S256") return fail("invalid_request", "The code_challenge_method must be S256.");
  if (!/^[A-Za-z0-9_-]{43}$/.test(params.code_challenge)) return fail("invalid_request", "The code_challenge is not an S256 challenge.");
  const scopes = scopeList(params.scope);
  if (scopes.some((item) => !client.scopes.includes(item))) return fail("invalid_scope", "The requested scope is not available.");
  return null;
}

function signInForm(params: AuthorizeParams, identity: string, error: string | null): string {
  const hidden = PARAM_NAMES.map((name) => `<input type="hidden" name="${name}" value="${escapeHtml(params[name])}">`).join("");
  const scopes = scopeList(params.scope).length ? scopeList(params.scope).join(", ") : DEFAULT_SCOPES.join(", ");
  return `<h1>Sign in to Velmora</h1>
<p class="muted">The Velmora app asks to use your account (${escapeHtml(scopes)}).</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ""}
<form method="post" action="/o/authorize/">${hidden}
<label for="identity">E-mail or user name</label><input id="identity" name="identity" autocomplete="username" value="${escapeHtml(identity)}" required>
<label for="password">Password</label><input id="password" name="password" type="password" autocomplete="current-password" required>
<div class="row"><button class="primary" type="submit" name="decision" value="allow">Sign in and allow</button>
<button class="secondary" type="submit" name="decision" value="deny" formnovalidate>Cancel</button></div></form>`;
}

export function findUserByIdentity(ctx: Context, identity: string): UserRow | null {
  const trimmed = identity.trim();
  if (trimmed === "") return null;
  return (ctx.db.prepare("SELECT * FROM users WHERE email = ? OR username = ? LIMIT 1").get(trimmed, trimmed) as UserRow | undefined) ?? null;
}

export async function checkCredentials(ctx: Context, identity: string, password: string): Promise<UserRow | null> {
  const user = findUserByIdentity(ctx, identity);
  const ok = await verifyPassword(password, user ? user.password_hash : null);
  return ok && user ? user : null;
}

function formBody(request: FastifyRequest): Record<string, string> {
  const body = request.body;
  return body && typeof body === "object" ? (body as Record<string, string>) : {};
}

export function registerOAuth(app: FastifyInstance, ctx: Context): void {
  const server = new OAuth2Server({
    model: createModel(ctx) as unknown as OAuth2Server.AuthorizationCodeModel & OAuth2Server.RefreshTokenModel,
    accessTokenLifetime: ACCESS_TOKEN_LIFETIME_S,
    refreshTokenLifetime: REFRESH_TOKEN_LIFETIME_S,
    requireClientAuthentication: { authorization_code: false, refresh_token: false },
    alwaysIssueNewRefreshToken: true,
    requirePKCE: true,
    enablePlainPKCE: false,
  } as OAuth2Server.ServerOptions);

  app.get("/o/authorize/", async (request, reply) => {
    const params = readParams(request.query);
    const problem = checkRequest(ctx, params);
    if (problem && "page" in problem) return page(reply, 400, "Sign-in problem", `<h1>Sign-in problem</h1><p>${escapeHtml(problem.page)}</p>`);
    if (problem) return redirectWith(reply, params.redirect_uri, problem.redirect);
    return page(reply, 200, "Sign in", signInForm(params, "", null));
  });

  app.post("/o/authorize/", async (request, reply) => {
    const form = formBody(request);
    const params = readParams(form);
    const problem = checkRequest(ctx, params);
    if (problem && "page" in problem) return page(reply, 400, "Sign-in problem", `<h1>Sign-in problem</h1><p>${escapeHtml(problem.page)}</p>`);
    if (problem) return redirectWith(reply, params.redirect_uri, problem.redirect);
    if (form.decision === "deny") {
      return redirectWith(reply, params.redirect_uri, { error: "access_denied", error_description: "The athlete declined.", state: params.state });
    }
    const identity = typeof form.identity === "string" ? form.identity.slice(0, 254) : "";
    const password = typeof form.password === "string" ? form.password.slice(0, 1024) : "";
    const user = await checkCredentials(ctx, identity, password);
    if (!user) return page(reply, 401, "Sign in", signInForm(params, identity, "Invalid e-mail, user name or password."));
    const code = randomToken();
    const scope = scopeList(params.scope).length ? scopeList(params.scope) : ctx.clients.get(params.client_id)!.scopes;
    ctx.db
      .prepare(
        "INSERT INTO oauth_codes (code_hash, client_id, user_id, redirect_uri, scope, code_challenge, family_id, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
      )
      .run(
        ctx.secrets.digest(code), params.client_id, user.id, params.redirect_uri, scope.join(" "),
        params.code_challenge, crypto.randomUUID(), new Date(Date.now() + CODE_LIFETIME_MS).toISOString(),
      );
    return redirectWith(reply, params.redirect_uri, { code, state: params.state });
  });

  app.post("/o/token/", async (request, reply) => {
    reply.header("cache-control", "no-store").header("pragma", "no-cache");
    const oauthRequest = new OAuth2Server.Request({
      method: request.method,
      headers: request.headers,
      query: {},
      body: formBody(request),
    });
    const oauthResponse = new OAuth2Server.Response({ headers: {} });
    try {
      await server.token(oauthRequest, oauthResponse);
    } catch (error) {
      // Some refusals (wrong method or content type) are thrown before the library fills the response.
      const oauthError = error instanceof OAuth2Server.OAuthError ? error : null;
      const status = oauthError ? oauthError.code : oauthResponse.status && oauthResponse.status >= 400 ? oauthResponse.status : 400;
      const body = (oauthError ? { error: oauthError.name, error_description: oauthError.message } : (oauthResponse.body ?? {})) as {
        error?: string;
        error_description?: string;
      };
      const known = typeof body.error === "string" && body.error !== "server_error" && status < 500;
      if (!known) ctx.log(`token endpoint failure: ${(error as Error).name}`);
      return reply.code(known ? status : 500).send({
        error: known ? body.error : "server_error",
        error_description: known ? body.error_description : "The authorization server hit an unexpected problem.",
      });
    }
    return reply.code(200).send(oauthResponse.body);
  });

  app.post("/o/revoke_token/", async (request, reply) => {
    reply.header("cache-control", "no-store");
    const form = formBody(request);
    const client = typeof form.client_id === "string" ? ctx.clients.get(form.client_id) : undefined;
    if (!client) return reply.code(401).send({ error: "invalid_client", error_description: "Unknown client." });
    if (typeof form.token !== "string" || form.token === "") {
      return reply.code(400).send({ error: "invalid_request", error_description: "Missing parameter: token." });
    }
    const digest = ctx.secrets.digest(form.token);
    const byRefresh = ctx.db.prepare("SELECT id, family_id, client_id FROM oauth_tokens WHERE refresh_hash = ?");
    const byAccess = ctx.db.prepare("SELECT id, family_id, client_id FROM oauth_tokens WHERE access_hash = ?");
    const hint = form.token_type_hint;
    const lookups = hint === "access_token" ? [byAccess, byRefresh] : [byRefresh, byAccess];
    for (const lookup of lookups) {
      const row = lookup.get(digest) as { id: number; family_id: string; client_id: string } | undefined;
      if (!row || row.client_id !== client.id) continue;
      // Revoking a refresh token ends the whole grant; an access token ends alone.
      if (lookup === byRefresh) revokeFamily(ctx, row.family_id);
      else ctx.db.prepare("UPDATE oauth_tokens SET access_expires_at = ? WHERE id = ?").run(new Date(0).toISOString(), row.id);
      break;
    }
    return reply.code(200).send({});
  });
}
