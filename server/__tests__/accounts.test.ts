import { startHarness, type Harness } from "../../test-utils/service-harness";
import { resolveConfig } from "../infra/config";
import { hashPassword, verifyPassword } from "../infra/security";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

describe("accounts", () => {
  it("answers the public bootstrap with the legal versions only", async () => {
    const response = await h.api("/bootstrap");
    expect(response.body).toEqual({ authenticated: false, features: { legal: { termsVersion: "2026-07-14", privacyVersion: "2026-07-14" } } });
  });

  it("signs in by e-mail or user name with a refreshable pair", async () => {
    const athlete = await h.register();
    const byName = await h.api("/auth/login", { json: { identity: athlete.user.username, email: athlete.user.username, password: athlete.password } });
    expect(byName.body).toMatchObject({ ok: true, authenticated: true, token: expect.any(String), refreshToken: expect.any(String) });
    expect(byName.headers.get("cache-control")).toBe("no-store");
    const refreshed = await h.form("/o/token/", { grant_type: "refresh_token", client_id: "velmora-native", refresh_token: byName.body.refreshToken, scope: "read write" });
    expect(refreshed.status).toBe(200);
    const wrong = await h.api("/auth/login", { json: { identity: athlete.email, email: athlete.email, password: "not the password" } });
    expect(wrong.status).toBe(401);
    expect(wrong.body.error.code).toBe("invalid_credentials");
  });

  it("gives a new athlete an empty record", async () => {
    const athlete = await h.register({}, { confirmEmail: false });
    const boot = await h.api("/bootstrap", { token: athlete.token });
    expect(boot.body).toMatchObject({
      authenticated: true,
      user: { id: athlete.user.id, consentRequired: false, locale: "en", level: 1, momentum: 0, emailVerified: false },
      stats: { totalActivities: 0, weeklySessions: 0, weeklyMinutes: 0, weeklyDistanceKm: 0 },
      accountAccess: { suspended: false, enforcementId: null, reason: null, until: null },
      recentActivities: [],
    });
    expect(boot.body.challenges.length).toBeGreaterThan(0);
  });

  it("refuses a taken e-mail", async () => {
    const athlete = await h.register();
    await expect(h.register({ email: athlete.email })).rejects.toThrow(/409/);
  });

  it("confirms the e-mail with the mailed single-use token", async () => {
    const athlete = await h.register({}, { confirmEmail: false });
    const [letter] = (await h.api(`/dev/mailbox?to=${encodeURIComponent(athlete.email)}`)).body.messages;
    expect(letter).toMatchObject({ kind: "verify-email", link: `${h.url}/verify-email?token=${letter.token}` });
    expect((await h.api("/auth/verify-email/confirm", { json: { token: letter.token } })).body).toMatchObject({ verified: true });
    const reuse = await h.api("/auth/verify-email/confirm", { json: { token: letter.token } });
    expect(reuse.status).toBe(400);
    expect(reuse.body.error.code).toBe("invalid_token");
    expect((await h.api("/bootstrap", { token: athlete.token })).body.user.emailVerified).toBe(true);
  });

  it("resends a confirmation only to someone it can name", async () => {
    const athlete = await h.register({}, { confirmEmail: false });
    const letters = async () => (await h.api(`/dev/mailbox?to=${encodeURIComponent(athlete.email)}`)).body.messages.length;
    const before = await letters();
    const anonymous = await h.api("/auth/verify-email/request", { json: {} });
    expect(anonymous.status).toBe(400);
    expect(anonymous.body.error.code).toBe("email_required");
    expect((await h.api("/auth/verify-email/request", { json: { email: "nobody@example.test" } })).status).toBe(202);
    expect((await h.api("/auth/verify-email/request", { token: athlete.token, json: {} })).status).toBe(202);
    expect(await letters()).toBe(before + 1);
  });

  it("resets a password once, ends old sessions, and answers alike for unknown addresses", async () => {
    const athlete = await h.register();
    const known = await h.api("/auth/password-reset/request", { json: { email: athlete.email } });
    const unknown = await h.api("/auth/password-reset/request", { json: { email: "nobody@example.com" } });
    expect(unknown.status).toBe(known.status);
    expect(unknown.body).toEqual(known.body);
    const letter = (await h.api(`/dev/mailbox?to=${encodeURIComponent(athlete.email)}`)).body.messages.find((m: any) => m.kind === "password-reset");
    expect(letter.link).toBe(`${h.url}/reset-password?token=${letter.token}`);
    expect((await h.api("/auth/password-reset/confirm", { json: { token: letter.token, password: "a brand new secret" } })).status).toBe(200);
    expect((await h.api("/bootstrap", { token: athlete.token })).status).toBe(401);
    const again = await h.api("/auth/password-reset/confirm", { json: { token: letter.token, password: "another new secret" } });
    expect(again.body.error.code).toBe("invalid_token");
    const login = await h.api("/auth/login", { json: { identity: athlete.email, email: athlete.email, password: "a brand new secret" } });
    expect(login.status).toBe(200);
  });

  it.each([
    ["reset", "/auth/password-reset/confirm", { password: "long enough secret" }],
    ["e-mail confirmation", "/auth/verify-email/confirm", {}],
  ])("treats an overlong pasted %s token as an invalid token", async (_name, pathname, rest) => {
    const response = await h.api(pathname, { json: { token: "x".repeat(300), ...rest } });
    expect(response.status).toBe(400);
    expect(response.body.error.code).toBe("invalid_token");
  });

  it("signs up a phone whose time-zone name is unknown here, placing its weeks in UTC", async () => {
    const athlete = await h.register({ timezone: "Mars/Olympus_Mons" });
    expect(athlete.user.timezone).toBe("UTC");
  });

  it("asks everyone for consent after new legal versions and clears it on acceptance", async () => {
    const athlete = await h.register();
    const versions = (await h.api("/dev/legal/bump", { method: "POST" })).body;
    const boot = (await h.api("/bootstrap", { token: athlete.token })).body;
    expect(boot.user.consentRequired).toBe(true);
    expect(boot.features.legal).toEqual(versions);
    const stale = await h.api("/account/consent", { token: athlete.token, json: { acceptTerms: true, acceptPrivacy: true, termsVersion: "2026-07-14", privacyVersion: "2026-07-14" } });
    expect(stale.status).toBe(409);
    const accepted = await h.api("/account/consent", { token: athlete.token, json: { acceptTerms: true, acceptPrivacy: true, ...versions } });
    expect(accepted.status).toBe(200);
    expect((await h.api("/bootstrap", { token: athlete.token })).body.user.consentRequired).toBe(false);
  });

  it("suspends through the development switch and takes one appeal", async () => {
    const athlete = await h.register();
    const until = new Date(Date.now() + 86_400_000).toISOString();
    const { enforcementId } = (await h.api("/dev/accounts/suspend", { json: { email: athlete.email, reason: "Spoofed GPS", until } })).body;
    const access = (await h.api("/bootstrap", { token: athlete.token })).body.accountAccess;
    expect(access).toEqual({ suspended: true, enforcementId, reason: "Spoofed GPS", until });
    expect((await h.api("/crews/join-city", { token: athlete.token, json: {} })).status).toBe(403);
    const short = await h.api("/account/moderation-appeals", { token: athlete.token, json: { enforcementId, details: "  too short  " } });
    expect(short.status).toBe(400);
    const appeal = await h.api("/account/moderation-appeals", { token: athlete.token, json: { enforcementId, details: "I ran this route myself, here is why." } });
    expect(appeal.status).toBe(201);
    const listed = (await h.api("/account/moderation-appeals", { token: athlete.token })).body.enforcements;
    expect(listed[0].appeals).toHaveLength(1);
  });

  it("exports the athlete's own data and deletes the account", async () => {
    const athlete = await h.register();
    const exported = await h.api("/account/export", { token: athlete.token });
    expect(exported.body.account.email).toBe(athlete.email);
    expect(JSON.stringify(exported.body)).not.toContain("scrypt");
    expect((await h.api("/account", { token: athlete.token, method: "DELETE" })).status).toBe(204);
    expect((await h.api("/auth/login", { json: { identity: athlete.email, email: athlete.email, password: athlete.password } })).status).toBe(401);
  });
});

