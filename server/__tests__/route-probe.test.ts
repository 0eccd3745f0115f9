import { startHarness, uuid, type Harness } from "../../test-utils/service-harness";

// Every route the service answers, sent what a careless or hostile client sends: no body,
// an empty object, wrong types, odd ids. Whatever the engine underneath, none of it may
// fail inside (a 5xx) or answer an error outside the one problem shape.
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

const BODIES: [string, unknown][] = [
  ["no body", undefined],
  ["an empty object", {}],
  ["wrong types", { email: 5, password: [], token: {}, clientActivityId: 7, points: "x", weekStart: 1, sessions: null, inviteCode: 9, name: false, plan: 3 }],
  ["text where ids go", { id: "1; DROP TABLE users", arenaId: "1 OR 1=1", exerciseId: "'", enforcementId: "x'--" }],
];
const IDS = ["1", "999999999", uuid(), "%27%20OR%201%3D1"];

describe("every route", () => {
  it("answers each odd request with a success or a problem, never a failure inside", async () => {
    const athlete = await h.register();
    // Deleting the account goes last: the other probes run signed in.
    const last = (route: { method: string; url: string }) => (route.method === "DELETE" && route.url === "/api/v1/account" ? 1 : 0);
    const routes = h.server.routes.filter((route) => /^\/(api|o|dev|map|media|healthz)\b/.test(route.url)).sort((x, y) => last(x) - last(y));
    expect(routes.length).toBeGreaterThan(40);
    const failures: string[] = [];
    for (const route of routes) {
      if (last(route)) expect((await h.api("/bootstrap", { token: athlete.token })).body.user.email).toBe(athlete.email);
      for (const id of IDS) {
        const pathname = route.url.replace(/:[A-Za-z]+/g, id);
        for (const [name, json] of route.method === "GET" || route.method === "DELETE" ? BODIES.slice(0, 1) : BODIES) {
          const answer = await h.api(pathname, { method: route.method, token: athlete.token, json });
          // The authorization page answers its problems on the page itself (HTML); the API and the token endpoint in JSON.
          const problem = answer.status < 400 || typeof answer.body === "string" || (typeof answer.body === "object" && answer.body !== null && "error" in answer.body);
          if (answer.status >= 500 || !problem) failures.push(`${route.method} ${pathname} with ${name}: ${answer.status} ${JSON.stringify(answer.body).slice(0, 200)}`);
        }
        if (!route.url.includes(":")) break;
      }
    }
    expect(failures).toEqual([]);
  }, 120_000);
});
