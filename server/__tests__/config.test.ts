import { pkcePair, startHarness } from "../../test-utils/service-harness";
import { resolveConfig } from "../infra/config";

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

  it.each(["0.0.0.0", "::", "10.0.0.5", "192.168.1.20", "velmora.example", "127.0.0.1.example"])("refuses to run the development service on %s", (host) => {
    expect(() => resolveConfig({ host })).toThrow(/loopback HOST/);
    expect(resolveConfig({ host, env: "production" }).host).toBe(host);
  });

  it.each(["127.0.0.1", "127.1.2.3", "::1", "[::1]", "localhost"])("runs the development service on %s", (host) => {
    expect(resolveConfig({ host }).development).toBe(true);
  });

  it("registers the development app's custom-scheme redirect only in development", async () => {
    const query = (redirect: string) =>
      new URLSearchParams({ response_type: "code", client_id: "velmora-native", redirect_uri: redirect, scope: "read write", state: "s", code_challenge: pkcePair().challenge, code_challenge_method: "S256" });
    const production = await startHarness({ env: "production" });
    try {
      const page = await fetch(`${production.url}/o/authorize/?${query("velmora-dev://oauth/callback")}`);
      expect(await page.text()).toContain("has not registered");
      const web = await fetch(`${production.url}/o/authorize/?${query(`${production.url}/oauth/callback`)}`);
      expect(await web.text()).toContain('name="password"');
    } finally {
      await production.close();
    }
  });
});
