import { startHarness, uuid, type Harness } from "../../test-utils/service-harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

describe("problems", () => {
  it.each([
    ["a registration without a password", "/auth/register", { email: "a@b.co" }],
    ["an activity with a malformed id", "/activities", { clientActivityId: "nope", sport: "run", durationMin: 5, distanceKm: 1, effort: 3, source: "manual", startedAt: "2026-01-01T00:00:00Z" }],
    ["an activity with a string duration", "/activities", { clientActivityId: uuid(), sport: "run", durationMin: "5", distanceKm: 1, effort: 3, source: "manual", startedAt: "2026-01-01T00:00:00Z" }],
    ["a match without scores", "/matches", { clientMatchId: uuid(), arenaId: 4, teamA: "A", teamB: "B", scoreA: null, scoreB: 2 }],
    ["an unknown privacy mode", "/settings", { privacy: { mode: "everyone" } }],
    ["an unknown plan", "/subscription", { plan: "gold" }],
    ["a route of one point", "/verification/route-attestation", { verificationToken: "x", points: [{ latitude: 1, longitude: 1, accuracy: 1, timestamp: 1 }] }],
    ["a body that is a list", "/crews/join", [1, 2]],
    ["a confirmation whose body is a list", "/matches/1/confirm", ["confirmed"]],
  ])("answers %s with 400 and a problem body", async (_name, pathname, json) => {
    const athlete = await h.register();
    const response = await h.api(pathname, { token: athlete.token, json });
    expect(response.status).toBe(400);
    expect(response.body.error).toEqual({ code: expect.any(String), message: expect.any(String) });
  });

  it("answers broken JSON with 400 and unknown paths with a 404 problem", async () => {
    const broken = await h.api("/auth/login", { body: "{oops", headers: { "content-type": "application/json" }, method: "POST" });
    expect(broken.status).toBe(400);
    expect(broken.body.error.code).toBe("invalid_json");
    const missing = await h.api("/no-such-thing");
    expect(missing.status).toBe(404);
    expect(missing.body).toEqual({ error: { code: "not_found", message: expect.any(String) } });
  });

  it.each([
    ["broken JSON", "{oops"],
    ["an empty body", ""],
    ["a prototype key", '{"__proto__":{"admin":true}}'],
    ["a constructor key", '{"constructor":{"prototype":{"admin":true}}}'],
    ["broken JSON after non-ASCII text", '{"verificationToken":"café'],
  ])("refuses %s on the route attestation exactly as on other routes", async (_name, body) => {
    const send = (pathname: string) => h.api(pathname, { body, headers: { "content-type": "application/json" }, method: "POST" });
    const [login, route] = await Promise.all([send("/auth/login"), send("/verification/route-attestation")]);
    expect(route.status).toBe(400);
    expect({ status: route.status, body: route.body }).toEqual({ status: login.status, body: login.body });
  });

  it.each([["an unknown bearer", "Bearer not-a-token"], ["a malformed header", "Basic abc"]])("refuses %s with 401", async (_name, header) => {
    for (const pathname of ["/bootstrap", "/crews", "/world"]) {
      const response = await h.api(pathname, { headers: { authorization: header } });
      expect(response.status).toBe(401);
    }
  });

  it("needs a session for signed-in operations", async () => {
    expect((await h.api("/crews")).status).toBe(401);
  });
});
