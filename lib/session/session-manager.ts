import { createMobileApi, type MobileApi, type PublicApi } from "@/lib/api/catalogue";
import type { DataLayer } from "@/lib/api/data-layer";
import { isTemporary } from "@/lib/api/errors";
import { queryKeys } from "@/lib/api/query-keys";
import { createStrictBearerRequester } from "@/lib/api/requester";
import { defaultTransport, type Transport } from "@/lib/api/transport";
import type { Environment } from "@/lib/config/environment";
import { isAppActive, subscribeToAppActive } from "@/lib/platform/app-lifecycle";
import {
  authorizeInBrowser,
  type OAuthAuthorizationRequest,
  type OAuthBrowserOutcome,
} from "@/lib/platform/oauth-browser";

import { createAccessTokens } from "./access-tokens";
import { loadDataLayerModule, type DataLayerModule } from "./data-layer-module";
import { readBootstrap } from "./bootstrap";
import { SAVED_SESSION_INVALID_MESSAGE, SAVED_SESSION_UNREADABLE_MESSAGE, SESSION_EXPIRED_MESSAGE } from "./errors";
import { createSessionStateStore, INITIAL_SESSION_STATE, type SessionState } from "./session-state";
import { createSignInFlows } from "./sign-in-flows";
import { isTransientTokenFailure, revokeRefreshToken } from "./token-exchange";
import {
  createDeviceTokenStore,
  createRefreshTokenStore,
  SecureStoreUnavailableError,
  type DeviceTokenStore,
  type RefreshTokenStore,
} from "./token-store";

// The manager joins its parts: the published state (session-state), the tokens
// (access-tokens), the ways in (sign-in-flows), and here start-up, the bootstrap
// read and sign-out.
export { ACCESS_TOKEN_MARGIN_MS, NO_REFRESH_TOKEN_MESSAGE, REFRESH_NOT_ROTATED_MESSAGE } from "./access-tokens";
export { INITIAL_SESSION_STATE } from "./session-state";
export type { SessionState, SessionStatus } from "./session-state";
export {
  LOGIN_REFUSED_MESSAGE,
  LOGIN_WITHOUT_SESSION_MESSAGE,
  OAUTH_REJECTED_MESSAGE,
  PKCE_INCOMPLETE_MESSAGE,
} from "./sign-in-flows";

/** Whether the app is on screen, and its changes. */
export interface AppActivity {
  isActive(): boolean;
  subscribe(listener: (active: boolean) => void): () => void;
}

const deviceAppActivity: AppActivity = { isActive: isAppActive, subscribe: subscribeToAppActive };

/** A store that stays closed while the app is on screen is read again after this long, this many times. */
export const UNREADABLE_STORE_RETRY_MS = 1000;
export const UNREADABLE_STORE_ATTEMPTS = 3;

export interface SessionManagerOptions {
  environment: Environment;
  /** HTTP client for the token and revocation endpoints. */
  oauthTransport?: Transport;
  /** HTTP client for the JSON API (the requester's transport). */
  apiTransport?: Transport;
  apiBaseUrl?: string;
  tokenStore?: RefreshTokenStore;
  deviceTokenStore?: DeviceTokenStore;
  now?: () => number;
  authorize?: (request: OAuthAuthorizationRequest) => Promise<OAuthBrowserOutcome>;
  /** Gives the guest operations; loaded on the first credential sign-in, off the start-up path. */
  loadPublicApi?: () => Promise<Pick<PublicApi, "signIn">>;
  /** How long the session's own bootstrap answers a screen's first read of it (0: never). */
  sharedReadWindowMs?: number;
  /** The locale manager's `syncLocale`; read at each call so the latest one is used. */
  syncLocale?: (value: string) => Promise<void>;
  appActivity?: AppActivity;
}

