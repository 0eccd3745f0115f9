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