describe("password hashes", () => {
  const stored = async (email: string) => (await h.server.context.db.get<{ password_hash: string }>("SELECT password_hash FROM users WHERE email = ?", email))!.password_hash;

  it("hashes new passwords at the OWASP minimum for scrypt by default", async () => {
    expect(resolveConfig({}).passwordCost).toEqual({ N: 2 ** 17, r: 8, p: 1 });
    const hash = await hashPassword("a long enough password");
    expect(hash).toMatch(/^scrypt\$131072\$8\$1\$/);
    expect(await verifyPassword("a long enough password", hash)).toBe(true);
  });

  it("replaces an older, cheaper hash at the next successful sign-in", async () => {
    const athlete = await h.register();
    const current = await stored(athlete.email);
    const legacy = await hashPassword(athlete.password, { N: 256, r: 8, p: 1 });
    await h.server.context.db.run("UPDATE users SET password_hash = ? WHERE email = ?", legacy, athlete.email);
    expect((await h.api("/auth/login", { json: { identity: athlete.email, password: "not the password" } })).status).toBe(401);
    expect(await stored(athlete.email)).toBe(legacy);
    expect((await h.api("/auth/login", { json: { identity: athlete.email, password: athlete.password } })).status).toBe(200);
    const upgraded = await stored(athlete.email);
    expect(upgraded.split("$").slice(0, 4)).toEqual(current.split("$").slice(0, 4));
    expect(upgraded).not.toBe(legacy);
    expect((await h.api("/auth/login", { json: { identity: athlete.email, password: athlete.password } })).status).toBe(200);
  });
});
