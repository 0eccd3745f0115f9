import { createMobileApi, type MobileApi } from "@/lib/api/catalogue";
import { AuthenticationRequiredError } from "@/lib/api/errors";
import { createStrictBearerRequester } from "@/lib/api/requester";
import { defaultTransport, type Transport } from "@/lib/api/transport";
import type { Environment } from "@/lib/config/environment";
import {
  authorizeInBrowser,
  type OAuthAuthorizationRequest,
  type OAuthBrowserOutcome,
} from "@/lib/platform/oauth-browser";

import { readBootstrap, type AccountAccess, type LegalVersions, type SessionUser } from "./bootstrap";
import {
  friendlyAuthError,
  SAVED_SESSION_INVALID_MESSAGE,
  SESSION_EXPIRED_MESSAGE,
  SessionChangedError,
} from "./errors";
import {
  checkAccessToken,
  performTokenRequest,
  revokeRefreshToken,
  type HeldAccessToken,
  type TokenResponse,
} from "./token-exchange";
import { createRefreshTokenStore, type RefreshTokenStore } from "./token-store";

export type SessionStatus = "loading" | "guest" | "authenticating" | "authenticated";

export interface SessionState {
  status: SessionStatus;
  user: SessionUser | null;
  onboardingNeeded: boolean;
  postOnboardingRoute: string | null;
  consentNeeded: boolean;
  legalVersions: LegalVersions | null;
  accountAccess: AccountAccess | null;
  error: string | null;
}

export const INITIAL_SESSION_STATE: SessionState = Object.freeze({
  status: "loading",
  user: null,
  onboardingNeeded: false,
  postOnboardingRoute: null,
  consentNeeded: false,
  legalVersions: null,
  accountAccess: null,
  error: null,
});

/** Tokens within this many milliseconds of expiry are refreshed before use. */
export const ACCESS_TOKEN_MARGIN_MS = 30000;

export const LOGIN_REFUSED_MESSAGE = "Invalid credentials or server rejected login request.";
export const LOGIN_WITHOUT_SESSION_MESSAGE =
  "Login succeeded on the server but no session was returned. The server may be running an older version — please contact support or redeploy.";
export const OAUTH_REJECTED_MESSAGE = "The authorization server rejected the request.";
export const PKCE_INCOMPLETE_MESSAGE = "The PKCE response was incomplete.";
export const NO_REFRESH_TOKEN_MESSAGE = "The OAuth server did not issue a refresh token.";
export const REFRESH_NOT_ROTATED_MESSAGE = "The OAuth server did not rotate the refresh token.";

type PublicRequest = (path: string, options: { method: "POST"; json: unknown }) => Promise<unknown>;

export interface SessionManagerOptions {
  environment: Environment;
  /** HTTP client for the token and revocation endpoints. */
  oauthTransport?: Transport;
  /** HTTP client for the JSON API (the requester's transport). */
  apiTransport?: Transport;
  apiBaseUrl?: string;
  tokenStore?: RefreshTokenStore;
  now?: () => number;
  authorize?: (request: OAuthAuthorizationRequest) => Promise<OAuthBrowserOutcome>;
  /** Gives the public requester; loaded on first use so the entry screens stay light. */
  loadPublicRequest?: () => Promise<PublicRequest>;
  /** The locale manager's `syncLocale`; read at each call so the latest one is used. */
  syncLocale?: (value: string) => Promise<void>;
}

