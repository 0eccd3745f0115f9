import crypto from "node:crypto";
import fs from "node:fs";
import { itOnSqlite, startHarness, type Harness } from "../../test-utils/service-harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

function bytesOnDisk(): Buffer {
  const file = h.server.context.config.dbPath;
  const parts = [file, `${file}-wal`].filter((part) => fs.existsSync(part)).map((part) => fs.readFileSync(part));
  return Buffer.concat(parts);
}

describe("deleting an account", () => {
  // What is on disk is the SQLite file and its WAL; a PostgreSQL server keeps its own files.
  itOnSqlite("leaves none of its e-mail, user name or note text in the database file or its WAL", async () => {
    const athlete = await h.register();
    const note = `left knee sore after the ${crypto.randomUUID()} hill`;
    const week = {
      weekStart: "2026-12-28", goal: "strength", experience: "intermediate", daysPerWeek: 3, sessionDurationMin: 45,
      equipment: ["barbell"], preferredDays: [0, 2, 4], focusAreas: [], bodyModel: "unspecified", safetyAcknowledged: true, replace: true,
    };
    expect((await h.api("/training/week/generate", { token: athlete.token, json: week })).status).toBe(201);
    const session = (await h.api("/training/week?weekStart=2026-12-28", { token: athlete.token })).body.plan.sessions[0];
    expect((await h.api(`/training/sessions/${session.id}/complete`, { token: athlete.token, json: { perceivedEffort: 6, notes: note } })).status).toBe(200);
    expect((await h.api("/auth/password-reset/request", { json: { email: athlete.email } })).status).toBe(202);
    // Someone else stays: their letters and rows are none of this deletion's business.
    const neighbour = await h.register();

    const secrets = [athlete.email, athlete.user.username, note];
    const before = bytesOnDisk();
    for (const text of secrets) expect(before.includes(text)).toBe(true);
    expect((await h.api(`/dev/mailbox?to=${encodeURIComponent(athlete.email)}`)).body.messages.length).toBeGreaterThan(0);

    expect((await h.api("/account", { token: athlete.token, method: "DELETE" })).status).toBe(204);

    const after = bytesOnDisk();
    expect(secrets.filter((text) => after.includes(text))).toEqual([]);
    expect((await h.api(`/dev/mailbox?to=${encodeURIComponent(athlete.email)}`)).body.messages).toEqual([]);
    expect((await h.api(`/dev/mailbox?to=${encodeURIComponent(neighbour.email)}`)).body.messages).toHaveLength(1);
    expect(after.includes(neighbour.email)).toBe(true);
    // Writes made durable on a power cut still are.
    expect(h.server.context.db.sqlitePragma("synchronous")).toBe(2);
  });
});

describe("a deleted athlete's home city", () => {
  it("leaves the crews the athlete created or opened first, while a city someone staying lives in stays", async () => {
    const town = `Tighmert ${crypto.randomUUID().slice(0, 8)}`;
    const shared = `Aglou ${crypto.randomUUID().slice(0, 8)}`;
    const athlete = await h.register();
    const setCity = (token: string, homeCity: string) => h.api("/account/profile", { token, method: "PATCH", json: { homeCity } });
    expect((await setCity(athlete.token, town)).status).toBe(200);
    const created = (await h.api("/crews/create", { token: athlete.token, json: { name: `Dunes ${crypto.randomUUID().slice(0, 8)}` } })).body.crew;
    expect(created.city).toBe(town);
    // The athlete opens the town's crew; a neighbour from Casablanca joins it afterwards.
    expect((await h.api("/crews/join-city", { token: athlete.token, json: {} })).status).toBe(200);
    const neighbour = await h.register();
    expect((await h.api("/crews/join-city", { token: neighbour.token, json: { city: town } })).status).toBe(200);
    // A crew of a city that someone staying also lives in keeps it.
    const [opener, local] = [await h.register(), await h.register()];
    for (const each of [opener, local]) expect((await setCity(each.token, shared)).status).toBe(200);
    expect((await h.api("/crews/join-city", { token: opener.token, json: {} })).status).toBe(200);
    expect((await h.api("/crews/join-city", { token: local.token, json: {} })).status).toBe(200);

    expect((await h.api("/account", { token: athlete.token, method: "DELETE" })).status).toBe(204);
    expect((await h.api("/account", { token: opener.token, method: "DELETE" })).status).toBe(204);

    expect(bytesOnDisk().includes(town)).toBe(false);
    const crews = (await h.api("/crews", { token: neighbour.token })).body.crews as { id: number; name: string; city: string; motto: string; cityCrew: boolean }[];
    expect(crews.find((crew) => crew.id === created.id)).toMatchObject({ city: "Casablanca" });
    expect(crews.filter((crew) => `${crew.name} ${crew.city} ${crew.motto}`.includes(town))).toEqual([]);
    // The neighbour's crew now goes by the neighbour's city; Casablanca's own open crew stays the one to join.
    expect(crews.find((crew) => crew.name.startsWith("Casablanca Open Crew ") && crew.city === "Casablanca")).toMatchObject({ cityCrew: false });
    expect(crews.filter((crew) => crew.city === shared)).toHaveLength(1);
  });
});
