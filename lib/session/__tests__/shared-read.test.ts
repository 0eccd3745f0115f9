import { setPublicTransportForTesting } from "@/lib/api/public";
import { createSessionManager } from "@/lib/session/session-manager";
import { SHARED_READ_WINDOW_MS } from "@/lib/session/shared-read";
import { REFRESH_TOKEN_KEY } from "@/lib/session/token-store";
import { deferred } from "@/test-utils/deferred";
import { bootstrapBody, createFakeSessionService, TEST_ORIGIN, testEnvironment, type FakeSessionService } from "@/test-utils/fake-session-service";
import { fakeSecureStore } from "@/test-utils/platform-fakes";

// Signing in reads the bootstrap, and Today reads it again straight away: one request does both.
let service: FakeSessionService;
let clock: number;

function makeManager() {
  return createSessionManager({ environment: testEnvironment(), oauthTransport: service.transport, apiTransport: service.transport, now: () => clock });
}

beforeEach(() => {
  service = createFakeSessionService();
  service.api["/account/consent"] = () => ({ status: 200, body: { ok: true } });
  clock = 1_000_000;
  setPublicTransportForTesting(service.transport, `${TEST_ORIGIN}/api/v1`);
});

afterEach(() => setPublicTransportForTesting(null));

describe("the session's bootstrap and the first screen read", () => {
  it("lends the fresh answer to the first read only; the next read asks the service", async () => {
    fakeSecureStore.values.set(REFRESH_TOKEN_KEY, "rt-0");
    const manager = makeManager();
    await manager.restore();
    expect(service.apiCalls("/bootstrap")).toHaveLength(1);
    expect(await manager.api.bootstrap()).toEqual(bootstrapBody());
    expect(service.apiCalls("/bootstrap")).toHaveLength(1);
    await manager.api.bootstrap();
    expect(service.apiCalls("/bootstrap")).toHaveLength(2);
  });

  it.each([
    ["after the window", () => (clock += SHARED_READ_WINDOW_MS)],
    ["after a write", (manager: ReturnType<typeof makeManager>) => manager.api.acceptConsent({ acceptTerms: true, acceptPrivacy: true, termsVersion: "t", privacyVersion: "p" })],
  ])("asks the service %s", async (_label, between) => {
    const manager = makeManager();
    await manager.setDirectSessionToken("session-token");
    const before = service.apiCalls("/bootstrap").length;
    await between(manager);
    const sessionReads = service.apiCalls("/bootstrap").length - before;
    await manager.api.bootstrap();
    expect(service.apiCalls("/bootstrap").length - before).toBe(sessionReads + 1);
  });

  it("shares a read still in flight, and a failed one is not lent", async () => {
    const manager = makeManager();
    const answer = deferred<{ status: number; body: unknown }>();
    service.api["/bootstrap"] = () => answer.promise;
    const signingIn = manager.setDirectSessionToken("session-token");
    await new Promise((resolve) => setTimeout(resolve, 0));
    const screen = manager.api.bootstrap();
    answer.resolve({ status: 200, body: bootstrapBody({ user: { id: 9 } }) });
    await signingIn;
    expect(await screen).toMatchObject({ user: { id: 9 } });
    expect(service.apiCalls("/bootstrap")).toHaveLength(1);

    service.api["/bootstrap"] = () => ({ status: 503, body: {} });
    await expect(manager.refreshBootstrap()).rejects.toThrow();
    service.api["/bootstrap"] = () => ({ status: 200, body: bootstrapBody() });
    await manager.api.bootstrap();
    expect(service.apiCalls("/bootstrap")).toHaveLength(3);
  });
});
