import { startHarness, uuid, type Harness } from "../../test-utils/service-harness";
import { gpsInput, jog, verifiedRun } from "../../test-utils/service-routes";
import { FRENCH, MOROCCAN_ARABIC } from "../infra/problem-messages";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

describe("verified outdoor activity", () => {
  it("goes from proof to attested route to influence credited in the crossed cells", async () => {
    const athlete = await h.register();
    await h.api("/crews/join", { token: athlete.token, json: { inviteCode: "WAVE21" } });
    const { proof, attest } = await verifiedRun(h, athlete.token);
    expect(proof).toMatchObject({ source: "phone_gps", routeAttestationRequired: true, venueId: null });
    expect(attest.status).toBe(201);
    // 59 legs of ~29 m each.
    expect(attest.body.attestation.distanceKm).toBeGreaterThan(1.6);
    expect(attest.body.attestation.distanceKm).toBeLessThan(1.8);

    const before = await h.api("/world", { token: athlete.token });
    const recorded = await h.api("/activities", { token: athlete.token, json: gpsInput(proof, attest.body.attestation) });
    expect(recorded.status).toBe(201);
    const activity = recorded.body.activity;
    expect(activity.verification).toMatchObject({ verified: true });
    expect(activity.cellsAffectedDetail.length).toBeGreaterThan(1);
    expect(activity.cellsAffectedDetail[0].name).toEqual(expect.any(String));

    const after = await h.api("/world", { token: athlete.token });
    for (const cell of activity.cellsAffectedDetail) {
      const old = before.body.cells.find((item: any) => item.id === cell.id);
      const now = after.body.cells.find((item: any) => item.id === cell.id);
      expect(now.totalInfluence).toBeCloseTo(old.totalInfluence + cell.influence, 5);
    }
    const boot = await h.api("/bootstrap", { token: athlete.token });
    expect(boot.body.stats.totalActivities).toBe(1);
    expect(boot.body.recentActivities[0].id).toBe(activity.id);
  });

  it("spends a proof once", async () => {
    const athlete = await h.register();
    const { proof, attest } = await verifiedRun(h, athlete.token);
    const other = jog(Date.parse(proof.startedAt) + 90_000);
    const otherRoute = await h.api("/verification/route-attestation", { token: athlete.token, json: { verificationToken: proof.token, points: other } });
    expect(otherRoute.status).toBe(409);
    await h.api("/activities", { token: athlete.token, json: gpsInput(proof, attest.body.attestation) });
    const second = await h.api("/activities", { token: athlete.token, json: gpsInput(proof, attest.body.attestation) });
    expect(second.status).toBe(409);
    expect(second.body.error.code).toBe("proof_used");
    const resent = await h.api("/verification/route-attestation", { token: athlete.token, json: { verificationToken: proof.token, points: jog(Date.parse(proof.startedAt) + 60_000) } });
    expect(resent.status).toBe(409);
  });

  it("answers a re-sent route again when the first answer was lost, voiding the unseen token", async () => {
    const athlete = await h.register();
    const { proof, attest } = await verifiedRun(h, athlete.token);
    const points = jog(Date.parse(proof.startedAt) + 60_000);
    const again = await h.api("/verification/route-attestation", { token: athlete.token, json: { verificationToken: proof.token, points } });
    expect(again.status).toBe(201);
    expect(again.body.attestation).toMatchObject({ distanceKm: attest.body.attestation.distanceKm, token: expect.any(String), fixesKept: 60, fixesDropped: 0 });
    expect(again.body.attestation.token).not.toBe(attest.body.attestation.token);
    const lost = await h.api("/activities", { token: athlete.token, json: gpsInput(proof, attest.body.attestation) });
    expect(lost.body.error.code).toBe("invalid_attestation");
    const saved = await h.api("/activities", { token: athlete.token, json: gpsInput(proof, again.body.attestation) });
    expect(saved.status).toBe(201);
    expect(saved.body.activity.verification.verified).toBe(true);
  });

  it("knows a re-sent route by its numbers when its bytes differ, and refuses a route with one fix moved", async () => {
    const athlete = await h.register();
    const { proof } = await verifiedRun(h, athlete.token);
    const points = jog(Date.parse(proof.startedAt) + 60_000);
    const respelled = points.map((p: any) => ({ timestamp: new Date(p.timestamp).toISOString(), accuracy: p.accuracy, longitude: p.longitude, latitude: p.latitude }));
    const again = await h.api("/verification/route-attestation", { token: athlete.token, json: { points: respelled, verificationToken: proof.token } });
    expect(again.status).toBe(201);
    const moved = points.map((p: any, i: number) => (i === 30 ? { ...p, latitude: p.latitude + 0.00001 } : p));
    const other = await h.api("/verification/route-attestation", { token: athlete.token, json: { verificationToken: proof.token, points: moved } });
    expect(other.status).toBe(409);
  });

  it.each([
    ["a point older than the one before", (points: any[]) => [points[1], points[0], ...points.slice(2)], "route_unordered"],
    ["a car-speed leg", (points: any[]) => points.map((p, i) => ({ ...p, timestamp: points[0].timestamp + i * 1_000 })), "route_implausible"],
    ["points from before the proof", (points: any[]) => points.map((p) => ({ ...p, timestamp: p.timestamp - 3600_000 })), "route_outside_window"],
    ["only inaccurate fixes", (points: any[]) => points.map((p) => ({ ...p, accuracy: 500 })), "route_too_sparse"],
  ])("refuses a route with %s", async (_name, mutate, code) => {
    const athlete = await h.register();
    const proof = (await h.api("/verification/start", { token: athlete.token, json: { source: "phone_gps", sport: "walk" } })).body.verification;
    const startedAt = await h.backdateProof(proof.token, 12);
    const response = await h.api("/verification/route-attestation", { token: athlete.token, json: { verificationToken: proof.token, points: mutate(jog(Date.parse(startedAt) + 60_000)) } });
    expect(response.status).toBe(422);
    expect(response.body.error.code).toBe(code);
  });

  it("lets development journeys rewind their open proofs", async () => {
    const athlete = await h.register();
    const proof = (await h.api("/verification/start", { token: athlete.token, json: { source: "phone_gps", sport: "run" } })).body.verification;
    expect((await h.api("/dev/proofs/rewind", { token: athlete.token, json: { minutes: 12 } })).body).toEqual({ rewound: 1 });
    const points = jog(Date.now() - 11 * 60_000);
    const attest = await h.api("/verification/route-attestation", { token: athlete.token, json: { verificationToken: proof.token, points } });
    expect(attest.status).toBe(201);
  });

  it("does not accept another athlete's proof", async () => {
    const owner = await h.register();
    const other = await h.register();
    const { proof } = await verifiedRun(h, owner.token);
    const response = await h.api("/verification/route-attestation", { token: other.token, json: { verificationToken: proof.token, points: jog(Date.parse(proof.startedAt) + 60_000) } });
    expect(response.status).toBe(422);
    expect(response.body.error.code).toBe("invalid_proof");
  });
});

