import { describeOnPostgres, startHarness, uuid, type Harness } from "../../test-utils/service-harness";
import { gpsInput, jog } from "../../test-utils/service-routes";

// The same athlete's same day, played on a SQLite file and on PostgreSQL: every answer is the
// same text, but for what is made fresh on each side (tokens, codes, clocks).
const FRESH_KEYS = new Set(["token", "refreshToken", "deviceToken", "inviteCode", "id"]);
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/;

function comparable(value: unknown, origin: string, key = ""): unknown {
  if (Array.isArray(value)) return value.map((item) => comparable(item, origin));
  if (value && typeof value === "object") return Object.fromEntries(Object.entries(value).map(([name, item]) => [name, comparable(item, origin, name)]));
  if (typeof value === "string" && (ISO.test(value) || (FRESH_KEYS.has(key) && !/^\d+$/.test(value)))) return "<fresh>";
  // Each service has an origin (a port) of its own.
  if (typeof value === "string") return value.split(origin).join("<origin>");
  return value;
}

async function day(h: Harness, tag: string) {
  const answers: [string, number, unknown][] = [];
  const note = async (name: string, answer: Promise<{ status: number; body: unknown; headers: Headers }>) => {
    const { status, body, headers } = await answer;
    answers.push([name, status, comparable(body, h.url)]);
    return { status, body: body as any, headers };
  };
  const athlete = await h.register({ email: `same-${tag}@example.com`, username: `same_${tag}`, displayName: "Same Athlete" });
  const token = athlete.token;
  await note("join", h.api("/crews/join", { token, json: { inviteCode: "ATLAS7" } }));
  const start = await note("proof", h.api("/verification/start", { token, json: { source: "phone_gps", sport: "run" } }));
  const startedAt = await h.backdateProof(start.body.verification.token, 12);
  const attest = await note("attest", h.api("/verification/route-attestation", { token, json: { verificationToken: start.body.verification.token, points: jog(Date.parse(startedAt) + 60_000) } }));
  await note("run", h.api("/activities", { token, json: gpsInput({ ...start.body.verification, startedAt }, attest.body.attestation, { clientActivityId: "4d7f3b4e-0000-4000-8000-000000000001" }) }));
  await note("swim", h.api("/activities", { token, json: { clientActivityId: "4d7f3b4e-0000-4000-8000-000000000002", sport: "swim", durationMin: 35.25, distanceKm: 1.2, effort: 3, source: "manual", startedAt: new Date(Date.now() - 3600_000).toISOString() } }));
  const week = { weekStart: "2026-12-28", goal: "strength", experience: "intermediate", daysPerWeek: 3, sessionDurationMin: 45, equipment: ["barbell"], preferredDays: [0, 2, 4], focusAreas: [], bodyModel: "unspecified", safetyAcknowledged: true };
  await note("plan", h.api("/training/week/generate", { token, json: week }));
  for (const pathname of ["/bootstrap", "/crews", "/arenas", "/matches", "/arena/profile", "/challenges", "/rewards", "/settings", "/training/exercises", "/account/export", `/world?bbox=${encodeURIComponent("-7.62,33.54,-7.58,33.58")}`]) {
    await note(pathname, h.api(pathname, { token }));
  }
  const world = await note("world", h.api("/world", { token }));
  return { answers, worldTag: world.headers.get("etag") };
}

describeOnPostgres("the two engines", () => {
  it("answer the same day with the same text", async () => {
    const tag = uuid().slice(0, 8);
    const sqlite = await startHarness({ databaseUrl: "" });
    const postgres = await startHarness();
    try {
      const [onSqlite, onPostgres] = [await day(sqlite, tag), await day(postgres, tag)];
      expect(onSqlite.answers.length).toBeGreaterThan(15);
      for (const [index, [name, status, body]] of onPostgres.answers.entries()) {
        expect([name, status, body]).toEqual(onSqlite.answers[index]);
      }
      // The whole city, byte for byte: its tag is a digest of the bytes.
      expect(onPostgres.worldTag).toBe(onSqlite.worldTag);
    } finally {
      await Promise.all([sqlite.close(), postgres.close()]);
    }
  });
});
