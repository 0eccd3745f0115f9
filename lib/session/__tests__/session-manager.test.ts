import { setPublicTransportForTesting } from "@/lib/api/public";
import { ApiError, AuthenticationRequiredError, ServiceUnreachableError } from "@/lib/api/errors";
import { REFRESH_TIMEOUT_MS } from "@/lib/session/access-tokens";
import { SAVED_SESSION_UNREADABLE_MESSAGE } from "@/lib/session/errors";
import {
  createSessionManager,
  UNREADABLE_STORE_ATTEMPTS,
  UNREADABLE_STORE_RETRY_MS,
  type SessionManagerOptions,
} from "@/lib/session/session-manager";
import { REFRESH_TOKEN_KEY } from "@/lib/session/token-store";
import { deferred } from "@/test-utils/deferred";
import {
  bootstrapBody,
  createFakeSessionService,
  TEST_ORIGIN,
  testEnvironment,
  type Answer,
  type FakeSessionService,
} from "@/test-utils/fake-session-service";
import { fakeAppLifecycle } from "@/test-utils/fake-app-lifecycle";
import { fakeOAuthBrowser } from "@/test-utils/oauth-browser-fake";
import { fakeKeyValueStore, fakeSecureStore } from "@/test-utils/platform-fakes";

let service: FakeSessionService;
let clock: number;

function makeManager(extra: Partial<SessionManagerOptions> = {}) {
  return createSessionManager({
    environment: testEnvironment(),
    oauthTransport: service.transport,
    apiTransport: service.transport,
    now: () => clock,
    ...extra,
  });
}

const stored = () => fakeSecureStore.values.get(REFRESH_TOKEN_KEY);
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  service = createFakeSessionService();
  service.api["/crews"] = (call) =>
    call.headers.authorization === "Bearer at-old" ? { status: 401, body: {} } : { status: 200, body: { crews: [] } };
  clock = 1_000_000;
  setPublicTransportForTesting(service.transport, `${TEST_ORIGIN}/api/v1`);
});

afterEach(() => {
  setPublicTransportForTesting(null);
});

