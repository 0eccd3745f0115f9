import { startHarness, uuid, type Harness } from "../../test-utils/service-harness";
import { gpsInput, verifiedRun } from "../../test-utils/service-routes";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

const manual = (overrides: Record<string, unknown>) => ({
  clientActivityId: uuid(),
  sport: "run",
  durationMin: 50,
  distanceKm: 10,
  effort: 3,
  source: "manual",
  startedAt: new Date(Date.now() - 60_000).toISOString(),
  ...overrides,
});

async function crewRunner() {
  const athlete = await h.register();
  expect((await h.api("/crews/join-city", { token: athlete.token, json: {} })).status).toBe(200);
  const { proof, attest } = await verifiedRun(h, athlete.token);
  const saved = await h.api("/activities", { token: athlete.token, json: gpsInput(proof, attest.body.attestation) });
  expect(saved.status).toBe(201);
  return { athlete, activity: saved.body.activity };
}

describe("one activity's page", () => {
  it("answers its athlete with what was stored, the influenced cells by name; nobody else learns it exists", async () => {
    const { athlete, activity } = await crewRunner();
    const own = await h.api(`/activities/${activity.id}`, { token: athlete.token });
    expect(own.status).toBe(200);
    expect(own.body.activity).toEqual(activity);
    expect(own.body.activity.cellsAffectedDetail.length).toBeGreaterThan(0);
    expect(typeof own.body.activity.cellsAffectedDetail[0].name).toBe("string");

    const stranger = await h.register();
    for (const path of [`/activities/${activity.id}`, "/activities/999999", "/activities/abc"]) {
      const answer = await h.api(path, { token: stranger.token });
      expect(answer.status).toBe(404);
    }
    expect((await h.api(`/activities/${activity.id}`)).status).toBe(401);
  });
});

describe("the weekly totals", () => {
  it("gives twelve weeks oldest first, each by sport, this week last", async () => {
    const athlete = await h.register();
    await h.api("/activities", { token: athlete.token, json: manual({}) });
    await h.api("/activities", { token: athlete.token, json: manual({ durationMin: 10, distanceKm: 2.5 }) });
    await h.api("/activities", { token: athlete.token, json: manual({ sport: "cycle", startedAt: new Date(Date.now() - 21 * 86_400_000).toISOString() }) });
    const answer = await h.api("/activities/weekly", { token: athlete.token });
    expect(answer.status).toBe(200);
    const weeks = answer.body.weeks;
    expect(weeks).toHaveLength(12);
    expect(weeks[11].sports).toEqual({ run: { sessions: 2, minutes: 60, distanceKm: 12.5 } });
    expect(weeks[8].sports).toEqual({ cycle: { sessions: 1, minutes: 50, distanceKm: 10 } });
    expect(weeks.filter((week: { sports: object }) => Object.keys(week.sports).length > 0)).toHaveLength(2);
    // Mondays a week apart.
    expect(new Date(`${weeks[0].weekStart}T00:00:00Z`).getUTCDay()).toBe(1);
    expect(Date.parse(weeks[11].weekStart) - Date.parse(weeks[10].weekStart)).toBe(7 * 86_400_000);
  });

  it.each(["0", "53", "two"])("refuses weeks=%s", async (weeks) => {
    const athlete = await h.register();
    const answer = await h.api(`/activities/weekly?weeks=${weeks}`, { token: athlete.token });
    expect(answer.status).toBe(400);
  });
});

describe("the week's cells", () => {
  it("lists the cells the athlete's verified activities of this week influenced, once each", async () => {
    const { athlete, activity } = await crewRunner();
    const answer = await h.api("/activities/week-cells", { token: athlete.token });
    expect(answer.status).toBe(200);
    expect(answer.body.cells).toEqual(activity.cellsAffectedDetail.map((cell: { id: number; name: string }) => ({ id: cell.id, name: cell.name })));
    const newcomer = await h.register();
    expect((await h.api("/activities/week-cells", { token: newcomer.token })).body.cells).toEqual([]);
  });
});

describe("the distance unit", () => {
  it("is kilometres until the athlete chooses miles, kept on the account", async () => {
    const athlete = await h.register();
    expect((await h.api("/bootstrap", { token: athlete.token })).body.user.units).toBe("km");
    const changed = await h.api("/account/profile", { token: athlete.token, method: "PATCH", json: { units: "mi" } });
    expect(changed.status).toBe(200);
    expect(changed.body.user.units).toBe("mi");
    expect((await h.api("/bootstrap", { token: athlete.token })).body.user.units).toBe("mi");
    const refused = await h.api("/account/profile", { token: athlete.token, method: "PATCH", json: { units: "furlongs" } });
    expect(refused.status).toBe(400);
  });
});
