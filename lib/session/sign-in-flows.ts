import type { PublicApi } from "@/lib/api/catalogue";
import type { Transport } from "@/lib/api/transport";
import type { Environment } from "@/lib/config/environment";
import { activeLocale } from "@/lib/i18n/catalog-registry";
import type { OAuthAuthorizationRequest, OAuthBrowserOutcome } from "@/lib/platform/oauth-browser";

import type { AccessTokens } from "./access-tokens";
import { friendlyAuthError } from "./errors";
import type { SessionStateStore } from "./session-state";
import { performTokenRequest } from "./token-exchange";
import type { DeviceTokenStore, RefreshTokenStore } from "./token-store";

export const LOGIN_REFUSED_MESSAGE = "Invalid credentials or server rejected login request.";
export const LOGIN_WITHOUT_SESSION_MESSAGE =
  "Login succeeded on the server but no session was returned. The server may be running an older version — please contact support or redeploy.";
export const OAUTH_REJECTED_MESSAGE = "The authorization server rejected the request.";
export const PKCE_INCOMPLETE_MESSAGE = "The PKCE response was incomplete.";

export interface SignInFlowsContext {
  environment: Environment;
  oauthTransport: Transport;
  tokenStore: RefreshTokenStore;
  deviceTokens: DeviceTokenStore;
  tokens: AccessTokens;
  store: SessionStateStore;
  authorize: (request: OAuthAuthorizationRequest) => Promise<OAuthBrowserOutcome>;
  /** The guest operations, loaded on the first credential sign-in. */
  loadPublicApi: () => Promise<Pick<PublicApi, "signIn">>;
  /** Reads the bootstrap record and signs the athlete in with it. */
  loadBootstrap: () => Promise<void>;
  /** Clears the stored session and shows the entry area with `message`. */
  failSession: (message: string | null) => Promise<void>;
}

export interface SignInFlows {
  signInWithCredentials(identity: string, password: string): Promise<void>;
  signInWithOAuth(): Promise<void>;
  signIn(identity: string, password: string): Promise<void>;
  setDirectSessionToken(token: string, refreshToken?: string | null): Promise<void>;
}

/**
 * The issuer that must have answered: the origin of the configured authorization endpoint
 * (a relative one, on web, is this page's). Null when there is none to compare with.
 */
function expectedIssuer(authorizationEndpoint: string): string | null {
  try {
    const base = typeof globalThis.location?.href === "string" ? globalThis.location.href : undefined;
    return new URL(authorizationEndpoint, base).origin;
  } catch {
    return null;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The three ways in: credentials, the OAuth browser round trip, and a token the service handed over. */
export function createSignInFlows(context: SignInFlowsContext): SignInFlows {
  const { environment, oauthTransport, tokenStore, deviceTokens, tokens, store, loadBootstrap, failSession } = context;
  const oauth = environment.oauth;
  // States of callbacks already used: a replayed callback must not sign in twice.
  const consumedStates = new Set<string>();

  // The access token lives in memory only. Without a refresh token the session
  // lasts for this run: nothing is left in the secure store that could later be
  // sent anywhere as a bearer.
  async function keepSession(token: string, refreshToken: string | null): Promise<void> {
    if (refreshToken !== null) await tokenStore.writeRefreshToken(refreshToken);
    else await tokenStore.deleteRefreshToken();
    tokens.holdDirectToken(token);
  }

  function beginSignIn(): void {
    store.set({ error: null, status: "authenticating" });
  }

  async function signInWithCredentials(identity: string, password: string): Promise<void> {
    beginSignIn();
    try {
      const publicApi = await context.loadPublicApi();
      // A device that signed in here before says so: its sign-ins are then let through
      // while strangers spend the account's budget of guesses.
      const deviceToken = await deviceTokens.readDeviceToken();
      const body = await publicApi.signIn(identity, password, deviceToken);
      const record = isRecord(body) ? body : {};
      const token = typeof record.token === "string" && record.token !== "" ? record.token : null;
      if (record.ok === false || (record.authenticated === false && token === null)) {
        throw new Error(LOGIN_REFUSED_MESSAGE);
      }
      if (token === null) throw new Error(LOGIN_WITHOUT_SESSION_MESSAGE);
      beginSignIn();
      const refreshToken =
        typeof record.refreshToken === "string" && record.refreshToken !== "" ? record.refreshToken : null;
      await keepSession(token, refreshToken);
      if (typeof record.deviceToken === "string") {
        // Without it this device is treated as any other at its next sign-in; the session stands.
        await deviceTokens.writeDeviceToken(record.deviceToken).catch(() => undefined);
      }
      await loadBootstrap();
    } catch (failure) {
      await failSession(friendlyAuthError(failure));
    }
  }

  async function signInWithOAuth(): Promise<void> {
    beginSignIn();
    const generationAtStart = tokens.generation();
    try {
      const outcome = await context.authorize({
        clientId: oauth.clientId,
        redirectUri: oauth.redirectUri,
        scopes: oauth.scopes,
        authorizationEndpoint: oauth.authorizationEndpoint,
        tokenEndpoint: oauth.tokenEndpoint,
        revocationEndpoint: oauth.revocationEndpoint,
        preferUniversalLinks: environment.release,
        // The authorization page speaks the language the athlete is reading.
        uiLocales: activeLocale(),
      });
      // Cancel on the authorization page is the athlete's choice, like closing it.
      const declined = outcome.type === "error" && outcome.errorCode === "access_denied";
      if (outcome.type === "cancel" || outcome.type === "dismiss" || declined) {
        store.set({ status: "guest" });
        return;
      }
      if (outcome.type !== "success") throw new Error(OAUTH_REJECTED_MESSAGE);
      // The callback must answer this very request, and only once.
      if (outcome.returnedState !== outcome.requestState || consumedStates.has(outcome.requestState)) {
        throw new Error(OAUTH_REJECTED_MESSAGE);
      }
      consumedStates.add(outcome.requestState);
      // Our authorization server names itself in every answer; a callback naming another
      // server, or none, may carry a code meant for somewhere else.
      const issuer = expectedIssuer(oauth.authorizationEndpoint);
      if (issuer === null || outcome.returnedIssuer !== issuer) throw new Error(OAUTH_REJECTED_MESSAGE);
      if (!outcome.code || !outcome.codeVerifier) throw new Error(PKCE_INCOMPLETE_MESSAGE);
      const response = await performTokenRequest(
        {
          grant_type: "authorization_code",
          client_id: oauth.clientId,
          code: outcome.code,
          redirect_uri: oauth.redirectUri,
          code_verifier: outcome.codeVerifier,
          scope: tokens.scopeText(),
        },
        oauth.tokenEndpoint,
        oauthTransport,
      );
      await tokens.storeTokenResponse(response, null, generationAtStart);
      await loadBootstrap();
    } catch (failure) {
      await failSession(friendlyAuthError(failure));
    }
  }

  function signIn(identity: string, password: string): Promise<void> {
    if (identity !== "" && password !== "") return signInWithCredentials(identity, password);
    return signInWithOAuth();
  }

  async function setDirectSessionToken(token: string, refreshToken?: string | null): Promise<void> {
    beginSignIn();
    try {
      await keepSession(token, refreshToken ? refreshToken : null);
      await loadBootstrap();
    } catch (failure) {
      await failSession(friendlyAuthError(failure));
    }
  }

  return { signInWithCredentials, signInWithOAuth, signIn, setDirectSessionToken };
}