describe("access tokens", () => {
  it("refreshes a token with 30000 ms or less left, and keeps one with more", async () => {
    fakeSecureStore.values.set(REFRESH_TOKEN_KEY, "rt-0");
    service.token = () => ({
      status: 200,
      body: { access_token: `at-${service.tokenCalls().length}`, expires_in: 60, refresh_token: `rt-${service.tokenCalls().length}` },
    });
    const manager = makeManager();
    expect(await manager.getAccessToken()).toBe("at-1");
    clock += 29_999;
    expect(await manager.getAccessToken()).toBe("at-1");
    clock += 1;
    expect(await manager.getAccessToken()).toBe("at-2");
    expect(service.tokenCalls().map((call) => call.form)).toEqual([
      { grant_type: "refresh_token", client_id: "velmora-native", refresh_token: "rt-0", scope: "read write" },
      { grant_type: "refresh_token", client_id: "velmora-native", refresh_token: "rt-1", scope: "read write" },
    ]);
    expect(stored()).toBe("rt-2");
  });

  it("never refreshes a token without expiry before a 401", async () => {
    fakeSecureStore.values.set(REFRESH_TOKEN_KEY, "rt-0");
    service.token = () => ({ status: 200, body: { access_token: "forever", refresh_token: "rt-1" } });
    const manager = makeManager();
    await manager.getAccessToken();
    clock += 10 * 365 * 24 * 3600 * 1000;
    expect(await manager.getAccessToken()).toBe("forever");
    expect(service.tokenCalls()).toHaveLength(1);
  });

  it("shares one token call between concurrent getAccessToken callers", async () => {
    fakeSecureStore.values.set(REFRESH_TOKEN_KEY, "rt-0");
    const manager = makeManager();
    const tokens = await Promise.all([manager.getAccessToken(), manager.getAccessToken(), manager.getAccessToken()]);
    expect(tokens).toEqual(["at-1", "at-1", "at-1"]);
    expect(service.tokenCalls()).toHaveLength(1);
  });

  it("answers two concurrent 401s with one refresh and retries both", async () => {
    fakeSecureStore.values.set(REFRESH_TOKEN_KEY, "rt-0");
    const manager = makeManager();
    await manager.getAccessToken(); // holds at-1
    service.api["/crews"] = (call) =>
      call.headers.authorization === "Bearer at-1" ? { status: 401, body: {} } : { status: 200, body: { crews: [] } };
    const results = await Promise.all([manager.api.crews(), manager.api.crews()]);
    expect(results).toEqual([{ crews: [] }, { crews: [] }]);
    expect(service.tokenCalls()).toHaveLength(2);
    expect(service.apiCalls("/crews").map((call) => call.headers.authorization)).toEqual([
      "Bearer at-1",
      "Bearer at-1",
      "Bearer at-2",
      "Bearer at-2",
    ]);
  });

  it.each([
    ["a repeated refresh token", { access_token: "at-x", refresh_token: "rt-0" }],
    ["no refresh token", { access_token: "at-x" }],
    ["an access token with a blank", { access_token: "at x", refresh_token: "rt-9" }],
    ["a non-bearer token type", { access_token: "at-x", token_type: "mac", refresh_token: "rt-9" }],
  ])("ends the session when the refresh answer has %s", async (_label, body) => {
    fakeSecureStore.values.set(REFRESH_TOKEN_KEY, "rt-0");
    service.token = () => ({ status: 200, body });
    const manager = makeManager();
    await expect(manager.getAccessToken()).rejects.toBeInstanceOf(AuthenticationRequiredError);
    expect(manager.getState()).toMatchObject({ status: "guest", error: "Your session expired. Sign in again." });
    expect(stored()).toBeUndefined();
    await flush();
    expect(service.revocations().map((call) => call.form)).toEqual([
      { client_id: "velmora-native", token: "rt-0", token_type_hint: "refresh_token" },
    ]);
  });

  it.each<[string, () => Answer, unknown]>([
    ["no network", () => {
      throw new TypeError("Network request failed");
    }, ServiceUnreachableError],
    ["a 503 with an OAuth-looking body", () => ({ status: 503, body: { error: "temporarily_unavailable" } }), ApiError],
    ["a gateway's HTML page", () => ({ status: 502, text: "<html>Bad gateway</html>" }), ApiError],
    ["a 429", () => ({ status: 429, body: { error: { code: "rate_limited", message: "Slow down." } } }), ApiError],
    ["a 200 captive-portal page", () => ({ status: 200, text: "<html>Wi-Fi login</html>" }), ApiError],
  ])("keeps the session and its stored token when the refresh meets %s", async (_label, answer, kind) => {
    fakeSecureStore.values.set(REFRESH_TOKEN_KEY, "rt-0");
    service.token = answer;
    const manager = makeManager();
    await manager.setDirectSessionToken("at-old", "rt-0");
    const failure = await manager.api.crews().catch((e: unknown) => e);
    // (The direct token has no expiry, so a 401 is what asks for the refresh.)
    expect(failure).toBeInstanceOf(kind as new () => Error);
    expect(failure).not.toBeInstanceOf(AuthenticationRequiredError);
    expect(manager.getState()).toMatchObject({ status: "authenticated", error: null });
    expect(stored()).toBe("rt-0");
    expect(service.revocations()).toHaveLength(0);

    // Back online: the next request refreshes and goes through.
    service.token = () => ({ status: 200, body: { access_token: "at-new", expires_in: 3600, refresh_token: "rt-new" } });
    await expect(manager.api.crews()).resolves.toEqual({ crews: [] });
    expect(stored()).toBe("rt-new");
  });

  it.each<[string, Answer]>([
    ["invalid_grant", { status: 400, body: { error: "invalid_grant", error_description: "Refresh token revoked." } }],
    ["invalid_client at 401", { status: 401, body: { error: "invalid_client" } }],
  ])("ends the session when the token endpoint refuses the grant (%s)", async (_label, answer) => {
    service.token = () => answer;
    const manager = makeManager();
    await manager.setDirectSessionToken("at-old", "rt-0");
    await expect(manager.api.crews()).rejects.toBeInstanceOf(AuthenticationRequiredError);
    expect(manager.getState()).toMatchObject({ status: "guest", error: "Your session expired. Sign in again." });
    expect(stored()).toBeUndefined();
  });

  it("fails without calling the token endpoint when no refresh token is stored", async () => {
    const manager = makeManager();
    await expect(manager.refreshAccessToken()).rejects.toBeInstanceOf(AuthenticationRequiredError);
    await expect(manager.getAccessToken()).rejects.toBeInstanceOf(AuthenticationRequiredError);
    expect(service.tokenCalls()).toHaveLength(0);
    expect(manager.getState().status).toBe("guest");
  });
});

