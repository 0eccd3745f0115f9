import { startHarness, uuid, type Harness } from "../../test-utils/service-harness";
import { gpsInput, jog, verifiedRun } from "../../test-utils/service-routes";
import { LIMITS } from "../http/throttle";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

type Point = { latitude: number; longitude: number; accuracy: number; timestamp: number };

/** `count` fixes heading north from the jog's start, `stepM` metres and `everyS` seconds apart. */
function north(startMs: number, count: number, stepM: number, everyS: number, accuracy = 5): Point[] {
  return Array.from({ length: count }, (_, i) => ({ latitude: 33.556 + (i * stepM) / 111_320, longitude: -7.602, accuracy, timestamp: startMs + i * everyS * 1000 }));
}

// A fix of a street canyon, about 1.1 km off the track.
const spiked = (points: Point[], ...indexes: number[]) => points.map((point, i) => (indexes.includes(i) ? { ...point, latitude: point.latitude + 0.01 } : point));

/** A phone lying still that claims ±0-1 m while each fix lands 3-5 m from the one before, around one spot. */
function wobbling(startMs: number, count: number, everyS: number): Point[] {
  return Array.from({ length: count }, (_, i) => {
    const radiusM = 1.5 + (i % 3) * 0.5;
    const angle = i * (Math.PI - 0.3);
    return { latitude: 33.556 + (radiusM * Math.sin(angle)) / 111_320, longitude: -7.602 + (radiusM * Math.cos(angle)) / 92_800, accuracy: i % 2, timestamp: startMs + i * everyS * 1000 };
  });
}

/** A ride north at 5 m/s with every other fix 94 m east of the track: 47 m/s out and back. */
function zigZag(startMs: number, count: number): Point[] {
  return Array.from({ length: count }, (_, i) => ({ latitude: 33.556 + (i * 10) / 111_320, longitude: -7.602 + (i % 2 === 1 ? 94 / 92_800 : 0), accuracy: 5, timestamp: startMs + i * 2000 }));
}

type Expected = { refused: string } | { verified: true; km: [number, number] } | { verified: false; reasonCode: string };