type Point = ReturnType<typeof jog>[number];
const MINUTE = 60_000;
// About 1.1 km north of the track: a fix from a street canyon.
const farNorth = (point: Point): Point => ({ ...point, latitude: point.latitude + 0.01 });
const moved = (indexes: number[], change: (point: Point) => Point) => (points: Point[]) => points.map((point, i) => (indexes.includes(i) ? change(point) : point));
const without = (indexes: number[]) => (points: Point[]) => points.filter((_, i) => !indexes.includes(i));
const shifted = (ms: number) => (points: Point[]) => points.map((point) => ({ ...point, timestamp: point.timestamp + ms }));

describe("attesting a route as a phone records it", () => {
  // The phone takes its first fix a moment before it asks for the proof, on its own clock.
  async function attest(token: string, route: (points: Point[]) => Point[], sport = "run", language?: string) {
    const proof = (await h.api("/verification/start", { token, json: { source: "phone_gps", sport } })).body.verification;
    const startedAt = await h.backdateProof(proof.token, 12);
    const points = route(jog(Date.parse(startedAt) - 2_000));
    const headers: Record<string, string> = language ? { "accept-language": language } : {};
    const response = await h.api("/verification/route-attestation", { token, json: { verificationToken: proof.token, points }, headers });
    return { proof: { ...proof, startedAt }, response };
  }

  it.each([
    ["a clean route", (points: Point[]) => points, { fixesKept: 60, fixesDropped: 0 }, null],
    ["one spike in the middle", moved([30], farNorth), { fixesKept: 59, fixesDropped: 1 }, without([30])],
    ["a spike as the first fix", moved([0], farNorth), { fixesKept: 59, fixesDropped: 1 }, without([0])],
    ["a run of spikes", moved([20, 21, 22, 23, 24], (point) => ({ ...point, longitude: point.longitude + 0.005 })), { fixesKept: 55, fixesDropped: 5 }, without([20, 21, 22, 23, 24])],
    ["two spikes and two fixes at 150 m", (points: Point[]) => moved([5, 50], (point) => ({ ...point, accuracy: 150 }))(moved([10, 40], farNorth)(points)), { fixesKept: 56, fixesDropped: 4 }, without([5, 10, 40, 50])],
    ["a tunnel gap of almost three minutes", without([...Array(16).keys()].map((i) => i + 20)), { fixesKept: 44, fixesDropped: 0 }, (points: Point[]) => points],
    ["a phone clock five minutes behind", shifted(-5 * MINUTE), { fixesKept: 60, fixesDropped: 0 }, (points: Point[]) => points],
    ["a phone clock five minutes ahead", shifted(5 * MINUTE), { fixesKept: 60, fixesDropped: 0 }, (points: Point[]) => points],
  ])("verifies %s", async (_name, route, counts, sameDistanceAs) => {
    const athlete = await h.register();
    const { proof, response } = await attest(athlete.token, route);
    expect(response.status).toBe(201);
    expect(response.body.attestation).toMatchObject(counts);
    if (sameDistanceAs) {
      // What was dropped (or missing) costs nothing beyond its own stretch: the distance is the route's without it.
      const reference = await attest(athlete.token, sameDistanceAs);
      expect(response.body.attestation.distanceKm).toBeCloseTo(reference.response.body.attestation.distanceKm, 2);
    }
    expect(response.body.attestation.distanceKm).toBeGreaterThan(1.6);
    const recorded = await h.api("/activities", { token: athlete.token, json: gpsInput(proof, response.body.attestation) });
    expect(recorded.status).toBe(201);
    expect(recorded.body.activity.verification.verified).toBe(true);
  });

  it.each([
    ["every fix at 150 m accuracy", "run", moved([...Array(60).keys()], (point) => ({ ...point, accuracy: 150 })), "route_too_sparse", "Only 0 of 60 GPS fixes were accurate to within 100 m; a verified route needs at least two."],
    ["yesterday's route replayed today", "run", shifted(-24 * 60 * MINUTE), "route_outside_window", /^The route's first GPS fix is 1440 minutes before the start of this verification/],
    ["a phone clock twenty minutes ahead", "run", shifted(20 * MINUTE), "route_outside_window", /^The route's first GPS fix is 20 minutes after the start/],
    ["a route longer than the proof has been open", "run", (points: Point[]) => [...points, ...jog(points[59].timestamp + 10_000, 60).map((p) => ({ ...p, latitude: p.latitude + 0.012, longitude: p.longitude + 0.012 }))], "route_outside_window", "The route lasts longer than this verification has been open, so it was not recorded during it."],
    ["a jog walked faster than walking allows", "walk", (points: Point[]) => points.map((p, i) => ({ ...p, timestamp: points[0].timestamp + i * 5_000 })), "route_implausible", "59 of 60 accurate GPS fixes move faster than walking allows, too many to verify the route."],
  ])("refuses %s, saying why", async (_name, sport, route, code, message) => {
    const athlete = await h.register();
    const { response } = await attest(athlete.token, route, sport);
    expect(response.status).toBe(422);
    expect(response.body.error).toEqual({ code, message: typeof message === "string" ? message : expect.stringMatching(message) });
    expect(response.body.error.message.length).toBeLessThanOrEqual(240);
  });

  it.each([
    ["fr", "route_too_sparse", FRENCH.route_too_sparse, moved([...Array(60).keys()], (point) => ({ ...point, accuracy: 150 }))],
    ["ar-MA", "route_outside_window", MOROCCAN_ARABIC.route_outside_window, shifted(-24 * 60 * MINUTE)],
    ["ar-MA", "route_implausible", MOROCCAN_ARABIC.route_implausible, (points: Point[]) => points.map((p, i) => ({ ...p, timestamp: points[0].timestamp + i * 1_000 }))],
  ])("refuses in %s with the same code and a sentence in that language (%s)", async (language, code, message, route) => {
    const athlete = await h.register();
    const { response } = await attest(athlete.token, route, "run", language);
    expect(response.status).toBe(422);
    expect(response.body.error).toEqual({ code, message });
  });
});

describe("partner-gym activity", () => {
  it("needs the venue's current pass and credits the venue's cell", async () => {
    const athlete = await h.register();
    await h.api("/crews/join-city", { token: athlete.token, json: {} });
    const refused = await h.api("/verification/start", { token: athlete.token, json: { source: "gym_qr", sport: "gym", venuePass: "VLP1.1.1.aaaaaaaaaaaaaaaaaaaaaa" } });
    expect(refused.status).toBe(422);
    expect(refused.body.error.code).toBe("invalid_venue_pass");

    const pass = (await h.api("/dev/venue-pass/1")).body.pass;
    const start = await h.api("/verification/start", { token: athlete.token, json: { source: "gym_qr", sport: "gym", venuePass: ` ${pass} ` } });
    expect(start.status).toBe(201);
    const proof = start.body.verification;
    expect(proof).toMatchObject({ venueId: 1, routeAttestationRequired: false });
    // A proof a minute old can verify at most a couple of minutes.
    const tooLong = await h.api("/activities", {
      token: athlete.token,
      json: { clientActivityId: uuid(), sport: "gym", durationMin: 45, distanceKm: 0, effort: 7, source: "gym_qr", startedAt: proof.startedAt, verificationToken: proof.token, arenaId: 1, completion: 1, baselineProgress: 0, sets: [{ exercise: "Squat", reps: 5, load: 80, rpe: 8 }] },
    });
    expect(tooLong.status).toBe(422);
    expect(tooLong.body.error.code).toBe("duration_implausible");
    const recorded = await h.api("/activities", {
      token: athlete.token,
      json: { clientActivityId: uuid(), sport: "gym", durationMin: 0.5, distanceKm: 0, effort: 7, source: "gym_qr", startedAt: proof.startedAt, verificationToken: proof.token, arenaId: 1, completion: 1, baselineProgress: 0, sets: [{ exercise: " Squat ", reps: 5, load: 80, rpe: 8 }] },
    });
    expect(recorded.status).toBe(201);
    expect(recorded.body.activity.verification.verified).toBe(true);
    expect(recorded.body.activity.cellsAffectedDetail).toHaveLength(1);
    expect(recorded.body.activity.sets[0].exercise).toBe("Squat");
  });
});
