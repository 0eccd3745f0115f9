import { startHarness, uuid, type Harness } from "../../test-utils/service-harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

type Athlete = { token: string };

const join = async (athlete: Athlete, inviteCode: string) => {
  expect((await h.api("/crews/join", { token: athlete.token, json: { inviteCode } })).status).toBe(200);
};
// A crew of its own for each side, so seeded crews never fill up under the suite.
const newCrew = async (athlete: Athlete) => {
  const created = await h.api("/crews/create", { token: athlete.token, json: { name: `Side ${uuid().slice(0, 8)}`, color: "#7C5CFC" } });
  expect(created.status).toBe(201);
  return created.body.crew as { name: string; inviteCode: string };
};
const submit = (athlete: Athlete, teamA: string, teamB: string, language = "en") =>
  h.api("/matches", { token: athlete.token, json: { clientMatchId: uuid(), arenaId: 4, teamA, teamB, scoreA: 3, scoreB: 1 }, headers: { "accept-language": language } });
const listed = async (athlete: Athlete, id: number) => (await h.api("/matches", { token: athlete.token })).body.matches.find((m: any) => m.id === id);
const rating = async (athlete: Athlete) => (await h.api("/arena/profile", { token: athlete.token })).body.profile.rating as number;

describe("the sides of a match are crews", () => {
  it("plays the crews it shows: Corniche against Atlas, confirmed by Atlas, moves only those two", async () => {
    const [submitter, mate, rival, bystander, outsider] = [await h.register(), await h.register(), await h.register(), await h.register(), await h.register()];
    await join(submitter, "WAVE21");
    await join(mate, "WAVE21");
    await join(rival, "ATLAS7");
    await join(bystander, "NEON42");
    const before = await Promise.all([submitter, mate, rival, bystander].map(rating));

    // Typed in any case, the names are stored as the crews write them.
    const created = await submit(submitter, "corniche runners", "ATLAS STRIDERS");
    expect(created.status).toBe(201);
    expect(created.body.match).toMatchObject({ teamA: "Corniche Runners", teamB: "Atlas Striders", status: "pending" });
    const id = created.body.match.id as number;
    expect(await Promise.all([submitter, mate, rival, bystander, outsider].map(async (athlete) => (await listed(athlete, id)).viewerCanConfirm))).toEqual([
      false,
      false,
      true,
      false,
      false,
    ]);
    for (const athlete of [mate, bystander, outsider]) expect((await h.api(`/matches/${id}/confirm`, { token: athlete.token, json: {} })).status).toBe(403);
    expect((await h.api(`/matches/${id}/confirm`, { token: rival.token, json: {} })).status).toBe(200);

    expect(await listed(outsider, id)).toMatchObject({ teamA: "Corniche Runners", teamB: "Atlas Striders", status: "confirmed" });
    // Both Corniche athletes see their crew win; Atlas loses; Neon Pulse did not play.
    expect(await Promise.all([submitter, mate, rival, bystander].map(rating))).toEqual([before[0] + 25, before[1] + 25, before[2] - 20, before[3]]);
  });

  it("takes only athletes who were in team B's crew when the result was submitted", async () => {
    const [submitter, rival, lateComer, leaver] = [await h.register(), await h.register(), await h.register(), await h.register()];
    const home = await newCrew(submitter);
    const away = await newCrew(rival);
    await join(leaver, away.inviteCode);
    const id = (await submit(submitter, home.name, away.name)).body.match.id as number;
    await join(lateComer, away.inviteCode);
    await newCrew(leaver);
    for (const athlete of [lateComer, leaver]) {
      expect(await listed(athlete, id)).toMatchObject({ viewerCanConfirm: false });
      expect((await h.api(`/matches/${id}/confirm`, { token: athlete.token, json: {} })).body.error.code).toBe("not_other_side");
    }
    expect((await h.api(`/matches/${id}/confirm`, { token: rival.token, json: {} })).status).toBe(200);
  });

  it.each([
    ["en", "Team B must name another existing crew."],
    ["fr", "L'équipe B doit être une autre équipe existante."],
    ["ar-MA", "الفريق B خاصو يكون فرقة أخرى كاينة."],
  ])("refuses in %s a team B that is no crew", async (language, message) => {
    const submitter = await h.register();
    const home = await newCrew(submitter);
    const refused = await submit(submitter, home.name, "Medina Moverz", language);
    expect(refused.status).toBe(400);
    expect(refused.body.error).toEqual({ code: "unknown_crew", message });
  });

  it.each([
    ["a crewless submitter", false, (_home: string) => ["Neon Pulse", "Medina Movers"], "crew_required", "دخل لشي فرقة باش تسجل ماتش: الفريق A هو الفرقة ديالك."],
    ["a team A of another crew", true, (_home: string) => ["Neon Pulse", "Medina Movers"], "not_your_crew", "الفريق A خاصو يكون هو الفرقة ديالك."],
    ["the submitter's crew on both sides", true, (home: string) => [home, home.toUpperCase()], "invalid_team", "كل فريق عندو سمية ما تفوتش 60 حرف، والفريقين خاصهم يكونو مختالفين."],
    ["the submitter's crew as team B", true, (home: string) => ["Atlas Striders", home], "not_your_crew", "الفريق A خاصو يكون هو الفرقة ديالك."],
  ])("refuses %s with a sentence in the athlete's language", async (_case, inCrew, teams, code, message) => {
    const submitter = await h.register();
    const home = inCrew ? (await newCrew(submitter)).name : "";
    const [teamA, teamB] = teams(home);
    const refused = await submit(submitter, teamA, teamB, "ar-MA");
    expect(refused.status).toBe(400);
    expect(refused.body.error).toEqual({ code, message });
    expect((await h.api("/matches", { token: submitter.token })).body.matches.some((m: any) => m.teamA === teamA && m.teamB === teamB && m.status === "pending")).toBe(false);
  });

  it("answers a resend with the stored match after the submitter changed crews", async () => {
    const submitter = await h.register();
    const home = await newCrew(submitter);
    const body = { clientMatchId: uuid(), arenaId: 4, teamA: home.name, teamB: "Medina Movers", scoreA: 2, scoreB: 2 };
    const created = await h.api("/matches", { token: submitter.token, json: body });
    expect(created.status).toBe(201);
    await newCrew(submitter);
    const again = await h.api("/matches", { token: submitter.token, json: body });
    expect(again.status).toBe(200);
    expect(again.body.match).toMatchObject({ id: created.body.match.id, teamA: home.name, teamB: "Medina Movers" });
  });

  it("keeps the texts of matches stored before sides were crews, and their old rule", async () => {
    const [submitter, rival] = [await h.register(), await h.register()];
    const home = await newCrew(submitter);
    await newCrew(rival);
    const ctx = h.server.context;
    const crewId = async (name: string) => (await ctx.db.get<{ id: number }>("SELECT id FROM crews WHERE name = ?", name))!.id;
    // Submitted after both crews formed, under the old rule: anyone of another crew confirms.
    const submittedAt = new Date(Date.now() + 60_000).toISOString();
    const legacy = Number(
      (await ctx.db.get<{ id: number }>(
        `INSERT INTO matches (arena_id, created_by, creator_crew_id, team_a, team_b, score_a, score_b, status, created_at)
         VALUES (4, ?, ?, 'Reds', 'Blues', 0, 5, 'pending', ?) RETURNING id`,
        submitter.user.id,
        await crewId(home.name),
        submittedAt,
      ))!.id,
    );
    const seeded = (await h.api("/matches", { token: rival.token })).body.matches.filter((m: any) => m.arenaId === 4 && m.id !== legacy);
    expect(seeded.map((m: any) => `${m.teamA} vs ${m.teamB}`)).toEqual(expect.arrayContaining(["Atlas Striders vs Anfa Titans", "Medina Movers vs Neon Pulse"]));

    expect((await h.api(`/matches/${legacy}/confirm`, { token: rival.token, json: {} })).status).toBe(200);
    expect(await listed(rival, legacy)).toMatchObject({ teamA: "Reds", teamB: "Blues", status: "confirmed" });
    // ...and counts for the crews that played it: the submitter's then, the confirmer's then.
    expect([await rating(submitter), await rating(rival)]).toEqual([980, 1025]);
  });
});