describe("what a route earns", () => {
  // The proof opened 45 minutes ago; the route starts half a minute into it.
  async function record(sport: string, route: (startMs: number) => Point[], durationMin: number) {
    const athlete = await h.register();
    await h.api("/crews/join", { token: athlete.token, json: { inviteCode: "WAVE21" } });
    const proof = (await h.api("/verification/start", { token: athlete.token, json: { source: "phone_gps", sport } })).body.verification;
    const startedAt = await h.backdateProof(proof.token, 45);
    const points = route(Date.parse(startedAt) + 30_000);
    const attest = await h.api("/verification/route-attestation", { token: athlete.token, json: { verificationToken: proof.token, points } });
    if (attest.status !== 201) return { attest, saved: null };
    const saved = await h.api("/activities", { token: athlete.token, json: gpsInput({ ...proof, startedAt }, attest.body.attestation, { durationMin }) });
    return { attest, saved };
  }

  it.each<[string, string, (startMs: number) => Point[], number, Expected]>([
    // 2,000 fixes 99 m apart at one instant, each "100 m uncertain": 198 km in no time.
    ["a teleport at one instant", "walk", (start) => north(start, 2000, 99, 0, 100), 0.05, { refused: "route_too_short" }],
    // The same chain spread over 2,000 s: every step hides in the uncertainty, none is movement.
    ["a teleport hidden in the uncertainty", "walk", (start) => north(start, 2000, 99, 1, 100), 33, { verified: false, reasonCode: "route_stationary" }],
    // After each fix two more at the same instant, 8 m off and back: a chain with no time to move in.
    ["a run whose fixes come in same-timestamp bursts", "run", (start) => jog(start).flatMap((point) => [point, { ...point, latitude: point.latitude + 8 / 111_320 }, point]), 9.8, { verified: true, km: [1.68, 1.72] }],
    // Each step hides in the 200 m of two fixes' uncertainty, every third one gets beyond it: 50 m/s in all.
    ["uncertain fixes leapfrogging at 50 m/s", "cycle", (start) => north(start, 160, 100, 2, 100), 6, { refused: "route_implausible" }],
    ["five minutes standing at one spot", "run", (start) => north(start, 32, 0, 10).map((point, i) => ({ ...point, latitude: point.latitude + ((i % 3) - 1) * 0.00002 })), 5.2, { verified: false, reasonCode: "route_stationary" }],
    ["a standstill with most fixes 150 m uncertain", "run", (start) => north(start, 26, 0, 13).map((point, i) => (i === 0 || i === 25 ? point : { ...point, accuracy: 150 })), 5.5, { verified: false, reasonCode: "route_stationary" }],
    ["a genuine run of two minutes", "run", (start) => jog(start, 13), 5, { refused: "route_too_short" }],
    ["a genuine run with one spike", "run", (start) => spiked(jog(start), 30), 9.8, { verified: true, km: [1.68, 1.72] }],
    ["a genuine run through a three-minute tunnel", "run", (start) => jog(start).filter((_, i) => i < 20 || i > 35), 9.8, { verified: true, km: [1.68, 1.72] }],
    ["a fast cyclist at 12.5 m/s (45 km/h)", "cycle", (start) => north(start, 110, 37.5, 3), 5.5, { verified: true, km: [4.05, 4.12] }],
    ["a brisk walk at 1.8 m/s", "walk", (start) => north(start, 110, 5.4, 3), 5.5, { verified: true, km: [0.55, 0.6] }],
    ["a genuine run with three spikes", "run", (start) => spiked(jog(start), 10, 30, 50), 9.8, { verified: true, km: [1.68, 1.72] }],
    // Just under the 20 m/s a single leg of a ride may reach, but for six and a half minutes.
    ["a car at 70 km/h logged as a ride", "cycle", (start) => north(start, 131, 58.3, 3), 7, { refused: "route_implausible" }],
    ["a ride at 19 m/s for five and a half minutes", "cycle", (start) => north(start, 110, 57, 3), 5.5, { refused: "route_implausible" }],
    ["a run at 7.9 m/s for six minutes", "run", (start) => north(start, 121, 23.7, 3), 6.5, { refused: "route_implausible" }],
    ["a still phone claiming ±0-1 m while wobbling 3-5 m", "run", (start) => wobbling(start, 390, 1), 6.5, { verified: false, reasonCode: "route_stationary" }],
    ["a zig-zag at 47 m/s around a plausible ride", "cycle", (start) => zigZag(start, 200), 6.7, { refused: "route_implausible" }],
  ])("%s (%s)", async (_name, sport, route, durationMin, expected) => {
    const { attest, saved } = await record(sport, route, durationMin);
    if ("refused" in expected) {
      expect(attest.status).toBe(422);
      expect(attest.body.error.code).toBe(expected.refused);
      return;
    }
    expect(attest.status).toBe(201);
    expect(saved!.status).toBe(201);
    const { activity, territory } = saved!.body;
    if (expected.verified) {
      expect(activity.verification).toEqual({ verified: true, label: "GPS verified", source: "phone_gps" });
      expect(activity.distanceKm).toBeGreaterThanOrEqual(expected.km[0]);
      expect(activity.distanceKm).toBeLessThanOrEqual(expected.km[1]);
      expect(activity.cellsAffectedDetail.length).toBeGreaterThan(0);
    } else {
      expect(activity.verification).toEqual({ verified: false, label: "Stationary route", source: "phone_gps", reasonCode: expected.reasonCode });
      expect(activity.distanceKm).toBeLessThan(0.1);
      expect(attest.body.attestation.cellsCrossed).toBe(0);
      expect(activity.cellsAffectedDetail).toEqual([]);
      expect(territory).toMatchObject({ credited: false, message: "A route that did not move earns no territory." });
    }
  });

  it("counts the spiked run exactly as the same run without its spike", async () => {
    const [withSpike, without] = [await record("run", (start) => spiked(jog(start), 30), 9.8), await record("run", (start) => jog(start).filter((_, i) => i !== 30), 9.8)];
    expect(withSpike.attest.body.attestation.distanceKm).toBe(without.attest.body.attestation.distanceKm);
  });

  it.each([
    ["0.6 seconds", 0.01, { status: 422, code: "duration_too_short" }],
    ["just under five minutes", 4.99, { status: 422, code: "duration_too_short" }],
    ["forty minutes, more than the ten-minute route holds", 40, { status: 201, durationMin: 11.83 }],
  ])("judges a genuine route recorded as lasting %s", async (_name, durationMin, expected) => {
    const { saved } = await record("run", (start) => jog(start), durationMin);
    expect(saved!.status).toBe(expected.status);
    if ("code" in expected) expect(saved!.body.error.code).toBe(expected.code);
    // The recorded time stops at the route's span and two minutes standing at the finish.
    else expect(saved!.body.activity.durationMin).toBe(expected.durationMin);
  });
});

