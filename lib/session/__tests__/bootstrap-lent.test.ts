import { setPublicTransportForTesting } from "@/lib/api/public";
import { BOOTSTRAP_LENT_FOR_MS, readOnFirstShowing } from "@/lib/api/queries";
import { queryKeys } from "@/lib/api/query-keys";
import { createSessionManager } from "@/lib/session/session-manager";
import { REFRESH_TOKEN_KEY } from "@/lib/session/token-store";
import { deferred } from "@/test-utils/deferred";
import { bootstrapBody, createFakeSessionService, TEST_ORIGIN, testEnvironment, type FakeSessionService } from "@/test-utils/fake-session-service";
import { fakeSecureStore } from "@/test-utils/platform-fakes";

// Signing in reads the bootstrap, and Today reads it again straight away: one request does both.
let service: FakeSessionService;

function makeManager() {
  return createSessionManager({ environment: testEnvironment(), oauthTransport: service.transport, apiTransport: service.transport });
}

/** What a screen showing the bootstrap for the first time reads. */
const screenRead = async (manager: ReturnType<typeof makeManager>) =>
  readOnFirstShowing((await manager.dataLayer()).queries, queryKeys.bootstrap, () => manager.api.bootstrap());

beforeEach(() => {
  service = createFakeSessionService();
  service.api["/account/consent"] = () => ({ status: 200, body: { ok: true } });
  setPublicTransportForTesting(service.transport, `${TEST_ORIGIN}/api/v1`);
});

afterEach(() => {
  setPublicTransportForTesting(null);
  jest.restoreAllMocks();
});

describe("the session's bootstrap and the first screen read", () => {
  it("lends the fresh answer to the first read only; the next read asks the service", async () => {
    fakeSecureStore.values.set(REFRESH_TOKEN_KEY, "rt-0");
    const manager = makeManager();
    await manager.restore();
    expect(service.apiCalls("/bootstrap")).toHaveLength(1);
    expect(await screenRead(manager)).toEqual(bootstrapBody());
    expect(service.apiCalls("/bootstrap")).toHaveLength(1);
    await screenRead(manager);
    expect(service.apiCalls("/bootstrap")).toHaveLength(2);
  });

  it.each([
    ["after the window", () => jest.spyOn(Date, "now").mockReturnValue(Date.now() + BOOTSTRAP_LENT_FOR_MS)],
    ["after a write", (manager: ReturnType<typeof makeManager>) => manager.api.acceptConsent({ acceptTerms: true, acceptPrivacy: true, termsVersion: "t", privacyVersion: "p" })],
  ])("asks the service %s", async (_label, between) => {
    const manager = makeManager();
    await manager.setDirectSessionToken("session-token");
    const before = service.apiCalls("/bootstrap").length;
    await between(manager);
    const sessionReads = service.apiCalls("/bootstrap").length - before;
    await screenRead(manager);
    expect(service.apiCalls("/bootstrap").length - before).toBe(sessionReads + 1);
  });

  it("shares a read still in flight, and a failed one is not lent", async () => {
    const manager = makeManager();
    const answer = deferred<{ status: number; body: unknown }>();
    service.api["/bootstrap"] = () => answer.promise;
    const signingIn = manager.setDirectSessionToken("session-token");
    await new Promise((resolve) => setTimeout(resolve, 0));
    const screen = screenRead(manager);
    answer.resolve({ status: 200, body: bootstrapBody({ user: { id: 9 } }) });
    await signingIn;
    expect(await screen).toMatchObject({ user: { id: 9 } });
    expect(service.apiCalls("/bootstrap")).toHaveLength(1);

    service.api["/bootstrap"] = () => ({ status: 503, body: {} });
    await expect(manager.refreshBootstrap()).rejects.toThrow();
    service.api["/bootstrap"] = () => ({ status: 200, body: bootstrapBody() });
    await screenRead(manager);
    expect(service.apiCalls("/bootstrap")).toHaveLength(3);
  });
});
