import { startHarness, uuid, type Harness } from "../../test-utils/service-harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

describe("community", () => {
  it("joins a crew by code and shows it as the athlete's", async () => {
    const athlete = await h.register();
    expect((await h.api("/crews/join", { token: athlete.token, json: { inviteCode: "NOPE99" } })).status).toBe(404);
    expect((await h.api("/crews/join", { token: athlete.token, json: { inviteCode: "titan9" } })).status).toBe(200);
    const crews = (await h.api("/crews", { token: athlete.token })).body.crews;
    expect(crews.filter((crew: any) => crew.joined).map((crew: any) => crew.name)).toEqual(["Anfa Titans"]);
    const created = await h.api("/crews/create", { token: athlete.token, json: { name: "Hay Hassani Hustle", motto: "", city: "", color: "#7C5CFC" } });
    expect(created.status).toBe(201);
    expect(created.body.crew).toMatchObject({ joined: true, city: "Casablanca", members: 1, maxMembers: 30 });
    expect((await h.api("/crews/create", { token: athlete.token, json: { name: "hay hassani hustle", color: "#7C5CFC" } })).status).toBe(409);
  });

  it("counts a match only after the other side confirms", async () => {
    const submitter = await h.register();
    const opponent = await h.register();
    // Each side speaks for its crew, joined before the result was submitted.
    expect((await h.api("/crews/join", { token: submitter.token, json: { inviteCode: "WAVE21" } })).status).toBe(200);
    expect((await h.api("/crews/join", { token: opponent.token, json: { inviteCode: "MEDINA" } })).status).toBe(200);
    const body = { clientMatchId: uuid(), arenaId: 4, teamA: "Corniche Runners", teamB: "Medina Movers", scoreA: 3, scoreB: 1 };
    const created = await h.api("/matches", { token: submitter.token, json: body });
    expect(created.status).toBe(201);
    expect((await h.api("/matches", { token: submitter.token, json: body })).body.match.id).toBe(created.body.match.id);
    const shouted = await h.api("/matches", { token: submitter.token, json: { ...body, clientMatchId: body.clientMatchId.toUpperCase() } });
    expect(shouted.status).toBe(200);
    expect(shouted.body.match.id).toBe(created.body.match.id);
    const id = created.body.match.id;
    const mine = (await h.api("/matches", { token: submitter.token })).body.matches.find((m: any) => m.id === id);
    const theirs = (await h.api("/matches", { token: opponent.token })).body.matches.find((m: any) => m.id === id);
    expect(mine).toMatchObject({ status: "pending", viewerCanConfirm: false });
    expect(theirs).toMatchObject({ status: "pending", viewerCanConfirm: true, arenaName: expect.any(String) });
    expect((await h.api(`/matches/${id}/confirm`, { token: submitter.token, json: {} })).status).toBe(403);
    expect((await h.api(`/matches/${id}/confirm`, { token: opponent.token, json: {} })).status).toBe(200);
    expect((await h.api("/arena/profile", { token: submitter.token })).body.profile).toMatchObject({ confirmedMatches: 1, rating: 1025 });
  });
});

describe("what the screens read", () => {
  const isText = (value: unknown) => typeof value === "string";
  const isNumber = (value: unknown) => typeof value === "number" && Number.isFinite(value);

  it("answers challenges with optional texts left out rather than null", async () => {
    const athlete = await h.register();
    const { challenges } = (await h.api("/challenges", { token: athlete.token })).body;
    expect(challenges.length).toBeGreaterThan(1);
    for (const item of challenges) {
      for (const field of ["id", "participants", "progress", "target", "communityProgress", "rewardMomentum"]) expect(isNumber(item[field])).toBe(true);
      for (const field of ["title", "description", "sport", "format", "progressUnit", "status"]) expect(isText(item[field])).toBe(true);
      expect(Number.isFinite(Date.parse(item.endsAt))).toBe(true);
      if ("sponsor" in item) expect(item.sponsor).toEqual(expect.stringMatching(/\S/));
    }
    expect(challenges.some((item: any) => !("sponsor" in item))).toBe(true);
  });
});