export interface SessionManager {
  getState(): SessionState;
  subscribe(listener: () => void): () => void;
  readonly api: MobileApi;
  /**
   * The session's data layer (what its screens read; each session has its own), loaded the
   * first time a session needs it: a guest's landing page carries none of it.
   */
  dataLayer(): Promise<DataLayer>;
  /** The data layer if it is in already, else null. */
  loadedDataLayer(): DataLayer | null;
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

const BOOTSTRAP_PATH = "/bootstrap";

function defaultPublicApiLoader(): Promise<Pick<PublicApi, "signIn">> {
  // A plain require keeps the module out of the start-up path in both Metro and Jest.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaded = require("@/lib/api/public") as typeof import("@/lib/api/public");
  return Promise.resolve(loaded.publicApi);
}

export function createSessionManager(options: SessionManagerOptions): SessionManager {
  const environment = options.environment;
  const oauth = environment.oauth;
  const oauthTransport = options.oauthTransport ?? defaultTransport;
  const tokenStore = options.tokenStore ?? createRefreshTokenStore();
  let syncLocale = options.syncLocale;

  const store = createSessionStateStore();
  const setState = store.set;
  let restoreStarted = false;
  // Signed in from the stored token without the bootstrap (no network at start):
  // the first request that gets through reads it.
  let bootstrapPending = false;
  let bootstrapReading = false;

  const tokens = createAccessTokens({
    oauth,
    oauthTransport,
    tokenStore,
    now: options.now ?? (() => Date.now()),
    endExpiredSession: () => failSession(SESSION_EXPIRED_MESSAGE),
  });

  function startRevocation(token: string | null): void {
    void revokeRefreshToken(token, oauth.clientId, oauth.revocationEndpoint, oauthTransport);
  }

  async function failSession(message: string | null): Promise<void> {
    bootstrapPending = false;
    freshDataLayer();
    const token = await tokens.clearStoredSession();
    startRevocation(token);
    setState({ user: null, onboardingNeeded: false, postOnboardingRoute: null, error: message, status: "guest" });
  }

  const requester = createStrictBearerRequester({
    getAccessToken: tokens.getAccessToken,
    refreshAfterUnauthorized: tokens.refreshAfterUnauthorized,
    ...(options.apiTransport ? { transport: options.apiTransport } : {}),
    apiBaseUrl: options.apiBaseUrl ?? environment.apiBaseUrl,
  });
  const send = async (path: string, request: Parameters<typeof requester>[1]) => {
    const body = await requester(path, request);
    if (bootstrapPending) readPendingBootstrap();
    return body;
  };
  // What the session reads and what its screens read share one data layer; the bootstrap
  // the session has just read is the one Today shows first.
  let loaded: DataLayer | null = null;
  let layer: Promise<DataLayer> | null = null;
  function dataLayer(): Promise<DataLayer> {
    layer ??= loadDataLayerModule().then((reads: DataLayerModule) => {
      loaded = { queries: reads.createQueryClient(options.sharedReadWindowMs), reads };
      return loaded;
    });
    return layer;
  }
  // Nothing read for one session reaches the next, not even a read still on its way: it
  // lands in the layer that was dropped.
  const freshDataLayer = () => {
    loaded = null;
    layer = null;
  };
  const readBootstrapBody = () => send(BOOTSTRAP_PATH, { method: "GET" });
  // A write before the layer is in makes nothing old: nothing has been kept yet.
  const api = createMobileApi(send, (keys) => {
    if (loaded) loaded.reads.invalidate(loaded.queries, keys);
  });

  async function loadBootstrap(onlyForGeneration: number | null = null): Promise<void> {
    const { queries, reads } = await dataLayer();
    const body = await reads.readShared(queries, queryKeys.bootstrap, readBootstrapBody);
    // A re-read that ends after the session changed belongs to nobody any more.
    if (onlyForGeneration !== null && onlyForGeneration !== tokens.generation()) return;
    const facts = readBootstrap(body);
    bootstrapPending = false;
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
        onlyForGeneration !== null ? store.get().onboardingNeeded && facts.onboardingNeeded : facts.onboardingNeeded,
      consentNeeded: facts.consentNeeded,
      legalVersions: facts.legalVersions,
      accountAccess: facts.accountAccess,
      error: null,
      status: "authenticated",
    });
  }

  const flows = createSignInFlows({
    environment,
    oauthTransport,
    tokenStore,
    deviceTokens: options.deviceTokenStore ?? createDeviceTokenStore(),
    tokens,
    store,
    authorize: options.authorize ?? authorizeInBrowser,
    loadPublicApi: options.loadPublicApi ?? defaultPublicApiLoader,
    loadBootstrap: () => loadBootstrap(),
    failSession,
  });

  function readPendingBootstrap(): void {
    if (!bootstrapPending || bootstrapReading) return;
    bootstrapReading = true;
    // A failure leaves it pending for the next request that gets through.
    loadBootstrap(tokens.generation())
      .catch(() => undefined)
      .finally(() => {
        bootstrapReading = false;
      });
  }

  // At start the athlete is signed in with what the device holds: the screens
  // show what they can offline, and the next request refreshes the token.
  function landWithoutBootstrap(): void {
    bootstrapPending = true;
    setState({ ...INITIAL_SESSION_STATE, status: "authenticated" });
  }

  const appActivity = options.appActivity ?? deviceAppActivity;

  /** Resolves when the app next comes on screen, or after `ms` when given. */
  function nextActive(ms?: number): Promise<void> {
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const done = () => {
        stop();
        if (timer !== undefined) clearTimeout(timer);
        resolve();
      };
      const stop = appActivity.subscribe((active) => {
        if (active) done();
      });
      if (ms !== undefined) timer = setTimeout(done, ms);
    });
  }

  async function restore(): Promise<void> {
    if (restoreStarted) return;
    restoreStarted = true;
    // iOS relaunches the app in the background to deliver locations, often with the
    // phone locked. Nothing of the session is done then: the keychain is closed, and a
    // refresh the system suspends halfway would rotate a token nobody stores.
    if (!appActivity.isActive()) await nextActive();
    let closedReads = 0;
    for (;;) {
      if (!store.isActive()) return;
      let stored: string | null;
      try {
        stored = await tokenStore.readRefreshToken();
      } catch (failure) {
        if (!store.isActive()) return;
        if (!(failure instanceof SecureStoreUnavailableError)) {
          // A stored value that could never be sent is the one token refused unread.
          await failSession(SAVED_SESSION_INVALID_MESSAGE);
          return;
        }
        // The token is kept: the phone locked again, or the keychain opens a moment
        // after the app shows. It is read again then.
        if (!appActivity.isActive()) {
          await nextActive();
          continue;
        }
        closedReads += 1;
        if (closedReads < UNREADABLE_STORE_ATTEMPTS) {
          await nextActive(UNREADABLE_STORE_RETRY_MS);
          continue;
        }
        // A store that stays closed on screen would hold the athlete on the start
        // screen: they may sign in again, and the token stays for the next start.
        setState({ status: "guest", error: SAVED_SESSION_UNREADABLE_MESSAGE });
        return;
      }
      if (!store.isActive()) return;
      await restoreFrom(stored);
      return;
    }
  }

  async function restoreFrom(stored: string | null): Promise<void> {
    if (stored === null) {
      setState({ status: "guest" });
      return;
    }
    const generationAtStart = tokens.generation();
    try {
      await tokens.refreshAccessToken();
      if (!store.isActive()) return;
      await loadBootstrap();
      return;
    } catch (failure) {
      if (!store.isActive() || generationAtStart !== tokens.generation()) return;
      if (isTransientTokenFailure(failure) || isTemporary(failure)) {
        landWithoutBootstrap();
        return;
      }
    }
    // The token endpoint refused the grant, or the service refused the new token:
    // the stored token is never tried anywhere else.
    await failSession(SAVED_SESSION_INVALID_MESSAGE);
  }

  async function signOut(): Promise<void> {
    bootstrapPending = false;
    freshDataLayer();
    const token = await tokens.clearStoredSession();
    setState({ user: null, onboardingNeeded: false, postOnboardingRoute: null, error: null, status: "guest" });
    startRevocation(token);
  }

  return Object.freeze({
    getState: store.get,
    subscribe: store.subscribe,
    api,
    dataLayer,
    loadedDataLayer: () => loaded,
    getAccessToken: tokens.getAccessToken,
    refreshAfterUnauthorized: tokens.refreshAfterUnauthorized,
    refreshAccessToken: tokens.refreshAccessToken,
    restore,
    signInWithCredentials: flows.signInWithCredentials,
    signInWithOAuth: flows.signInWithOAuth,
    signIn: flows.signIn,
    setDirectSessionToken: flows.setDirectSessionToken,
    signOut,
    async refreshBootstrap() {
      if (store.get().status !== "authenticated") return;
      await loadBootstrap(tokens.generation());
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
    setActive: store.setActive,
  });
}
