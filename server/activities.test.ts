/*
 * Drives the activity API end to end on a running test server: a proof is started, a GPS route is
 * attested against it, and the activity carrying both tokens is recorded and credited to map
 * cells. The helpers follow that chain, with jog supplying points, verifiedRun the proof and
 * attestation, and gpsInput the final body. Tests outside the privacy group share one harness and
 * register new athletes, so an athlete's record begins empty while the map keeps what earlier
 * tests added. Further groups cover replayed manual entries, gym passes and delayed influence.
 */
import { startHarness, uuid, type Harness } from "./test/harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

// A jog heading north-east across the demo city: 60 fixes, 10 s apart, ~30 m each.
function jog(startMs: number, count = 60) {
  return Array.from({ length: count }, (_, i) => ({
    latitude: 33.556 + i * 0.0002,
    longitude: -7.602 + i * 0.0002,
    accuracy: 6,
    timestamp: startMs + i * 10_000,
  }));
}

/**
 * Insists on a successful start but leaves the attestation response unchecked, so a caller that
 * cares about its status has to assert it.
 */
async function verifiedRun(token: string) {
  const start = await h.api("/verification/start", { token, json: { source: "phone_gps", sport: "run" } });
  expect(start.status).toBe(201);
  // The start response still holds the original startedAt, so the backdated time has to replace
  // it. Twelve minutes leave enough room: the jog begins one minute in and ends 590 s later, at
  // about 10 min 50 s, still in the past. Without backdating, the points would lie in the future.
  const proof = { ...start.body.verification, startedAt: h.backdateProof(start.body.verification.token, 12) };
  const attest = await h.api("/verification/route-attestation", { token, json: { verificationToken: proof.token, points: jog(Date.parse(proof.startedAt) + 60_000) } });
  return { proof, attest };
}

/**
 * The 9.5 minutes stay below the route's 590 s (9.83 min), and the distance is copied from the
 * attestation, so the body agrees with the route. Each call makes a new clientActivityId: two
 * calls with the same tokens are two separate activities, not a replay.
 */
function gpsInput(proof: any, attestation: any, overrides: Record<string, unknown> = {}) {
  return {
    clientActivityId: uuid(),
    sport: proof.sport,
    durationMin: 9.5,
    distanceKm: attestation.distanceKm,
    effort: 6,
    source: "phone_gps",
    startedAt: proof.startedAt,
    visibility: "crew",
    verificationToken: proof.token,
    routeAttestationToken: attestation.token,
    ...overrides,
  };
}

