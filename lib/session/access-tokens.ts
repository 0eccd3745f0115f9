import { ApiError, AuthenticationRequiredError, ServiceUnreachableError } from "@/lib/api/errors";
import type { Transport } from "@/lib/api/transport";
import type { Environment } from "@/lib/config/environment";

import { SessionChangedError } from "./errors";
import {
  checkAccessToken,
  isTransientTokenFailure,
  performTokenRequest,
  type HeldAccessToken,
  type TokenResponse,
} from "./token-exchange";
import type { RefreshTokenStore } from "./token-store";

/** Tokens within this many milliseconds of expiry are refreshed before use. */
export const ACCESS_TOKEN_MARGIN_MS = 30000;

/**
 * A refresh that has not answered by then is given up as a time-out, so the
 * requests waiting on it are not held forever and the next one can try again.
 */
export const REFRESH_TIMEOUT_MS = 10000;

export const TOKEN_SERVICE_UNWELL_MESSAGE = "The service is temporarily unavailable.";

export const NO_REFRESH_TOKEN_MESSAGE = "The OAuth server did not issue a refresh token.";
export const REFRESH_NOT_ROTATED_MESSAGE = "The OAuth server did not rotate the refresh token.";

export interface AccessTokensOptions {
  oauth: Environment["oauth"];
  oauthTransport: Transport;
  tokenStore: RefreshTokenStore;
  now: () => number;
  /** Ends the session whose refresh has just failed for good. */
  endExpiredSession: () => Promise<void>;
}

/**
 * The access token (memory only) and the refresh token (secure store): refreshes
 * shared by every caller, and a generation counter that each clear of the stored
 * session moves on, so work begun for an older session never lands in a newer one.
 */
export interface AccessTokens {
  generation(): number;
  /** The held token, refreshed first when missing or close to expiry. */
  getAccessToken(): Promise<string>;
  /**
   * After a 401 for `rejectedToken`: refreshes only when that token is still
   * the held one; otherwise gives the token that has replaced it meanwhile.
   */
  refreshAfterUnauthorized(rejectedToken?: string): Promise<string>;
  refreshAccessToken(): Promise<string>;
  /** Checks and stores a token answer, unless the session changed meanwhile. */
  storeTokenResponse(response: TokenResponse, previousRefreshToken: string | null, generationAtStart: number): Promise<string>;
  /** A token without a refresh token: the bearer for this run only, never stored. */
  holdDirectToken(token: string): void;
  /** Forgets the session and deletes the stored refresh token, which it gives back for revocation. */
  clearStoredSession(): Promise<string | null>;
  scopeText(): string;
}

export function createAccessTokens(options: AccessTokensOptions): AccessTokens {
  const { oauth, oauthTransport, tokenStore, now } = options;

  let generation = 0;
  let heldAccessToken: HeldAccessToken | null = null;
  let inFlightRefresh: Promise<string> | null = null;
  // Clears of the stored session still running. A refresh asked for meanwhile
  // would read the token about to be deleted, rotate it and store the new one
  // after the delete, leaving a session behind a sign-out.
  let clearsRunning = 0;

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
      { timeoutMs: REFRESH_TIMEOUT_MS },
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
      // No network, no answer in time, a service that is down: the grant may be
      // good, so the session and its stored token stay, and the next call tries again.
      if (isTransientTokenFailure(failure) && generation === generationAtStart) {
        if (failure instanceof ServiceUnreachableError) throw failure;
        const status = failure instanceof ApiError && failure.status >= 500 ? failure.status : 503;
        throw new ApiError(TOKEN_SERVICE_UNWELL_MESSAGE, status);
      }
      // Only the session this caller was using is ended: when it was already
      // cleared meanwhile (sign-out, another failure, a new sign-in), ending it
      // again would put a stale message on screen or end the newer session.
      if (generation === generationAtStart && !(failure instanceof SessionChangedError)) {
        await options.endExpiredSession();
      }
      throw new AuthenticationRequiredError();
    }
  }

  async function getAccessToken(): Promise<string> {
    const held = heldAccessToken;
    if (held && (held.expiresAt === null || held.expiresAt - now() > ACCESS_TOKEN_MARGIN_MS)) return held.value;
    return refreshOrEndSession();
  }

  async function refreshAfterUnauthorized(rejectedToken?: string): Promise<string> {
    const held = heldAccessToken;
    // A 401 that comes back after a refresh already replaced its token says
    // nothing about the new one: the request is simply sent again with it.
    if (rejectedToken !== undefined && held && held.value !== rejectedToken) return getAccessToken();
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

  return {
    generation: () => generation,
    getAccessToken,
    refreshAfterUnauthorized,
    refreshAccessToken,
    storeTokenResponse,
    holdDirectToken(token) {
      heldAccessToken = { value: token, expiresAt: null };
    },
    clearStoredSession,
    scopeText,
  };
}
