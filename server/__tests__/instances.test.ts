import { describeOnPostgres, startHarness, uuid, type Harness } from "../../test-utils/service-harness";
import { LIMITS } from "../http/throttle";

// Two instances of the service behind one origin, on one PostgreSQL database.
let a: Harness;
let b: Harness;
beforeAll(async () => {
  a = await startHarness();
  b = await startHarness({ databaseUrl: a.databaseUrl });
});
afterAll(async () => {
  await b?.close();
  await a?.close();
});

/** What the other instance learns through the database, asked until it shows (or a few seconds pass). */
async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  const until = Date.now() + 5_000;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > until) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describeOnPostgres("two instances on one database", () => {
  it("signs an account made on one instance in on the other", async () => {
    const athlete = await a.register();
    const signIn = await b.api("/auth/login", { json: { identity: athlete.email, password: athlete.password } });
    expect(signIn.status).toBe(200);
    expect((await a.api("/bootstrap", { token: signIn.body.token })).body.user.email).toBe(athlete.email);
  });

  it("holds one sign-in budget across both", async () => {
    const target = await a.register();
    const guess = (i: number) => (i % 2 === 0 ? a : b).api("/auth/login", { json: { identity: target.email, password: "wrong password!!" }, from: `127.0.5.${i + 1}` });
    const statuses: number[] = [];
    for (let i = 0; i < LIMITS.signIn.account.max; i += 1) statuses.push((await guess(i)).status);
    expect(statuses).toEqual(statuses.map(() => 401));
    for (const instance of [a, b]) {
      const refused = await instance.api("/auth/login", { json: { identity: target.email, password: target.password }, from: "127.0.5.99" });
      expect(refused.status).toBe(429);
    }
  });

  it("sends an account no more letters than its budget, asked of either", async () => {
    const target = await a.register();
    for (let i = 0; i <= LIMITS.mail.account.max; i += 1) {
      expect((await (i % 2 === 0 ? a : b).api("/auth/password-reset/request", { json: { email: target.email }, from: `127.0.6.${i + 1}` })).status).toBe(202);
    }
    const letters = (await a.api(`/dev/mailbox?to=${encodeURIComponent(target.email)}`)).body.messages.filter((m: { kind: string }) => m.kind === "password-reset");
    expect(letters).toHaveLength(LIMITS.mail.account.max);
  });

  it("answers an activity sent to both with one stored record", async () => {
    const athlete = await a.register();
    const body = { clientActivityId: uuid(), sport: "swim", durationMin: 35, distanceKm: 1.2, effort: 3, source: "manual", startedAt: new Date(Date.now() - 3600_000).toISOString() };
    const first = await a.api("/activities", { token: athlete.token, json: body });
    const again = await b.api("/activities", { token: athlete.token, json: body });
    expect([first.status, again.status]).toEqual([201, 200]);
    expect(again.body).toEqual(first.body);
    expect((await b.api("/activities", { token: athlete.token, json: { ...body, sport: "walk" } })).status).toBe(409);
  });

  it("shows the other instance's change to the map, its new tag and a crew's new member", async () => {
    const athlete = await a.register();
    const before = await b.api("/world", { token: athlete.token });
    const crew = before.body.crews[0];
    await a.server.context.territory.credit([1], crew.id, 75);
    await a.server.context.territory.cellsChanged([1]);
    const after = await eventually(
      () => b.api("/world", { token: athlete.token }),
      (answer) => answer.headers.get("etag") !== before.headers.get("etag"),
    );
    expect(after.body.cells[0].totalInfluence).toBe(before.body.cells[0].totalInfluence + 75);

    const joining = await a.api("/crews/join", { token: athlete.token, json: { inviteCode: "ATLAS7" } });
    expect(joining.status).toBe(200);
    const members = (world: { body: { crews: { id: number; members: number }[] } }) => world.body.crews.find((item) => item.id === joining.body.crew.id)!.members;
    const joined = await eventually(() => b.api("/world", { token: athlete.token }), (answer) => members(answer) === members(after) + 1);
    expect(members(joined)).toBe(members(after) + 1);
  });

  it("shows a credit whose transaction began before a later one and committed after it, and lets the later one through meanwhile", async () => {
    const athlete = await a.register();
    const read = () => b.api("/world", { token: athlete.token });
    const before = await read();
    const crew = before.body.crews[0].id;
    const total = (world: { body: { cells: { id: number; totalInfluence: number }[] } }, id: number) => world.body.cells.find((cell) => cell.id === id)!.totalInfluence;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { db, territory } = a.server.context;
    const slow = db.transaction(async (tx) => {
      await territory.credit([2], crew, 30, tx);
      await held;
    });
    // Another cell's credit neither waits for the open one nor hides it once it commits.
    await territory.credit([3], crew, 40);
    expect(total(await eventually(read, (world) => total(world, 3) === total(before, 3) + 40), 3)).toBe(total(before, 3) + 40);
    release();
    await slow;
    expect(total(await eventually(read, (world) => total(world, 2) === total(before, 2) + 30), 2)).toBe(total(before, 2) + 30);
  });

  it("stops honouring a bearer on one instance once the other revoked it", async () => {
    const athlete = await a.register();
    expect((await b.api("/world", { token: athlete.token })).status).toBe(200);
    expect((await a.form("/o/revoke_token/", { client_id: "velmora-native", token: athlete.refreshToken, token_type_hint: "refresh_token" })).status).toBe(200);
    const refused = await eventually(() => b.api("/world", { token: athlete.token }), (answer) => answer.status === 401);
    expect(refused.status).toBe(401);
  });
});