describe("verified outdoor activity", () => {
  it("goes from proof to attested route to influence credited in the crossed cells", async () => {
    const athlete = await h.register();
    await h.api("/crews/join", { token: athlete.token, json: { inviteCode: "WAVE21" } });
    const { proof, attest } = await verifiedRun(athlete.token);
    expect(proof).toMatchObject({ source: "phone_gps", routeAttestationRequired: true, venueId: null });
    expect(attest.status).toBe(201);
    // 59 legs of ~29 m each.
    expect(attest.body.attestation.distanceKm).toBeGreaterThan(1.6);
    expect(attest.body.attestation.distanceKm).toBeLessThan(1.8);

    // Take this snapshot before recording. The map is shared with other tests, so the influence
    // can only be checked as a difference, not as an absolute total.
    const before = await h.api("/world", { token: athlete.token });
    const recorded = await h.api("/activities", { token: athlete.token, json: gpsInput(proof, attest.body.attestation) });
    expect(recorded.status).toBe(201);
    const activity = recorded.body.activity;
    expect(activity.verification).toMatchObject({ verified: true });
    expect(activity.cellsAffectedDetail.length).toBeGreaterThan(1);
    expect(activity.cellsAffectedDetail[0].name).toEqual(expect.any(String));

    const after = await h.api("/world", { token: athlete.token });
    // A credited cell must already appear in the first answer, or `old` is undefined and the test
    // throws. The rise is expected at once because this harness was started without a privacy
    // delay; five digits leave room for floating-point sums.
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
    const { proof, attest } = await verifiedRun(athlete.token);
    // The same path moved 30 s later still ends 680 s into the 720 s window, so the 409 comes from
    // offering a second, different route for an attested proof and not from its timing.
    const other = jog(Date.parse(proof.startedAt) + 90_000);
    const otherRoute = await h.api("/verification/route-attestation", { token: athlete.token, json: { verificationToken: proof.token, points: other } });
    expect(otherRoute.status).toBe(409);
    await h.api("/activities", { token: athlete.token, json: gpsInput(proof, attest.body.attestation) });
    // gpsInput makes a new id here, so the server can't treat this as a replay of the first
    // activity; it is the spent proof that stops it.
    const second = await h.api("/activities", { token: athlete.token, json: gpsInput(proof, attest.body.attestation) });
    expect(second.status).toBe(409);
    expect(second.body.error.code).toBe("proof_used");
    // These are exactly the points already attested. Resending them works while the proof is open,
    // as the next test shows, but not once an activity has used it.
    const resent = await h.api("/verification/route-attestation", { token: athlete.token, json: { verificationToken: proof.token, points: jog(Date.parse(proof.startedAt) + 60_000) } });
    expect(resent.status).toBe(409);
  });

  it("answers a re-sent route again when the first answer was lost, voiding the unseen token", async () => {
    const athlete = await h.register();
    const { proof, attest } = await verifiedRun(athlete.token);
    const points = jog(Date.parse(proof.startedAt) + 60_000);
    // jog is deterministic, so this rebuilds the very points verifiedRun sent. Identical points
    // get a 201 with the same distance but a new token.
    const again = await h.api("/verification/route-attestation", { token: athlete.token, json: { verificationToken: proof.token, points } });
    expect(again.status).toBe(201);
    expect(again.body.attestation).toMatchObject({ distanceKm: attest.body.attestation.distanceKm, token: expect.any(String) });
    expect(again.body.attestation.token).not.toBe(attest.body.attestation.token);
    // The first token is tried before the new one on purpose: it must be refused, and that refusal
    // must not spend the proof, or the save that follows would fail.
    const lost = await h.api("/activities", { token: athlete.token, json: gpsInput(proof, attest.body.attestation) });
    expect(lost.body.error.code).toBe("invalid_attestation");
    const saved = await h.api("/activities", { token: athlete.token, json: gpsInput(proof, again.body.attestation) });
    expect(saved.status).toBe(201);
    expect(saved.body.activity.verification.verified).toBe(true);
  });

  // Each row spoils one property of a good jog and expects its own code. Timestamps 1 s apart turn
  // 29 m legs into about 29 m/s, over 100 km/h. Moving the points back an hour puts the first one
  // 59 minutes before the proof. Raising accuracy from 6 to 500 is reported as a sparse route,
  // with positions and times untouched.
  it.each([
    ["a point older than the one before", (points: any[]) => [points[1], points[0], ...points.slice(2)], "route_unordered"],
    ["a car-speed leg", (points: any[]) => points.map((p, i) => ({ ...p, timestamp: points[0].timestamp + i * 1_000 })), "route_implausible"],
    ["points from before the proof", (points: any[]) => points.map((p) => ({ ...p, timestamp: p.timestamp - 3600_000 })), "route_outside_window"],
    ["only inaccurate fixes", (points: any[]) => points.map((p) => ({ ...p, accuracy: 500 })), "route_too_sparse"],
  ])("refuses a route with %s", async (_name, mutate, code) => {
    const athlete = await h.register();
    const proof = (await h.api("/verification/start", { token: athlete.token, json: { source: "phone_gps", sport: "walk" } })).body.verification;
    const startedAt = h.backdateProof(proof.token, 12);
    const response = await h.api("/verification/route-attestation", { token: athlete.token, json: { verificationToken: proof.token, points: mutate(jog(Date.parse(startedAt) + 60_000)) } });
    expect(response.status).toBe(422);
    expect(response.body.error.code).toBe(code);
  });

  it("lets development journeys rewind their open proofs", async () => {
    const athlete = await h.register();
    const proof = (await h.api("/verification/start", { token: athlete.token, json: { source: "phone_gps", sport: "run" } })).body.verification;
    expect((await h.api("/dev/proofs/rewind", { token: athlete.token, json: { minutes: 12 } })).body).toEqual({ rewound: 1 });
    // The endpoint rewinds the proof by 12 minutes, so starting 11 minutes ago places the first
    // point about a minute after the proof's new start, and the last about 70 s before now.
    const points = jog(Date.now() - 11 * 60_000);
    const attest = await h.api("/verification/route-attestation", { token: athlete.token, json: { verificationToken: proof.token, points } });
    expect(attest.status).toBe(201);
  });

  it("does not accept another athlete's proof", async () => {
    const owner = await h.register();
    const other = await h.register();
    const { proof } = await verifiedRun(owner.token);
    // The points are the ones the owner already had attested, so the other athlete's token is the
    // only difference from a resend that would get 201.
    const response = await h.api("/verification/route-attestation", { token: other.token, json: { verificationToken: proof.token, points: jog(Date.parse(proof.startedAt) + 60_000) } });
    expect(response.status).toBe(422);
    expect(response.body.error.code).toBe("invalid_proof");
  });
});

