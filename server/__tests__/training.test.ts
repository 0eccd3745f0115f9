import { startHarness, type Harness } from "../../test-utils/service-harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

describe("training", () => {
  it("generates a week from the catalogue and completes a session", async () => {
    const athlete = await h.register();
    const body = {
      weekStart: "2026-12-28", goal: "strength", experience: "intermediate", daysPerWeek: 3, sessionDurationMin: 45,
      equipment: ["barbell"], preferredDays: [0, 2, 4], focusAreas: ["glutes"], bodyModel: "unspecified", safetyAcknowledged: true, replace: true,
    };
    expect((await h.api("/training/week/generate", { token: athlete.token, json: { ...body, weekStart: "2026-12-29" } })).status).toBe(400);
    expect((await h.api("/training/week/generate", { token: athlete.token, json: body })).status).toBe(201);
    const week = (await h.api("/training/week?weekStart=2026-12-28", { token: athlete.token })).body;
    expect(week.profile).toMatchObject({ goal: "strength", safetyAcknowledgedAt: expect.any(String) });
    expect(week.plan.sessions.map((s: any) => s.scheduledDate)).toEqual(["2026-12-28", "2026-12-30", "2027-01-01"]);
    const session = week.plan.sessions[0];
    for (const planned of session.exercises) {
      expect(["barbell", "bodyweight"]).toContain(planned.exercise.equipment);
      expect(planned.exercise.imageUrls).toHaveLength(2);
    }
    const picture = await fetch(session.exercises[0].exercise.imageUrls[1]);
    expect(picture.headers.get("content-type")).toContain("image/svg+xml");
    const planned = session.exercises[0];
    const update = await h.api(`/training/planned-exercises/${planned.id}`, { token: athlete.token, method: "PATCH", json: { completedSets: planned.sets + 1 } });
    expect(update.status).toBe(400);
    expect((await h.api(`/training/sessions/${session.id}/complete`, { token: athlete.token, json: { perceivedEffort: 8, painReported: false, notes: "" } })).body.session.status).toBe("completed");
    expect((await h.api(`/training/sessions/${session.id}/skip`, { token: athlete.token, json: {} })).status).toBe(409);
  });

  it("keeps a regenerated week's completed and skipped sessions and plans only the days they leave free", async () => {
    const athlete = await h.register();
    const generate = (json: Record<string, unknown>) => h.api("/training/week/generate", { token: athlete.token, json });
    const body = {
      weekStart: "2027-01-04", goal: "general", experience: "beginner", daysPerWeek: 3, sessionDurationMin: 45,
      equipment: ["bodyweight"], preferredDays: [0, 1, 2], focusAreas: [], bodyModel: "unspecified", safetyAcknowledged: true, replace: true,
    };
    expect((await generate(body)).status).toBe(201);
    const first = (await h.api("/training/week?weekStart=2027-01-04", { token: athlete.token })).body.plan;
    const [monday, tuesday, wednesday] = first.sessions;
    const logged = monday.exercises[0];
    await h.api(`/training/planned-exercises/${logged.id}`, { token: athlete.token, method: "PATCH", json: { completedSets: 2, actualLoadKg: 12.5 } });
    await h.api(`/training/sessions/${monday.id}/complete`, { token: athlete.token, json: { perceivedEffort: 7, painReported: false, notes: "felt good" } });
    await h.api(`/training/sessions/${tuesday.id}/skip`, { token: athlete.token, json: {} });

    expect((await generate({ ...body, daysPerWeek: 4, preferredDays: [0, 1, 2, 3] })).status).toBe(201);
    const again = (await h.api("/training/week?weekStart=2027-01-04", { token: athlete.token })).body.plan;
    expect(again.id).toBe(first.id);
    expect(again.sessions.map((s: any) => [s.scheduledDate, s.status])).toEqual([
      ["2027-01-04", "completed"],
      ["2027-01-05", "skipped"],
      ["2027-01-06", "planned"],
      ["2027-01-07", "planned"],
    ]);
    expect(again.sessions[0]).toMatchObject({ id: monday.id, perceivedEffort: 7, notes: "felt good" });
    expect(again.sessions[0].exercises[0]).toMatchObject({ id: logged.id, completedSets: 2, actualLoadKg: 12.5 });
    // The session still ahead was replaced by the new plan's.
    expect(again.sessions[2].id).not.toBe(wednesday.id);
    expect((await h.api(`/training/sessions/${wednesday.id}/skip`, { token: athlete.token, json: {} })).status).toBe(404);
  });
});
