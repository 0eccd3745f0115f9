import { createSessionManager } from "@/lib/session/session-manager";
import { bootstrapBody, createFakeSessionService, testEnvironment } from "@/test-utils/fake-session-service";

// The consent gate re-reads the bootstrap after an acceptance; that re-read
// must not undo what the athlete already did in this session.
describe("re-reading the bootstrap after onboarding", () => {
  it("keeps a new athlete out of onboarding once it was left", async () => {
    const service = createFakeSessionService();
    const newAthlete = (consentRequired: boolean) => ({
      status: 200,
      body: bootstrapBody({ user: { id: 3, consentRequired }, stats: { totalActivities: 0 } }),
    });
    service.api["/bootstrap"] = () => newAthlete(true);
    const manager = createSessionManager({
      environment: testEnvironment(),
      oauthTransport: service.transport,
      apiTransport: service.transport,
    });
    await manager.setDirectSessionToken("session-3");
    expect(manager.getState()).toMatchObject({ onboardingNeeded: true, consentNeeded: true });
    manager.completeOnboarding("/(app)/(tabs)/world");

    service.api["/bootstrap"] = () => newAthlete(false);
    await manager.refreshBootstrap();
    expect(manager.getState()).toMatchObject({ status: "authenticated", onboardingNeeded: false, consentNeeded: false });
  });
});