export interface SessionManager {
  getState(): SessionState;
  subscribe(listener: () => void): () => void;
  readonly api: MobileApi;
  getAccessToken(): Promise<string>;
  refreshAfterUnauthorized(): Promise<string>;
  refreshAccessToken(): Promise<string>;
  restore(): Promise<void>;
  signInWithCredentials(identity: string, password: string): Promise<void>;
  signInWithOAuth(): Promise<void>;
  signIn(identity: string, password: string): Promise<void>;
  setDirectSessionToken(token: string, refreshToken?: string | null): Promise<void>;
  signOut(): Promise<void>;
  /** Reads the bootstrap again (after the athlete changed something it reports); failures go to the caller. */
  refreshBootstrap(): Promise<void>;
  completeOnboarding(route?: string | null): void;
  clearPostOnboardingRoute(): void;
  setSyncLocale(syncLocale: ((value: string) => Promise<void>) | undefined): void;
  /** While inactive (the provider is gone), state changes are no longer published. */
  setActive(active: boolean): void;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function defaultPublicRequestLoader(): Promise<PublicRequest> {
  // A plain require keeps the module out of the start-up path in both Metro and Jest.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaded = require("@/lib/api/public") as typeof import("@/lib/api/public");
  return Promise.resolve(loaded.publicRequest);
}

export function createSessionManager(options: SessionManagerOptions): SessionManager {
  const environment = options.environment;
  const oauth = environment.oauth;
  const oauthTransport = options.oauthTransport ?? defaultTransport;
  const tokenStore = options.tokenStore ?? createRefreshTokenStore();
  const now = options.now ?? (() => Date.now());
  const authorize = options.authorize ?? authorizeInBrowser;
  const loadPublicRequest = options.loadPublicRequest ?? defaultPublicRequestLoader;
  let syncLocale = options.syncLocale;

  let state: SessionState = INITIAL_SESSION_STATE;
  const listeners = new Set<() => void>();
  let active = true;
  let restoreStarted = false;

  let generation = 0;
  let heldAccessToken: HeldAccessToken | null = null;
  let inFlightRefresh: Promise<string> | null = null;
  // Clears of the stored session still running. A refresh asked for meanwhile
  // would read the token about to be deleted, rotate it and store the new one
  // after the delete, leaving a session behind a sign-out.
  let clearsRunning = 0;
  // States of callbacks already used: a replayed callback must not sign in twice.
  const consumedStates = new Set<string>();

  function setState(patch: Partial<SessionState>): void {
    if (!active) return;
    state = Object.freeze({ ...state, ...patch });
    for (const listener of [...listeners]) listener();
  }

  function scopeText(): string {
    return oauth.scopes.join(" ");
  }

  async function storeTokenResponse(
    response: TokenResponse,
    previousRefreshToken: string | null,
    generationAtStart: number,
  ): Promise<string> {
    const refreshToken = response.refreshToken;
    if (refreshToken === undefined) throw new Error(NO_REFRESH_TOKEN_MESSAGE);
    if (previousRefreshToken !== null && previousRefreshToken === refreshToken) {
      throw new Error(REFRESH_NOT_ROTATED_MESSAGE);
    }
    const access = checkAccessToken(response, now());
    if (generation !== generationAtStart) throw new SessionChangedError();
    await tokenStore.writeRefreshToken(refreshToken);
    if (generation !== generationAtStart) throw new SessionChangedError();
    heldAccessToken = access;
    return access.value;
  }

  async function runRefresh(): Promise<string> {
    const generationAtStart = generation;
    if (clearsRunning > 0) throw new SessionChangedError();
    const stored = await tokenStore.readRefreshToken();
    if (stored === null) throw new AuthenticationRequiredError();
    const response = await performTokenRequest(
      { grant_type: "refresh_token", client_id: oauth.clientId, refresh_token: stored, scope: scopeText() },
      oauth.tokenEndpoint,
      oauthTransport,
    );
    return storeTokenResponse(response, stored, generationAtStart);
  }

  function refreshAccessToken(): Promise<string> {
    if (inFlightRefresh) return inFlightRefresh;
    const refresh = runRefresh();
    inFlightRefresh = refresh;
    const release = () => {
      if (inFlightRefresh === refresh) inFlightRefresh = null;
    };
    refresh.then(release, release);
    return refresh;
  }

  async function refreshOrEndSession(): Promise<string> {
    const generationAtStart = generation;
    try {
      return await refreshAccessToken();
    } catch (failure) {
      // Only the session this caller was using is ended: when it was already
      // cleared meanwhile (sign-out, another failure, a new sign-in), ending it
      // again would put a stale message on screen or end the newer session.
      if (generation === generationAtStart && !(failure instanceof SessionChangedError)) {
        await failSession(SESSION_EXPIRED_MESSAGE);
      }
      throw new AuthenticationRequiredError();
    }
  }

  async function getAccessToken(): Promise<string> {
    const held = heldAccessToken;
    if (held && (held.expiresAt === null || held.expiresAt - now() > ACCESS_TOKEN_MARGIN_MS)) return held.value;
    return refreshOrEndSession();
  }

  async function refreshAfterUnauthorized(): Promise<string> {
    heldAccessToken = null;
    return refreshOrEndSession();
  }

  async function clearStoredSession(): Promise<string | null> {
    generation += 1;
    heldAccessToken = null;
    clearsRunning += 1;
    try {
      const running = inFlightRefresh;
      if (running) {
        try {
          await running;
        } catch {
          // The refresh was abandoned on purpose; its failure says nothing here.
        }
      }
      let token: string | null = null;
      try {
        token = await tokenStore.readRefreshToken();
      } catch {
        token = null;
      }
      try {
        await tokenStore.deleteRefreshToken();
      } catch {
        // Nothing better to do: the next start will find the value and refuse or
        // revoke it through the normal restore.
      }
      return token;
    } finally {
      clearsRunning -= 1;
    }
  }

  function startRevocation(token: string | null): void {
    void revokeRefreshToken(token, oauth.clientId, oauth.revocationEndpoint, oauthTransport);
  }

  async function failSession(message: string | null): Promise<void> {
    const token = await clearStoredSession();
    startRevocation(token);
    setState({ user: null, onboardingNeeded: false, postOnboardingRoute: null, error: message, status: "guest" });
  }

  const requester = createStrictBearerRequester({
    getAccessToken,
    refreshAfterUnauthorized,
    ...(options.apiTransport ? { transport: options.apiTransport } : {}),
    apiBaseUrl: options.apiBaseUrl ?? environment.apiBaseUrl,
  });
  const api = createMobileApi(requester);

  async function loadBootstrap(onlyForGeneration: number | null = null): Promise<void> {
    const body = await api.bootstrap();
    // A re-read that ends after the session changed belongs to nobody any more.
    if (onlyForGeneration !== null && onlyForGeneration !== generation) return;
    const facts = readBootstrap(body);
    const locale = facts.user.locale;
    const sync = syncLocale;
    if (typeof locale === "string" && sync) {
      // The account's language is adopted in the background; a failure to store
      // it changes nothing about the session.
      void Promise.resolve()
        .then(() => sync(locale))
        .catch(() => undefined);
    }
    setState({
      user: facts.user,
      // A re-read while signed in (after accepting new terms) must not send the
      // athlete back to an onboarding already left: a new athlete still has no
      // activity, so the bootstrap would ask for it again.
      onboardingNeeded:
        onlyForGeneration !== null ? state.onboardingNeeded && facts.onboardingNeeded : facts.onboardingNeeded,
      consentNeeded: facts.consentNeeded,
      legalVersions: facts.legalVersions,
      accountAccess: facts.accountAccess,
      error: null,
      status: "authenticated",
    });
  }

  async function restore(): Promise<void> {
    if (restoreStarted) return;
    restoreStarted = true;
    let stored: string | null;
    try {
      stored = await tokenStore.readRefreshToken();
    } catch {
      if (active) await failSession(SAVED_SESSION_INVALID_MESSAGE);
      return;
    }
    if (!active) return;
    if (stored === null) {
      setState({ status: "guest" });
      return;
    }
    try {
      await refreshAccessToken();
      if (!active) return;
      await loadBootstrap();
      return;
    } catch {
      if (!active) return;
    }
    // A direct session token (credential or registration sign-in) cannot be
    // refreshed; it is itself the bearer.
    heldAccessToken = { value: stored, expiresAt: null };
    try {
      await loadBootstrap();
    } catch {
      if (active) await failSession(SAVED_SESSION_INVALID_MESSAGE);
    }
  }

  function beginSignIn(): void {
    setState({ error: null, status: "authenticating" });
  }

  async function signInWithCredentials(identity: string, password: string): Promise<void> {
    beginSignIn();
    try {
      const publicRequest = await loadPublicRequest();
      const body = await publicRequest("/auth/login", {
        method: "POST",
        json: { identity, email: identity, password },
      });
      const record = isRecord(body) ? body : {};
      const token = typeof record.token === "string" && record.token !== "" ? record.token : null;
      if (record.ok === false || (record.authenticated === false && token === null)) {
        throw new Error(LOGIN_REFUSED_MESSAGE);
      }
      if (token === null) throw new Error(LOGIN_WITHOUT_SESSION_MESSAGE);
      beginSignIn();
      const refreshToken =
        typeof record.refreshToken === "string" && record.refreshToken !== "" ? record.refreshToken : null;
      await tokenStore.writeRefreshToken(refreshToken ?? token);
      heldAccessToken = { value: token, expiresAt: null };
      await loadBootstrap();
    } catch (failure) {
      await failSession(friendlyAuthError(failure));
    }
  }

  async function signInWithOAuth(): Promise<void> {
    beginSignIn();
    const generationAtStart = generation;
    try {
      const outcome = await authorize({
        clientId: oauth.clientId,
        redirectUri: oauth.redirectUri,
        scopes: oauth.scopes,
        authorizationEndpoint: oauth.authorizationEndpoint,
        tokenEndpoint: oauth.tokenEndpoint,
        revocationEndpoint: oauth.revocationEndpoint,
        preferUniversalLinks: environment.release,
      });
      if (outcome.type === "cancel" || outcome.type === "dismiss") {
        setState({ status: "guest" });
        return;
      }
      if (outcome.type !== "success") throw new Error(OAUTH_REJECTED_MESSAGE);
      // The callback must answer this very request, and only once.
      if (outcome.returnedState !== outcome.requestState || consumedStates.has(outcome.requestState)) {
        throw new Error(OAUTH_REJECTED_MESSAGE);
      }
      consumedStates.add(outcome.requestState);
      if (!outcome.code || !outcome.codeVerifier) throw new Error(PKCE_INCOMPLETE_MESSAGE);
      const response = await performTokenRequest(
        {
          grant_type: "authorization_code",
          client_id: oauth.clientId,
          code: outcome.code,
          redirect_uri: oauth.redirectUri,
          code_verifier: outcome.codeVerifier,
          scope: scopeText(),
        },
        oauth.tokenEndpoint,
        oauthTransport,
      );
      await storeTokenResponse(response, null, generationAtStart);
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
      await tokenStore.writeRefreshToken(refreshToken ? refreshToken : token);
      heldAccessToken = { value: token, expiresAt: null };
      await loadBootstrap();
    } catch (failure) {
      await failSession(friendlyAuthError(failure));
    }
  }

  async function signOut(): Promise<void> {
    const token = await clearStoredSession();
    setState({ user: null, onboardingNeeded: false, postOnboardingRoute: null, error: null, status: "guest" });
    startRevocation(token);
  }

  return Object.freeze({
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    api,
    getAccessToken,
    refreshAfterUnauthorized,
    refreshAccessToken,
    restore,
    signInWithCredentials,
    signInWithOAuth,
    signIn,
    setDirectSessionToken,
    signOut,
    async refreshBootstrap() {
      if (state.status !== "authenticated") return;
      await loadBootstrap(generation);
    },
    completeOnboarding(route?: string | null) {
      setState({ postOnboardingRoute: route ?? null, onboardingNeeded: false });
    },
    clearPostOnboardingRoute() {
      setState({ postOnboardingRoute: null });
    },
    setSyncLocale(next: ((value: string) => Promise<void>) | undefined) {
      syncLocale = next;
    },
    setActive(next: boolean) {
      active = next;
    },
  });
}