describe("recording idempotently", () => {
  // startedAt is read from the clock at each call, so two calls with the same id may differ. A
  // replay has to reuse the object built by one call.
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
    // A replay is told apart by its 200, while the body equals the first answer in full. Changing
    // just the duration under the same id is a conflict, and neither attempt adds to the list.
    const replay = await h.api("/activities", { token: athlete.token, json: { ...body } });
    expect(replay.status).toBe(200);
    expect(replay.body).toEqual(first.body);
    const changed = await h.api("/activities", { token: athlete.token, json: { ...body, durationMin: 36 } });
    expect(changed.status).toBe(409);
    expect(changed.body.error.code).toBe("idempotency_conflict");
    const list = await h.api("/activities?pageSize=50", { token: athlete.token });
    expect(list.body.activities).toHaveLength(1);
  });

  it("keeps a manual entry from a phone whose clock runs ahead, in minutes to the hundredth", async () => {
    const athlete = await h.register();
    // Ten minutes ahead is accepted, but the stored start is brought back to no later than now;
    // two days ahead is refused. The duration 30.555 is kept as 30.56.
    const ahead = await h.api("/activities", { token: athlete.token, json: manual(uuid(), { durationMin: 30.555, startedAt: new Date(Date.now() + 10 * 60_000).toISOString() }) });
    expect(ahead.status).toBe(201);
    expect(ahead.body.activity.durationMin).toBe(30.56);
    expect(Date.parse(ahead.body.activity.startedAt)).toBeLessThanOrEqual(Date.now());
    const farOff = await h.api("/activities", { token: athlete.token, json: manual(uuid(), { startedAt: new Date(Date.now() + 2 * 86_400_000).toISOString() }) });
    expect(farOff.status).toBe(400);
  });

  it("keeps one athlete's ids apart from another's", async () => {
    const id = uuid();
    const a = await h.register();
    const b = await h.register();
    expect((await h.api("/activities", { token: a.token, json: manual(id) })).status).toBe(201);
    // The sport differs as well as the athlete. If ids were shared between athletes, this changed
    // body would meet the 409 of an idempotency conflict instead of a 201.
    expect((await h.api("/activities", { token: b.token, json: manual(id, { sport: "walk" }) })).status).toBe(201);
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
    // The spaces around the pass must be tolerated. This proof isn't backdated, so hardly any time
    // has passed since its start when the activities below are sent.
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
    // The same proof works here, so the refused 45-minute attempt did not spend it. Half a minute
    // is accepted even though the proof is only moments old, no route token is needed, and the
    // exercise name comes back without its outer spaces.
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

describe("privacy delay", () => {
  it("keeps an activity's influence off the shared map until the delay has passed", async () => {
    // The delay is set when the server starts, so this test needs its own harness, and the finally
    // block closes it even when an assertion fails.
    const delayed = await startHarness({ privacyDelaySeconds: 600 });
    try {
      const athlete = await delayed.register();
      await delayed.api("/crews/join", { token: athlete.token, json: { inviteCode: "ATLAS7" } });
      const start = (await delayed.api("/verification/start", { token: athlete.token, json: { source: "phone_gps", sport: "run" } })).body.verification;
      const startedAt = delayed.backdateProof(start.token, 12);
      const attestation = (await delayed.api("/verification/route-attestation", { token: athlete.token, json: { verificationToken: start.token, points: jog(Date.parse(startedAt) + 60_000) } })).body.attestation;
      const before = (await delayed.api("/world", { token: athlete.token })).body.cells;
      // startedAt is overridden because `start` still holds the time from before the backdating.
      // The response already names the credited cells, although the map doesn't count them yet.
      const recorded = await delayed.api("/activities", { token: athlete.token, json: gpsInput({ ...start, startedAt }, attestation) });
      expect(recorded.body.territory).toMatchObject({ credited: true, visibleAt: expect.any(String) });
      const cellId = recorded.body.activity.cellsAffectedDetail[0].id;
      const total = (cells: any[]) => cells.find((cell) => cell.id === cellId).totalInfluence;
      expect(total((await delayed.api("/world", { token: athlete.token })).body.cells)).toBe(total(before));
      // Passing a time 601 s ahead, one second past the 600 s delay, releases the influence
      // without the test having to wait ten minutes.
      delayed.server.context.territory.applyDue(new Date(Date.now() + 601_000).toISOString());
      expect(total((await delayed.api("/world", { token: athlete.token })).body.cells)).toBeGreaterThan(total(before));
    } finally {
      await delayed.close();
    }
  });
});
