import { startHarness } from "../../test-utils/service-harness";

describe("settings of the service", () => {
  it("closes registration and hides development endpoints outside development", async () => {
    const closed = await startHarness({ registrationOpen: false, env: "production" });
    try {
      await expect(closed.register()).rejects.toThrow(/registration_closed/);
      expect((await closed.api("/dev/mailbox?to=a@b.co")).status).toBe(404);
    } finally {
      await closed.close();
    }
  });
});
