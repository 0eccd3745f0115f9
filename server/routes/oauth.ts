import OAuth2Server from "@node-oauth/oauth2-server";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { findUserByIdentity, verifyAccountPassword } from "../records/account-records";
import type { Context } from "../records/context";
import { ACCESS_TOKEN_LIFETIME_S, REFRESH_TOKEN_LIFETIME_S, revokeFamily } from "../records/auth";
import { deviceCookie, deviceTokenAfterSignIn, setDeviceCookie } from "../http/device-tokens";
import { CODE_LIFETIME_MS, createModel, expireAccessToken, issuer, scopeList, storeAuthorizationCode, tokenByAccessHash, tokenByRefreshHash } from "../records/oauth-model";
import { escapeHtml, page, pageLanguage, problemPage, readParams, signInPage, type AuthorizeParams, type PageProblem } from "../http/oauth-page";
import { problemMessage, type ServiceLanguage } from "../infra/problem-messages";
import { randomToken } from "../infra/security";
import { retryMessage, signInThrottleOf } from "../http/throttle";

/** An authorization response; `iss` names this server to a client that talks to several. */
function redirectWith(ctx: Context, reply: FastifyReply, redirectUri: string, fields: Record<string, string>): FastifyReply {
  const url = new URL(redirectUri);
  for (const [key, value] of Object.entries({ ...fields, iss: issuer(ctx) })) if (value !== "") url.searchParams.set(key, value);
  return reply.header("cache-control", "no-store").redirect(url.toString(), 302);
}

/**
 * Problems found before the redirect URI is trusted are shown on the page;
 * later problems travel back to the client with its state.
 */
function checkRequest(ctx: Context, params: AuthorizeParams): { page: PageProblem } | { redirect: Record<string, string> } | null {
  const client = ctx.clients.get(params.client_id);
  if (!client) return { page: "unknownClient" };
  if (!client.redirectUris.includes(params.redirect_uri)) return { page: "unknownRedirect" };
  const fail = (error: string, description: string) => ({ redirect: { error, error_description: description, state: params.state } });
  if (params.response_type !== "code") return fail("unsupported_response_type", "Only the authorization code flow is supported.");
  if (params.code_challenge === "") return fail("invalid_request", "A PKCE code_challenge is required.");
  if (params.code_challenge_method !== "S256") return fail("invalid_request", "The code_challenge_method must be S256.");
  if (!/^[A-Za-z0-9_-]{43}$/.test(params.code_challenge)) return fail("invalid_request", "The code_challenge is not an S256 challenge.");
  const scopes = scopeList(params.scope);
  if (scopes.some((item) => !client.scopes.includes(item))) return fail("invalid_scope", "The requested scope is not available.");
  return null;
}

// Longer states are not a client's bookkeeping any more, and each one comes back in a Location header.
const MAX_STATE_LENGTH = 1024;
const STATE_TOO_LONG = `The app sent a state longer than ${MAX_STATE_LENGTH} characters. Start the sign-in again from the Velmora app.`;

function messagePage(reply: FastifyReply, status: number, language: ServiceLanguage, code: string, english: string): FastifyReply {
  const message = problemMessage(language, code, english);
  return page(reply, status, language, "Velmora", `<h1>Velmora</h1><p class="error" role="alert">${escapeHtml(message)}</p>`);
}

/**
 * A sign-in posted from another site would sign the browser into the sender's account (login CSRF).
 * Browsers name the sender in Sec-Fetch-Site, older ones only in Origin ("null" when they hide it);
 * a client that sends neither is not a browser form.
 */
function crossSite(ctx: Context, request: FastifyRequest): boolean {
  const site = request.headers["sec-fetch-site"];
  if (typeof site === "string") return site !== "same-origin";
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  const own = [ctx.config.publicOrigin, `${request.protocol}://${request.headers.host ?? ""}`];
  return !own.includes(origin);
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
    const language = pageLanguage(params.ui_locales, request.headers["accept-language"]);
    if (params.state.length > MAX_STATE_LENGTH) return messagePage(reply, 400, language, "state_too_long", STATE_TOO_LONG);
    const problem = checkRequest(ctx, params);
    if (problem && "page" in problem) return problemPage(reply, language, problem.page);
    if (problem) return redirectWith(ctx, reply, params.redirect_uri, problem.redirect);
    return signInPage(reply, 200, language, params, "", false);
  });

  const signInThrottle = signInThrottleOf(app);
  app.post("/o/authorize/", async (request, reply) => {
    const form = formBody(request);
    const params = readParams(form);
    const language = pageLanguage(params.ui_locales, request.headers["accept-language"]);
    if (crossSite(ctx, request)) {
      return messagePage(reply, 403, language, "cross_site_form", "This sign-in form was sent from another site. Start the sign-in again from the Velmora app.");
    }
    if (params.state.length > MAX_STATE_LENGTH) return messagePage(reply, 400, language, "state_too_long", STATE_TOO_LONG);
    const problem = checkRequest(ctx, params);
    if (problem && "page" in problem) return problemPage(reply, language, problem.page);
    if (problem) return redirectWith(ctx, reply, params.redirect_uri, problem.redirect);
    if (form.decision === "deny") {
      return redirectWith(ctx, reply, params.redirect_uri, { error: "access_denied", error_description: "The athlete declined.", state: params.state });
    }
    const identity = typeof form.identity === "string" ? form.identity.slice(0, 254) : "";
    const password = typeof form.password === "string" ? form.password.slice(0, 1024) : "";
    const account = await findUserByIdentity(ctx, identity);
    // This page keeps its own device token, in a cookie no script and no other site can use.
    const presented = deviceCookie(request);
    const attempt = await signInThrottle.attempt(request, account, identity, presented);
    if (attempt.wait !== null) {
      return messagePage(reply.header("retry-after", String(attempt.wait)), 429, language, "rate_limited", retryMessage(attempt.wait));
    }
    const user = await verifyAccountPassword(ctx, account, password);
    if (!user) return signInPage(reply, 401, language, params, identity, true);
    await attempt.succeeded();
    setDeviceCookie(ctx, reply, await deviceTokenAfterSignIn(ctx, presented, user));
    const code = randomToken();
    const scope = scopeList(params.scope).length ? scopeList(params.scope) : ctx.clients.get(params.client_id)!.scopes;
    await storeAuthorizationCode(ctx, {
      codeHash: ctx.secrets.digest(code),
      clientId: params.client_id,
      userId: user.id,
      redirectUri: params.redirect_uri,
      scope,
      codeChallenge: params.code_challenge,
      familyId: crypto.randomUUID(),
      expiresAt: new Date(Date.now() + CODE_LIFETIME_MS).toISOString(),
    });
    return redirectWith(ctx, reply, params.redirect_uri, { code, state: params.state });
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
    const byRefresh = () => tokenByRefreshHash(ctx, digest);
    const byAccess = () => tokenByAccessHash(ctx, digest);
    const hint = form.token_type_hint;
    const lookups = hint === "access_token" ? [byAccess, byRefresh] : [byRefresh, byAccess];
    for (const lookup of lookups) {
      const row = await lookup();
      if (!row || row.client_id !== client.id) continue;
      // Revoking a refresh token ends the whole grant; an access token ends alone.
      if (lookup === byRefresh) await revokeFamily(ctx, row.family_id);
      else await expireAccessToken(ctx, row.id);
      break;
    }
    return reply.code(200).send({});
  });
}