describe("who may confirm a match", () => {
  const join = async (token: string, inviteCode: string) => {
    const joined = await h.api("/crews/join", { token, json: { inviteCode } });
    expect(joined.status).toBe(200);
    return joined;
  };
  // A crew of its own for each side, so seeded crews never fill up under the suite.
  const crewNames = new Map<string, string>();
  const newCrew = async (token: string) => {
    const created = await h.api("/crews/create", { token, json: { name: `Side ${uuid().slice(0, 8)}`, color: "#7C5CFC" } });
    expect(created.status).toBe(201);
    crewNames.set(created.body.crew.inviteCode, created.body.crew.name);
    return created.body.crew.inviteCode as string;
  };
  const joinCity = (token: string) => h.api("/crews/join-city", { token, json: {} });
  // The submitter's crew plays team A against the crew of the other invite code.
  const submit = async (token: string, ownCode: string, otherCode: string) => {
    const [teamA, teamB] = [crewNames.get(ownCode), crewNames.get(otherCode)];
    const created = await h.api("/matches", { token, json: { clientMatchId: uuid(), arenaId: 4, teamA, teamB, scoreA: 999, scoreB: 0 } });
    expect(created.status).toBe(201);
    return created.body.match.id as number;
  };
  const confirm = (token: string, id: number) => h.api(`/matches/${id}/confirm`, { token, json: {} });
  const canConfirm = async (token: string, id: number) => (await h.api("/matches", { token })).body.matches.find((m: any) => m.id === id).viewerCanConfirm;
  const refused = { error: { code: "not_other_side", message: "Only the other side can confirm this result." } };

  it("refuses a crew mate who hops to the city crew, and again once back", async () => {
    const [submitter, mate] = [await h.register(), await h.register()];
    const code = await newCrew(submitter.token);
    await join(mate.token, code);
    crewNames.set("CASA00", "Casablanca Open Crew");
    const id = await submit(submitter.token, code, "CASA00");
    expect((await joinCity(mate.token)).status).toBe(200);
    expect(await canConfirm(mate.token, id)).toBe(false);
    expect((await confirm(mate.token, id)).body).toEqual(refused);
    await join(mate.token, code);
    expect((await confirm(mate.token, id)).status).toBe(403);
    // The history behind the refusal is the mate's own data: it travels in the export.
    const history = (await h.api("/account/export", { token: mate.token })).body.crewMemberships;
    expect(history.map((row: any) => [row.crew === "Casablanca Open Crew", row.leftAt === null])).toEqual([[false, false], [true, false], [false, true]]);
  });

  it("refuses a result from a crewless submitter", async () => {
    const [submitter, mate] = [await h.register(), await h.register()];
    await newCrew(mate.token);
    // Without a crew of one's own there is no side to speak for.
    const created = await h.api("/matches", { token: submitter.token, json: { clientMatchId: uuid(), arenaId: 4, teamA: "Neon Pulse", teamB: "Atlas Striders", scoreA: 1, scoreB: 0 } });
    expect(created.status).toBe(400);
    expect(created.body.error.code).toBe("crew_required");
  });

  it("takes the confirmation of an athlete of another crew, but not after that athlete left and came back", async () => {
    const [submitter, rival, drifter] = [await h.register(), await h.register(), await h.register()];
    const own = await newCrew(submitter.token);
    const rivals = await newCrew(rival.token);
    await join(drifter.token, rivals);
    const id = await submit(submitter.token, own, rivals);
    await joinCity(drifter.token);
    await join(drifter.token, rivals);
    expect((await confirm(drifter.token, id)).status).toBe(403);
    expect(await canConfirm(rival.token, id)).toBe(true);
    const confirmed = await confirm(rival.token, id);
    expect(confirmed.status).toBe(200);
    expect(confirmed.body.match).toMatchObject({ status: "confirmed", viewerCanConfirm: false });
    expect((await confirm(rival.token, id)).status).toBe(200);
  });

  it("lets exactly one of twenty simultaneous confirmations win", async () => {
    const submitter = await h.register();
    const own = await newCrew(submitter.token);
    const rivals = [await h.register()];
    const code = await newCrew(rivals[0].token);
    for (let i = 1; i < 20; i += 1) {
      const rival = await h.register();
      await join(rival.token, code);
      rivals.push(rival);
    }
    const id = await submit(submitter.token, own, code);
    const answers = await Promise.all(rivals.map((rival) => confirm(rival.token, id)));
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(1);
    expect(answers.filter((answer) => answer.status === 409).every((answer) => answer.body.error.code === "match_not_pending")).toBe(true);
    expect(answers.filter((answer) => answer.status === 409)).toHaveLength(19);
    expect((await h.api("/arena/profile", { token: submitter.token })).body.profile).toMatchObject({ confirmedMatches: 1, rating: 1025 });
  });
});

