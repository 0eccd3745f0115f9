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

  it("answers the same activity sent twice at once with one stored record", async () => {
    const athlete = await h.register();
    const body = manual(uuid());
    const answers = await Promise.all(Array.from({ length: 8 }, () => h.api("/activities", { token: athlete.token, json: body })));
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 200, 200, 200, 200, 200, 200, 201]);
    expect(new Set(answers.map((answer) => answer.body.activity.id)).size).toBe(1);
    expect((await h.api("/activities", { token: athlete.token })).body.activities).toHaveLength(1);
  });

  it("keeps one athlete's ids apart from another's", async () => {
    const id = uuid();
    const a = await h.register();
    const b = await h.register();
    expect((await h.api("/activities", { token: a.token, json: manual(id) })).status).toBe(201);
    expect((await h.api("/activities", { token: b.token, json: manual(id, { sport: "walk" }) })).status).toBe(201);
  });
});

describe("an outdoor session whose route was refused", () => {
  async function refusedRun() {
    const athlete = await h.register();
    await h.api("/crews/join", { token: athlete.token, json: { inviteCode: "WAVE21" } });
    const proof = (await h.api("/verification/start", { token: athlete.token, json: { source: "phone_gps", sport: "run" } })).body.verification;
    const startedAt = await h.backdateProof(proof.token, 12);
    // Two fixes four minutes apart: too short a trusted span to attest.
    const points = [0, 240_000].map((offset, i) => ({ latitude: 33.556 + i * 0.002, longitude: -7.602, accuracy: 5, timestamp: Date.parse(startedAt) + 30_000 + offset }));
    const attest = await h.api("/verification/route-attestation", { token: athlete.token, json: { verificationToken: proof.token, points } });
    expect(attest.status).toBe(422);
    const body = {
      clientActivityId: uuid(),
      sport: "run",
      durationMin: 10.5,
      distanceKm: 0,
      effort: 7,
      source: "phone_gps",
      startedAt,
      visibility: "crew",
      verificationToken: proof.token,
      unverifiedReason: attest.body.error.code,
    };
    return { athlete, body };
  }

  it("is saved unverified with its time, effort and reason, earning no territory, and spends the proof", async () => {
    const { athlete, body } = await refusedRun();
    const saved = await h.api("/activities", { token: athlete.token, json: body });
    expect(saved.status).toBe(201);
    const { activity, territory } = saved.body;
    expect(activity.verification).toEqual({ verified: false, label: "Route not verified", source: "phone_gps", reasonCode: "route_too_short" });
    expect(activity).toMatchObject({ durationMin: 10.5, effort: 7, distanceKm: 0, cellsAffectedDetail: [] });
    expect(territory.credited).toBe(false);
    expect((await h.api("/activities", { token: athlete.token, json: body })).status).toBe(200);
    const again = await h.api("/activities", { token: athlete.token, json: { ...body, clientActivityId: uuid() } });
    expect(again.status).toBe(409);
    expect(again.body.error.code).toBe("proof_used");
  });

  it.each<[string, Record<string, unknown>, number]>([
    ["a distance the service never attested", { distanceKm: 2.4 }, 400],
    ["a reason that is not a code", { unverifiedReason: "Route Too Short!" }, 400],
    ["a duration beyond the proof's window", { durationMin: 30 }, 422],
    ["no reason and no attestation", { unverifiedReason: undefined }, 400],
  ])("refuses %s", async (_name, change, status) => {
    const { athlete, body } = await refusedRun();
    const saved = await h.api("/activities", { token: athlete.token, json: { ...body, ...change } });
    expect(saved.status).toBe(status);
  });
});
