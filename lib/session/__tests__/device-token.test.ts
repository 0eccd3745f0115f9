import { setPublicTransportForTesting } from "@/lib/api/public";
import { createSessionManager } from "@/lib/session/session-manager";
import { createDeviceTokenStore, createRefreshTokenStore, DEVICE_TOKEN_KEY, REFRESH_TOKEN_KEY } from "@/lib/session/token-store";
import { createFakeSessionService, TEST_ORIGIN, testEnvironment, type FakeSessionService } from "@/test-utils/fake-session-service";
import { fakeOAuthBrowser } from "@/test-utils/oauth-browser-fake";
import { fakeKeyValueStore, fakeSecureStore } from "@/test-utils/platform-fakes";

const LOGIN_URL = `${TEST_ORIGIN}/api/v1/auth/login`;
let service: FakeSessionService;

function makeManager() {
  return createSessionManager({ environment: testEnvironment(), oauthTransport: service.transport, apiTransport: service.transport });
}

beforeEach(() => {
  service = createFakeSessionService();
  service.api["/crews"] = () => ({ status: 200, body: { crews: [] } });
  setPublicTransportForTesting(service.transport, `${TEST_ORIGIN}/api/v1`);
});

afterEach(() => {
  setPublicTransportForTesting(null);
});

describe("the device token", () => {
  it("is kept in the secure store only, goes with later password sign-ins only, and never as a bearer", async () => {
    let issued = 0;
    service.login = () => {
      issued += 1;
      return { status: 200, body: { ok: true, token: `session-${issued}`, refreshToken: `login-rt-${issued}`, deviceToken: `device-${issued}` } };
    };
    const plainWrites = jest.spyOn(fakeKeyValueStore, "set");
    const manager = makeManager();

    await manager.signInWithCredentials("amina", "secret");
    expect(manager.getState().status).toBe("authenticated");
    expect(fakeSecureStore.values.get(DEVICE_TOKEN_KEY)).toBe("device-1");
    // The first sign-in from this device had none to show.
    expect(service.calls[0].json).toEqual({ identity: "amina", email: "amina", password: "secret" });

    await manager.api.crews();
    // Signing out ends the session, not the device's standing.
    await manager.signOut();
    expect(fakeSecureStore.values.get(DEVICE_TOKEN_KEY)).toBe("device-1");
    expect(fakeSecureStore.values.get(REFRESH_TOKEN_KEY)).toBeUndefined();

    fakeOAuthBrowser.succeedWith("code-1", "verifier-1");
    await manager.signInWithOAuth();
    await manager.api.crews();
    await manager.signOut();

    await manager.signInWithCredentials("amina", "secret");
    expect(fakeSecureStore.values.get(DEVICE_TOKEN_KEY)).toBe("device-2");

    // Only the password sign-in after the first carries it, in its body; no header, URL or
    // other body (token exchange, revocation, bootstrap, crews) ever does.
    const carrying = service.calls.filter((call) => JSON.stringify(call).includes("device-"));
    expect(carrying.map((call) => call.url)).toEqual([LOGIN_URL]);
    expect(carrying[0].json).toEqual({ identity: "amina", email: "amina", password: "secret", deviceToken: "device-1" });
    expect(carrying[0].headers.authorization).toBeUndefined();
    expect(service.calls.map((call) => call.headers.authorization ?? "")).not.toContainEqual(expect.stringContaining("device-"));
    expect(plainWrites.mock.calls.flat()).not.toContainEqual(expect.stringContaining("device-"));
    plainWrites.mockRestore();
  });

  it.each([
    ["a damaged stored token", () => void fakeSecureStore.values.set(DEVICE_TOKEN_KEY, "device\n1")],
    ["a store that cannot be read", () => void (fakeSecureStore.failNextRead = new Error("locked"))],
  ])("is left out after %s, and the sign-in goes on", async (_label, arrange) => {
    arrange();
    const manager = makeManager();
    await manager.signInWithCredentials("amina", "secret");
    expect(service.calls[0].json).not.toHaveProperty("deviceToken");
    expect(manager.getState().status).toBe("authenticated");
  });

  it("that cannot travel in a request is not kept, and the session still stands", async () => {
    service.login = () => ({ status: 200, body: { ok: true, token: "session-1", refreshToken: "login-rt", deviceToken: "bad token" } });
    const manager = makeManager();
    await manager.signInWithCredentials("amina", "secret");
    expect(manager.getState().status).toBe("authenticated");
    expect(fakeSecureStore.values.has(DEVICE_TOKEN_KEY)).toBe(false);
  });

  it("lives on the web in the same browser storage as the refresh token", async () => {
    const web = jest.requireActual<typeof import("@/lib/platform/secure-store.web")>("@/lib/platform/secure-store.web");
    const globals = globalThis as { localStorage?: unknown };
    const original = globals.localStorage;
    const items = new Map<string, string>();
    globals.localStorage = {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
      removeItem: (key: string) => void items.delete(key),
    };
    try {
      const webStore = { get: web.getSecureItem, set: web.setSecureItem, remove: web.deleteSecureItem };
      await createRefreshTokenStore(webStore).writeRefreshToken("rt-1");
      const devices = createDeviceTokenStore(webStore);
      await devices.writeDeviceToken("device-1");
      expect(Object.fromEntries(items)).toEqual({ [REFRESH_TOKEN_KEY]: "rt-1", [DEVICE_TOKEN_KEY]: "device-1" });
      expect(await devices.readDeviceToken()).toBe("device-1");
    } finally {
      globals.localStorage = original;
    }
  });
});