describe("sign-out", () => {
  it("during a running refresh leaves no token stored or held", async () => {
    fakeSecureStore.values.set(REFRESH_TOKEN_KEY, "rt-0");
    const gate = deferred();
    service.token = async () => {
      await gate.promise;
      return { status: 200, body: { access_token: "late", expires_in: 3600, refresh_token: "rt-late" } };
    };
    const manager = makeManager();
    const pending = manager.getAccessToken();
    await flush();
    const signingOut = manager.signOut();
    gate.resolve();
    await expect(pending).rejects.toBeInstanceOf(AuthenticationRequiredError);
    await signingOut;
    expect(stored()).toBeUndefined();
    expect(manager.getState()).toMatchObject({ status: "guest", error: null, user: null });
    // Nothing is held: the next call has to refresh again, and finds nothing stored.
    await expect(manager.getAccessToken()).rejects.toBeInstanceOf(AuthenticationRequiredError);
    expect(service.tokenCalls()).toHaveLength(1);
    await flush();
    expect(service.revocations().map((call) => call.form.token)).toEqual(["rt-0"]);
  });

  it("while the rotated token is being written removes and revokes that newest token", async () => {
    fakeSecureStore.values.set(REFRESH_TOKEN_KEY, "rt-0");
    service.token = () => ({ status: 200, body: { access_token: "late", expires_in: 3600, refresh_token: "rt-late" } });
    const writeGate = deferred();
    fakeSecureStore.writeGate = writeGate.promise;
    const manager = makeManager();
    const pending = manager.getAccessToken();
    while (service.tokenCalls().length === 0) await flush();
    await flush();
    const signingOut = manager.signOut();
    writeGate.resolve();
    await expect(pending).rejects.toBeInstanceOf(AuthenticationRequiredError);
    await signingOut;
    expect(stored()).toBeUndefined();
    expect(manager.getState().error).toBeNull();
    await flush();
    expect(service.revocations().map((call) => call.form.token)).toEqual(["rt-late"]);
  });

  it("refuses a refresh asked for while the sign-out is still clearing the store", async () => {
    fakeSecureStore.values.set(REFRESH_TOKEN_KEY, "rt-0");
    const manager = makeManager();
    await manager.restore();
    const readGate = deferred();
    fakeSecureStore.readGate = readGate.promise;
    const signingOut = manager.signOut();
    // A screen still shown asks for a token while the stored one is being read and deleted.
    const late = manager.getAccessToken();
    readGate.resolve();
    await expect(late).rejects.toBeInstanceOf(AuthenticationRequiredError);
    await signingOut;
    await flush();
    expect(stored()).toBeUndefined();
    expect(manager.getState()).toMatchObject({ status: "guest", error: null });
    expect(service.tokenCalls()).toHaveLength(1);
    expect(service.revocations().map((call) => call.form.token)).toEqual(["rt-1"]);
  });

  it("revokes and forgets the stored token and resets the record", async () => {
    fakeSecureStore.values.set(REFRESH_TOKEN_KEY, "rt-0");
    const manager = makeManager();
    await manager.restore();
    manager.completeOnboarding("/(app)/(tabs)/world");
    await manager.signOut();
    expect(manager.getState()).toMatchObject({
      status: "guest",
      user: null,
      onboardingNeeded: false,
      postOnboardingRoute: null,
      error: null,
    });
    expect(stored()).toBeUndefined();
    await flush();
    expect(service.revocations().map((call) => call.form.token)).toEqual(["rt-1"]);
  });

  it("still signs out when the revocation endpoint fails", async () => {
    fakeSecureStore.values.set(REFRESH_TOKEN_KEY, "rt-0");
    const failing = async (url: string, init: RequestInit) => {
      if (url.endsWith("/o/revoke_token/")) throw new TypeError("offline");
      return service.transport(url, init);
    };
    const manager = makeManager({ oauthTransport: failing });
    await manager.restore();
    await manager.signOut();
    await flush();
    expect(manager.getState().status).toBe("guest");
    expect(stored()).toBeUndefined();
  });
});