describe("territory from fresh accounts", () => {
  const newCrew = async (h: Harness, token: string) => {
    const created = await h.api("/crews/create", { token, json: { name: `Crew ${uuid().slice(0, 8)}`, color: "#2E8B57" } });
    expect(created.status).toBe(201);
    return created.body.crew as { id: number; inviteCode: string };
  };
  const run = async (h: Harness, token: string) => {
    const { proof, attest } = await verifiedRun(h, token);
    const saved = await h.api("/activities", { token, json: gpsInput(proof, attest.body.attestation, { effort: 10 }) });
    expect(saved.status).toBe(201);
    return { proof, saved: saved.body };
  };
  const influenceOf = async (h: Harness, crewId: number) =>
    (await h.server.context.db.get<{ total: number }>("SELECT COALESCE(SUM(influence), 0) AS total FROM cell_influence WHERE crew_id = ?", crewId))!.total;

  it("waits for a confirmed e-mail address, then credits the run's cells", async () => {
    const athlete = await h.register({}, { confirmEmail: false });
    const crew = await newCrew(h, athlete.token);
    const { saved } = await run(h, athlete.token);
    expect(saved.activity.verification.verified).toBe(true);
    expect(saved.activity.cellsAffectedDetail).toEqual([]);
    expect(saved.territory).toMatchObject({ credited: false, reasonCode: "email_unverified", message: "Confirm your e-mail address to claim territory; this activity's cells are credited once it is confirmed." });
    expect(await influenceOf(h, crew.id)).toBe(0);
    await h.confirmEmail(athlete.email);
    expect(await influenceOf(h, crew.id)).toBeGreaterThan(0);
  });

  it("lets the claim lapse once its proof's window has closed", async () => {
    const athlete = await h.register({}, { confirmEmail: false });
    const crew = await newCrew(h, athlete.token);
    const { proof } = await run(h, athlete.token);
    await h.server.context.db.run("UPDATE withheld_claims SET expires_at = ? WHERE user_id = ?", new Date(Date.now() - 1000).toISOString(), athlete.user.id);
    expect(proof.token).toBeTruthy();
    await h.confirmEmail(athlete.email);
    expect(await influenceOf(h, crew.id)).toBe(0);
  });

  it("keeps a held cell from a farm of 20 confirmed accounts behind one address", async () => {
    const farm = await startHarness({ rateLimits: { "territory.address": LIMITS.territory.address } });
    try {
      const ctx = farm.server.context;
      const holder = await farm.register({}, { from: "127.0.0.2" });
      const holders = await newCrew(farm, holder.token);
      // The cells the test jog crosses, each held by the defending crew with 95 influence.
      const cells = ctx.territory.cellsAlong(jog(0).map((point) => ({ lat: point.latitude, lng: point.longitude })));
      expect(cells.length).toBeGreaterThan(0);
      for (const cell of cells) {
        await ctx.db.run("DELETE FROM cell_influence WHERE cell_id = ?", cell);
        await ctx.db.run("INSERT INTO cell_influence (cell_id, crew_id, influence) VALUES (?, ?, 95)", cell, holders.id);
      }
      await ctx.territory.cellsChanged(cells);

      const first = await farm.register();
      const farmCrew = await newCrew(farm, first.token);
      const accounts = [first];
      for (let i = 1; i < 20; i += 1) {
        const account = await farm.register();
        expect((await farm.api("/crews/join", { token: account.token, json: { inviteCode: farmCrew.inviteCode } })).status).toBe(200);
        accounts.push(account);
      }
      const answers = [];
      for (const account of accounts) answers.push((await run(farm, account.token)).saved.territory);
      expect(answers.filter((answer) => answer.credited)).toHaveLength(LIMITS.territory.address.max);
      expect(answers.filter((answer) => !answer.credited).every((answer) => answer.reasonCode === "address_limit")).toBe(true);
      const world = (await farm.api("/world", { token: holder.token })).body.cells as { id: number; controller: { crewId: number } | null }[];
      for (const cell of cells) expect(world.find((each) => each.id === cell)!.controller?.crewId).toBe(holders.id);
    } finally {
      await farm.close();
    }
  });
});
