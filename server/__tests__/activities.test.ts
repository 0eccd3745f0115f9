import { itOnSqlite, startHarness, uuid, type Harness } from "../../test-utils/service-harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

describe("recording idempotently", () => {
  const manual = (id: string, overrides: Record<string, unknown> = {}) => ({
    clientActivityId: id,
    sport: "swim",
    durationMin: 35,
    distanceKm: 1.2,
    effort: 3,
    source: "manual",
    startedAt: new Date(Date.now() - 3600_000).toISOString(),
    ...overrides,
  });

  it("answers a replay with the same result and a changed body with 409", async () => {
    const athlete = await h.register();
    const body = manual(uuid());
    const first = await h.api("/activities", { token: athlete.token, json: body });
    expect(first.status).toBe(201);
    expect(first.body.activity.verification.verified).toBe(false);
    expect(first.body.activity.cellsAffectedDetail).toEqual([]);
    const replay = await h.api("/activities", { token: athlete.token, json: { ...body } });
    expect(replay.status).toBe(200);
    expect(replay.body).toEqual(first.body);
    const changed = await h.api("/activities", { token: athlete.token, json: { ...body, durationMin: 36 } });
    expect(changed.status).toBe(409);
    expect(changed.body.error.code).toBe("idempotency_conflict");
    const list = await h.api("/activities?pageSize=50", { token: athlete.token });
    expect(list.body.activities).toHaveLength(1);
  });

  it("recognises a replay whose id is written in capitals", async () => {
    const athlete = await h.register();
    const body = manual(uuid());
    const first = await h.api("/activities", { token: athlete.token, json: body });
    const shouted = await h.api("/activities", { token: athlete.token, json: { ...body, clientActivityId: body.clientActivityId.toUpperCase() } });
    expect(shouted.status).toBe(200);
    expect(shouted.body).toEqual(first.body);
  });

  it("keeps a manual entry from a phone whose clock runs ahead, in minutes to the hundredth", async () => {
    const athlete = await h.register();
    const ahead = await h.api("/activities", { token: athlete.token, json: manual(uuid(), { durationMin: 30.555, startedAt: new Date(Date.now() + 10 * 60_000).toISOString() }) });
    expect(ahead.status).toBe(201);
    expect(ahead.body.activity.durationMin).toBe(30.56);
    expect(Date.parse(ahead.body.activity.startedAt)).toBeLessThanOrEqual(Date.now());
    const farOff = await h.api("/activities", { token: athlete.token, json: manual(uuid(), { startedAt: new Date(Date.now() + 2 * 86_400_000).toISOString() }) });
    expect(farOff.status).toBe(400);
  });

  itOnSqlite("syncs every answered write to disk", () => {
    // 2 is FULL: with NORMAL a power cut may drop activities the service already acknowledged.
    expect(h.server.context.db.sqlitePragma("synchronous")).toBe(2);
  });

  it("keeps one athlete's ids apart from another's", async () => {
    const id = uuid();
    const a = await h.register();
    const b = await h.register();
    expect((await h.api("/activities", { token: a.token, json: manual(id) })).status).toBe(201);
    expect((await h.api("/activities", { token: b.token, json: manual(id, { sport: "walk" }) })).status).toBe(201);
  });
});