describe("restore at start", () => {
  it.each([
    ["nothing is stored", null],
    ["an empty value is stored", ""],
  ])("stays a guest without an error when %s", async (_label, value) => {
    if (value !== null) fakeSecureStore.values.set(REFRESH_TOKEN_KEY, value);
    const manager = makeManager();
    await manager.restore();
    expect(manager.getState()).toMatchObject({ status: "guest", error: null });
    expect(service.calls).toHaveLength(0);
  });

  it("refreshes the stored token and loads the athlete", async () => {
    fakeSecureStore.values.set(REFRESH_TOKEN_KEY, "rt-0");
    const manager = makeManager();
    await manager.restore();
    expect(manager.getState()).toMatchObject({ status: "authenticated", user: { id: "u-1" }, onboardingNeeded: false });
    expect(service.apiCalls("/bootstrap")[0].headers.authorization).toBe("Bearer at-1");
    expect(stored()).toBe("rt-1");
  });

  // Only the token and revocation endpoints ever see a refresh token.
  const refreshTokenElsewhere = () =>
    service.calls.filter(
      (call) => !/\/o\/(token|revoke_token)\/$/.test(call.url) && JSON.stringify(call).includes("rt-0"),
    );

  it.each<[string, Answer]>([
    ["invalid_grant", { status: 400, body: { error: "invalid_grant" } }],
    ["invalid_client", { status: 401, body: { error: "invalid_client", error_description: "Unknown client." } }],
  ])("ends the saved session when the grant is refused (%s), never trying the token as a bearer", async (_label, answer) => {
    fakeSecureStore.values.set(REFRESH_TOKEN_KEY, "rt-0");
    service.token = () => answer;
    const manager = makeManager();
    await manager.restore();
    expect(manager.getState()).toMatchObject({ status: "guest", error: "Your saved session is no longer valid." });
    expect(stored()).toBeUndefined();
    expect(service.apiCalls("/bootstrap")).toHaveLength(0);
    expect(refreshTokenElsewhere()).toEqual([]);
  });

  it("ends the saved session when the service refuses the refreshed token", async () => {
    fakeSecureStore.values.set(REFRESH_TOKEN_KEY, "rt-0");
    service.api["/bootstrap"] = () => ({ status: 401, body: {} });
    const manager = makeManager();
    await manager.restore();
    expect(manager.getState()).toMatchObject({ status: "guest", error: "Your saved session is no longer valid." });
    expect(stored()).toBeUndefined();
    expect(refreshTokenElsewhere()).toEqual([]);
  });

  it.each<[string, Partial<Pick<FakeSessionService, "token">> & { bootstrap?: () => Answer }, string]>([
    ["no network", { token: () => { throw new TypeError("Network request failed"); } }, "rt-0"],
    ["a 503 from the token endpoint", { token: () => ({ status: 503, text: "Service Unavailable" }) }, "rt-0"],
    ["a 500 server_error", { token: () => ({ status: 500, body: { error: "server_error" } }) }, "rt-0"],
    ["a bootstrap that answers 503", { bootstrap: () => ({ status: 503, body: {} }) }, "rt-1"],
  ])("signs the athlete in from the stored token on %s, and catches up once the service answers", async (_label, arrange, kept) => {
    fakeSecureStore.values.set(REFRESH_TOKEN_KEY, "rt-0");
    const healthyToken = service.token;
    const healthyBootstrap = service.api["/bootstrap"];
    if (arrange.token) service.token = arrange.token;
    if (arrange.bootstrap) service.api["/bootstrap"] = arrange.bootstrap;
    const manager = makeManager();
    await manager.restore();
    expect(manager.getState()).toMatchObject({
      status: "authenticated",
      user: null,
      error: null,
      onboardingNeeded: false,
      consentNeeded: false,
    });
    expect(stored()).toBe(kept);
    expect(refreshTokenElsewhere()).toEqual([]);

    service.token = healthyToken;
    service.api["/bootstrap"] = healthyBootstrap;
    await expect(manager.api.crews()).resolves.toEqual({ crews: [] });
    await flush();
    expect(manager.getState()).toMatchObject({ status: "authenticated", user: { id: "u-1" } });
    expect(stored()).toMatch(/^rt-\d$/);
    expect(refreshTokenElsewhere()).toEqual([]);
  });

  it("catches up after an offline start when the first request that gets through is a bootstrap read", async () => {
    fakeSecureStore.values.set(REFRESH_TOKEN_KEY, "rt-0");
    const healthyToken = service.token;
    service.token = () => {
      throw new TypeError("Network request failed");
    };
    const manager = makeManager();
    await manager.restore();
    expect(manager.getState()).toMatchObject({ status: "authenticated", user: null });

    service.token = healthyToken;
    await manager.api.bootstrap();
    for (let i = 0; i < 5; i += 1) await flush();
    expect(manager.getState()).toMatchObject({ status: "authenticated", user: { id: "u-1" } });
  });

  it("keeps the stored token when the refresh at start never answers, giving up after its own time limit", async () => {
    jest.useFakeTimers();
    try {
      fakeSecureStore.values.set(REFRESH_TOKEN_KEY, "rt-0");
      service.token = () => new Promise<never>(() => undefined);
      const manager = makeManager();
      const restoring = manager.restore();
      await jest.advanceTimersByTimeAsync(REFRESH_TIMEOUT_MS - 1);
      expect(manager.getState().status).toBe("loading");
      await jest.advanceTimersByTimeAsync(1);
      await restoring;
      expect(manager.getState()).toMatchObject({ status: "authenticated", error: null });
      expect(stored()).toBe("rt-0");
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it("ends the session for a stored value with a control character", async () => {
    fakeSecureStore.values.set(REFRESH_TOKEN_KEY, "rt\u0001x");
    const manager = makeManager();
    await manager.restore();
    expect(manager.getState()).toMatchObject({ status: "guest", error: "Your saved session is no longer valid." });
    expect(stored()).toBeUndefined();
    expect(service.tokenCalls()).toHaveLength(0);
  });

  it("does nothing in a background launch with the phone locked, and restores once the app is active", async () => {
    fakeSecureStore.values.set(REFRESH_TOKEN_KEY, "rt-0");
    fakeSecureStore.locked = true;
    fakeAppLifecycle.active = false;
    const manager = makeManager();
    const restoring = manager.restore();
    await flush();
    expect(manager.getState().status).toBe("loading");
    expect(service.calls).toHaveLength(0);
    fakeSecureStore.locked = false;
    fakeAppLifecycle.setActive(true);
    await restoring;
    expect(manager.getState()).toMatchObject({ status: "authenticated", user: { id: "u-1" }, error: null });
    expect(stored()).toBe("rt-1");
  });

  it("keeps the token when the keychain read throws, and restores when the app is next active", async () => {
    fakeSecureStore.values.set(REFRESH_TOKEN_KEY, "rt-0");
    fakeSecureStore.failNextRead = new Error("User interaction is not allowed.");
    const manager = makeManager();
    const restoring = manager.restore();
    await flush();
    expect(manager.getState()).toMatchObject({ status: "loading", error: null });
    expect(stored()).toBe("rt-0");
    expect(service.calls).toHaveLength(0);
    fakeAppLifecycle.setActive(false);
    fakeAppLifecycle.setActive(true);
    await restoring;
    expect(manager.getState()).toMatchObject({ status: "authenticated", user: { id: "u-1" } });
    expect(stored()).toBe("rt-1");
  });

  it("offers sign-in, keeping the token, when the store stays closed on screen", async () => {
    jest.useFakeTimers();
    try {
      fakeSecureStore.values.set(REFRESH_TOKEN_KEY, "rt-0");
      fakeSecureStore.locked = true;
      const manager = makeManager();
      const restoring = manager.restore();
      await jest.advanceTimersByTimeAsync(UNREADABLE_STORE_RETRY_MS * (UNREADABLE_STORE_ATTEMPTS - 1));
      await restoring;
      expect(manager.getState()).toMatchObject({ status: "guest", error: SAVED_SESSION_UNREADABLE_MESSAGE });
      expect(stored()).toBe("rt-0");
      expect(service.calls).toHaveLength(0);
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it("keeps a signed-in session whose refresh finds the keychain locked", async () => {
    fakeSecureStore.values.set(REFRESH_TOKEN_KEY, "rt-0");
    const manager = makeManager();
    await manager.restore();
    clock += 3600 * 1000;
    fakeSecureStore.locked = true;
    await expect(manager.getAccessToken()).rejects.toBeInstanceOf(ApiError);
    expect(manager.getState().status).toBe("authenticated");
    expect(stored()).toBe("rt-1");
    expect(service.revocations()).toHaveLength(0);
    fakeSecureStore.locked = false;
    expect(await manager.getAccessToken()).toBe("at-2");
  });

  it("publishes nothing once the provider is gone", async () => {
    fakeSecureStore.values.set(REFRESH_TOKEN_KEY, "rt-0");
    const manager = makeManager();
    const listener = jest.fn();
    manager.subscribe(listener);
    const restoring = manager.restore();
    manager.setActive(false);
    await restoring;
    expect(manager.getState().status).toBe("loading");
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("bootstrap", () => {
  async function signInWithBootstrap(body: unknown) {
    service.api["/bootstrap"] = () => ({ status: 200, body });
    const manager = makeManager();
    await manager.setDirectSessionToken("session-token");
    return manager.getState();
  }

  it.each([
    ["authenticated false", bootstrapBody({ authenticated: false })],
    ["no user record", { authenticated: true, stats: { totalActivities: 1 } }],
    ["a user id that is an object", bootstrapBody({ user: { id: { value: 1 } } })],
    ["a body that is not JSON", undefined],
  ])("refuses %s with the configuration message", async (_label, body) => {
    const state = await signInWithBootstrap(body);
    expect(state).toMatchObject({
      status: "guest",
      error: "The API did not recognize the bearer session. Check the OAuth/API configuration.",
    });
    expect(stored()).toBeUndefined();
  });

  it.each([
    ["stats absent", {}, true],
    ["totalActivities 0", { stats: { totalActivities: 0 } }, true],
    ["stats without totalActivities", { stats: { weeklySessions: 2 } }, false],
    ["totalActivities 3", { stats: { totalActivities: 3 } }, false],
  ])("asks for onboarding from the activity count: %s", async (_label, stats, expected) => {
    const body = { authenticated: true, user: { id: 7 }, ...stats };
    const state = await signInWithBootstrap(body);
    expect(state.status).toBe("authenticated");
    expect(state.onboardingNeeded).toBe(expected);
  });

  it("takes a numeric id, the first user-like record, and the derived flags", async () => {
    const state = await signInWithBootstrap({
      authenticated: true,
      currentUser: { id: 42, consentRequired: true, locale: "fr" },
      profile: { id: "ignored" },
      stats: { totalActivities: 2 },
      features: { legal: { termsVersion: "2026-01", privacyVersion: "2026-02" } },
      accountAccess: { suspended: true, reason: "Spam" },
    });
    expect(state).toMatchObject({
      status: "authenticated",
      user: { id: 42 },
      consentNeeded: true,
      legalVersions: { termsVersion: "2026-01", privacyVersion: "2026-02" },
      accountAccess: { suspended: true, enforcementId: null, reason: "Spam", until: null },
    });
  });

  it("leaves legal versions and account access null when absent", async () => {
    const state = await signInWithBootstrap(bootstrapBody());
    expect(state).toMatchObject({ consentNeeded: false, legalVersions: null, accountAccess: null });
  });

  it("hands the account's locale to the locale manager and ignores its failure", async () => {
    const syncLocale = jest.fn(async () => {
      throw new Error("store broken");
    });
    service.api["/bootstrap"] = () => ({ status: 200, body: bootstrapBody({ user: { id: 1, locale: "ar-MA" } }) });
    const manager = makeManager({ syncLocale });
    await manager.setDirectSessionToken("session-token");
    await flush();
    expect(syncLocale).toHaveBeenCalledWith("ar-MA");
    expect(manager.getState().status).toBe("authenticated");
  });
});

describe("credential sign-in", () => {
  it("posts the identity twice and the password as typed, then loads the athlete", async () => {
    const manager = makeManager();
    const statuses: string[] = [];
    manager.subscribe(() => statuses.push(manager.getState().status));
    await manager.signInWithCredentials("amina@example.com", " pass word ");
    expect(service.calls[0]).toMatchObject({
      url: `${TEST_ORIGIN}/api/v1/auth/login`,
      method: "POST",
      json: { identity: "amina@example.com", email: "amina@example.com", password: " pass word " },
    });
    expect(statuses[0]).toBe("authenticating");
    expect(manager.getState()).toMatchObject({ status: "authenticated", error: null });
    expect(stored()).toBe("login-rt");
    expect(service.apiCalls("/bootstrap")[0].headers.authorization).toBe("Bearer session-token");
  });

  it.each([
    ["ok false even with a token", { ok: false, token: "t" }, "Invalid credentials or server rejected login request.", undefined],
    ["authenticated false without a token", { authenticated: false }, "Invalid credentials or server rejected login request.", undefined],
    [
      "no token",
      { ok: true, authenticated: true },
      "Login succeeded on the server but no session was returned. The server may be running an older version — please contact support or redeploy.",
      undefined,
    ],
    ["authenticated false with a token", { authenticated: false, token: "t-1", refreshToken: "r-1" }, null, "r-1"],
    ["no refreshToken", { ok: true, token: "t-2" }, null, undefined],
  ])("login answer with %s", async (_label, body, error, storedToken) => {
    service.login = () => ({ status: 200, body });
    const manager = makeManager();
    await manager.signInWithCredentials("amina", "secret");
    expect(manager.getState().error).toBe(error);
    expect(manager.getState().status).toBe(error === null ? "authenticated" : "guest");
    expect(stored()).toBe(storedToken);
  });

  it.each<[string, Answer, string]>([
    ["a refused login", { status: 401, body: { error: { code: "invalid_credentials", message: "Wrong e-mail or password." } } }, "Wrong e-mail or password."],
    [
      "a throttled login",
      { status: 429, body: { error: { code: "rate_limited", message: "Too many attempts. Wait 30 seconds and try again." } } },
      "Too many attempts. Wait 30 seconds and try again.",
    ],
  ])("shows the service's own message for %s", async (_label, answer, message) => {
    service.login = () => answer;
    const manager = makeManager();
    await manager.signInWithCredentials("amina", "nope");
    expect(manager.getState()).toMatchObject({ status: "guest", error: message });
  });

  it("signIn with an empty password starts the OAuth flow instead", async () => {
    const manager = makeManager();
    await manager.signIn("amina", "");
    expect(fakeOAuthBrowser.requests).toHaveLength(1);
    expect(service.calls).toHaveLength(0);
  });
});

describe("OAuth sign-in", () => {
  it("sends the configured request and exchanges the code with its verifier", async () => {
    fakeOAuthBrowser.succeedWith("code-9", "verifier-9");
    const manager = makeManager();
    await manager.signInWithOAuth();
    expect(fakeOAuthBrowser.requests[0]).toEqual({
      clientId: "velmora-native",
      redirectUri: "velmora-dev://oauth/callback",
      scopes: ["read", "write"],
      authorizationEndpoint: `${TEST_ORIGIN}/o/authorize/`,
      tokenEndpoint: `${TEST_ORIGIN}/o/token/`,
      revocationEndpoint: `${TEST_ORIGIN}/o/revoke_token/`,
      preferUniversalLinks: false,
      uiLocales: "en",
    });
    const [exchange] = service.tokenCalls();
    expect(exchange.form).toEqual({
      grant_type: "authorization_code",
      client_id: "velmora-native",
      code: "code-9",
      redirect_uri: "velmora-dev://oauth/callback",
      code_verifier: "verifier-9",
      scope: "read write",
    });
    expect(exchange.headers).toMatchObject({
      "content-type": "application/x-www-form-urlencoded",
      accept: "application/json",
    });
    expect(manager.getState()).toMatchObject({ status: "authenticated", error: null });
    expect(stored()).toBe("rt-1");
  });

  it("prefers the App Link callback in a release build", async () => {
    const release = testEnvironment({
      APP_ENV: "production",
      OAUTH_REDIRECT_URI: `${TEST_ORIGIN}/mobile/oauth/callback`,
    });
    const manager = makeManager({ environment: release });
    await manager.signInWithOAuth();
    expect(fakeOAuthBrowser.requests[0]).toMatchObject({
      preferUniversalLinks: true,
      uiLocales: "en",
      redirectUri: `${TEST_ORIGIN}/mobile/oauth/callback`,
    });
  });

  it.each([
    ["cancel", { type: "cancel" }],
    ["dismiss", { type: "dismiss" }],
    ["Cancel on the authorization page", { type: "error", errorCode: "access_denied" }],
  ] as const)("returns to guest without an error on %s", async (_label, outcome) => {
    fakeOAuthBrowser.outcomes.push(outcome);
    const manager = makeManager();
    await manager.signInWithOAuth();
    expect(manager.getState()).toMatchObject({ status: "guest", error: null });
    expect(service.calls).toHaveLength(0);
  });

  it.each([
    ["an error outcome", { type: "error", errorCode: "server_error" }, "The authorization server rejected the request."],
    [
      "a mismatched state",
      { type: "success", code: "c", codeVerifier: "v", returnedState: "forged", requestState: "state-1", returnedIssuer: TEST_ORIGIN },
      "The authorization server rejected the request.",
    ],
    [
      "an answer naming another issuer",
      { type: "success", code: "c", codeVerifier: "v", returnedState: "s", requestState: "s", returnedIssuer: "https://elsewhere.test" },
      "The authorization server rejected the request.",
    ],
    [
      "an answer naming no issuer",
      { type: "success", code: "c", codeVerifier: "v", returnedState: "s", requestState: "s", returnedIssuer: null },
      "The authorization server rejected the request.",
    ],
    [
      "no code",
      { type: "success", code: null, codeVerifier: "v", returnedState: "s", requestState: "s", returnedIssuer: TEST_ORIGIN },
      "The PKCE response was incomplete.",
    ],
    [
      "no verifier",
      { type: "success", code: "c", codeVerifier: null, returnedState: "s", requestState: "s", returnedIssuer: TEST_ORIGIN },
      "The PKCE response was incomplete.",
    ],
  ] as const)("fails on %s", async (_label, outcome, message) => {
    fakeOAuthBrowser.outcomes.push(outcome);
    const manager = makeManager();
    await manager.signInWithOAuth();
    expect(manager.getState()).toMatchObject({ status: "guest", error: message });
    expect(service.tokenCalls()).toHaveLength(0);
  });

  it("refuses a replayed callback", async () => {
    fakeOAuthBrowser.succeedWith();
    fakeOAuthBrowser.succeedWith();
    const manager = makeManager();
    await manager.signInWithOAuth();
    await manager.signOut();
    await manager.signInWithOAuth();
    expect(manager.getState()).toMatchObject({ status: "guest", error: "The authorization server rejected the request." });
    expect(service.tokenCalls()).toHaveLength(1);
  });

  it("fails with the token endpoint's own text, or the status", async () => {
    const manager = makeManager();
    service.token = () => ({ status: 400, body: { error: "invalid_grant", error_description: "Code expired." } });
    fakeOAuthBrowser.outcomes.push({ type: "success", code: "c", codeVerifier: "v", returnedState: "a", requestState: "a", returnedIssuer: TEST_ORIGIN });
    await manager.signInWithOAuth();
    expect(manager.getState().error).toBe("Code expired.");

    service.token = () => ({ status: 502, text: "<html>Bad gateway</html>" });
    fakeOAuthBrowser.outcomes.push({ type: "success", code: "c", codeVerifier: "v", returnedState: "b", requestState: "b", returnedIssuer: TEST_ORIGIN });
    await manager.signInWithOAuth();
    expect(manager.getState().error).toBe("Token endpoint returned non-JSON response (502).");

    service.token = () => ({ status: 200, body: { error: "server_error" } });
    fakeOAuthBrowser.outcomes.push({ type: "success", code: "c", codeVerifier: "v", returnedState: "c", requestState: "c", returnedIssuer: TEST_ORIGIN });
    await manager.signInWithOAuth();
    expect(manager.getState().error).toBe("server_error");

    service.token = () => ({ status: 500, text: "" });
    fakeOAuthBrowser.outcomes.push({ type: "success", code: "c", codeVerifier: "v", returnedState: "d", requestState: "d", returnedIssuer: TEST_ORIGIN });
    await manager.signInWithOAuth();
    expect(manager.getState().error).toBe("Token request failed (500).");
  });

  it("leaves the athlete a guest when no refresh token is issued", async () => {
    service.token = () => ({ status: 200, body: { access_token: "at", token_type: "bearer", expires_in: 60 } });
    fakeOAuthBrowser.succeedWith();
    const manager = makeManager();
    await manager.signInWithOAuth();
    expect(manager.getState()).toMatchObject({ status: "guest", error: "The OAuth server did not issue a refresh token." });
    expect(stored()).toBeUndefined();
  });
});

describe("direct session token", () => {
  it("stores the refresh token when given and uses the token as the bearer", async () => {
    const manager = makeManager();
    await manager.setDirectSessionToken("session-1", "refresh-1");
    expect(stored()).toBe("refresh-1");
    expect(service.apiCalls("/bootstrap")[0].headers.authorization).toBe("Bearer session-1");
    expect(manager.getState().status).toBe("authenticated");
  });

  it.each(["has blank", "tab\tinside", "del\u007f"])("refuses to store the refresh token %j", async (token) => {
    const manager = makeManager();
    await manager.setDirectSessionToken("session-1", token);
    {
      expect(manager.getState()).toMatchObject({
        status: "guest",
        error: "The authorization server returned an invalid refresh token.",
      });
      expect(stored()).toBeUndefined();
    }
  });
});

describe("a session without a refresh token", () => {
  it.each<[string, (manager: ReturnType<typeof makeManager>) => Promise<void>]>([
    ["a login answer", async (manager) => {
      service.login = () => ({ status: 200, body: { ok: true, token: "session-1" } });
      await manager.signInWithCredentials("amina", "secret");
    }],
    ["a registration's token", (manager) => manager.setDirectSessionToken("session-1")],
    ["a registration's token with an empty refresh token", (manager) => manager.setDirectSessionToken("session-1", "")],
  ])("from %s lasts for this run only: the access token never reaches the store", async (_label, signIn) => {
    // Whatever an earlier session left behind goes too.
    fakeSecureStore.values.set(REFRESH_TOKEN_KEY, "rt-left-over");
    // Not even for a moment: a write later taken back has still been on the device.
    const written = [jest.spyOn(fakeSecureStore, "set"), jest.spyOn(fakeKeyValueStore, "set")];
    const manager = makeManager();
    await signIn(manager);
    expect(manager.getState()).toMatchObject({ status: "authenticated", error: null });
    expect(service.apiCalls("/bootstrap")[0].headers.authorization).toBe("Bearer session-1");
    expect(written.flatMap((spy) => spy.mock.calls.map((call) => call[1]))).not.toContainEqual(expect.stringContaining("session-1"));
    written.forEach((spy) => spy.mockRestore());
    expect(stored()).toBeUndefined();

    const nextRun = makeManager();
    await nextRun.restore();
    expect(nextRun.getState()).toMatchObject({ status: "guest", error: null });
  });
});

describe("staggered 401s", () => {
  afterEach(() => jest.useRealTimers());

  it("start one refresh; those for the replaced token retry with the new one", async () => {
    jest.useFakeTimers();
    fakeSecureStore.values.set(REFRESH_TOKEN_KEY, "rt-0");
    const manager = makeManager();
    const restoring = manager.restore();
    await jest.advanceTimersByTimeAsync(0);
    await restoring; // holds at-1
    service.token = async () => {
      await new Promise((resolve) => setTimeout(resolve, 30));
      const n = service.tokenCalls().length;
      return { status: 200, body: { access_token: `at-${n}`, expires_in: 3600, refresh_token: `rt-${n}` } };
    };
    // Sent together with at-1; the service answers them one every 80 ms.
    let answered = 0;
    service.api["/crews"] = async (call) => {
      if (call.headers.authorization !== "Bearer at-1") return { status: 200, body: { crews: [] } };
      answered += 1;
      await new Promise((resolve) => setTimeout(resolve, answered * 80));
      return { status: 401, body: {} };
    };
    const requests = Array.from({ length: 6 }, () => manager.api.crews());
    await jest.advanceTimersByTimeAsync(1000);
    await expect(Promise.all(requests)).resolves.toHaveLength(6);
    expect(service.tokenCalls()).toHaveLength(2);
    expect(new Set(service.apiCalls("/crews").slice(6).map((call) => call.headers.authorization))).toEqual(
      new Set(["Bearer at-2"]),
    );
    expect(manager.getState().status).toBe("authenticated");
  });

  it("a 401 for the current token still refreshes", async () => {
    fakeSecureStore.values.set(REFRESH_TOKEN_KEY, "rt-0");
    const manager = makeManager();
    await manager.restore(); // holds at-1
    service.api["/crews"] = (call) =>
      call.headers.authorization === "Bearer at-3" ? { status: 200, body: { crews: [] } } : { status: 401, body: {} };
    await expect(manager.api.crews()).rejects.toBeInstanceOf(AuthenticationRequiredError);
    await expect(manager.api.crews()).resolves.toEqual({ crews: [] });
    expect(service.tokenCalls()).toHaveLength(3);
  });
});

describe("a refresh that never answers", () => {
  afterEach(() => jest.useRealTimers());

  it("fails the waiting request as a time-out, keeps the session, and the next request refreshes again", async () => {
    jest.useFakeTimers();
    service.token = () => new Promise<never>(() => undefined);
    const manager = makeManager();
    await manager.setDirectSessionToken("at-old", "rt-0");
    const pending = manager.api.crews().catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(REFRESH_TIMEOUT_MS);
    await expect(pending).resolves.toMatchObject({ name: "ServiceUnreachableError", reason: "timeout" });
    expect(manager.getState()).toMatchObject({ status: "authenticated", error: null });
    expect(stored()).toBe("rt-0");

    service.token = () => ({ status: 200, body: { access_token: "at-new", expires_in: 3600, refresh_token: "rt-new" } });
    const next = manager.api.crews();
    await jest.advanceTimersByTimeAsync(0);
    await expect(next).resolves.toEqual({ crews: [] });
    expect(service.tokenCalls()).toHaveLength(2);
  });
});

describe("onboarding", () => {
  it("records the chosen route on the device only", async () => {
    const manager = makeManager();
    await manager.setDirectSessionToken("session-1");
    service.api["/bootstrap"] = () => ({ status: 200, body: bootstrapBody({ stats: { totalActivities: 0 } }) });
    await manager.setDirectSessionToken("session-1");
    expect(manager.getState().onboardingNeeded).toBe(true);
    const before = service.calls.length;
    manager.completeOnboarding("/(app)/(tabs)/world");
    expect(manager.getState()).toMatchObject({ onboardingNeeded: false, postOnboardingRoute: "/(app)/(tabs)/world" });
    manager.clearPostOnboardingRoute();
    expect(manager.getState().postOnboardingRoute).toBeNull();
    expect(service.calls.length).toBe(before);
  });
});

describe("re-reading the bootstrap", () => {
  it("picks up a consent that was given, and ignores an answer that arrives after sign-out", async () => {
    service.api["/bootstrap"] = () => ({ status: 200, body: bootstrapBody({ user: { id: 1, consentRequired: true } }) });
    const manager = makeManager();
    await manager.setDirectSessionToken("session-1");
    expect(manager.getState().consentNeeded).toBe(true);

    service.api["/bootstrap"] = () => ({ status: 200, body: bootstrapBody({ user: { id: 1, consentRequired: false } }) });
    await manager.refreshBootstrap();
    expect(manager.getState().consentNeeded).toBe(false);

    const gate = deferred();
    service.api["/bootstrap"] = async () => {
      await gate.promise;
      return { status: 200, body: bootstrapBody() };
    };
    const late = manager.refreshBootstrap();
    await flush();
    await manager.signOut();
    gate.resolve();
    await late;
    expect(manager.getState()).toMatchObject({ status: "guest", user: null, error: null });
  });
});
