import crypto from "node:crypto";
import type { FastifyInstance } from "fastify";
import { requireUser } from "./auth";
import { nowIso } from "./db";
import type { Context } from "./context";
import { badRequest, conflict, S, textParam } from "./http";
import { prescription } from "./training-plan";
import { exerciseById, exerciseMap, ownedPlanned, ownedSession, plannedRecord, profileOf, recoveryOf, sessionRecord, type PlannedRow } from "./training-records";

const nullableNumber = (minimum: number, maximum: number) => ({ anyOf: [S.num(minimum, maximum), { type: "null" }] });

export function registerTrainingSessions(app: FastifyInstance, ctx: Context): void {
  app.patch(
    "/api/v1/training/planned-exercises/:id",
    { schema: { body: S.obj({ completedSets: S.int(0, 100), actualLoadKg: nullableNumber(0, 1000), actualReps: nullableNumber(0, 1000), actualRpe: nullableNumber(1, 10) }) } },
    async (request) => {
      const user = requireUser(ctx, request);
      const planned = ownedPlanned(ctx, user, textParam(request));
      const body = request.body as { completedSets?: number; actualLoadKg?: number | null; actualReps?: number | null; actualRpe?: number | null };
      if (body.completedSets !== undefined && body.completedSets > planned.sets) {
        throw badRequest(`Completed sets go from 0 to ${planned.sets}.`, "invalid_completed_sets");
      }
      // An absent field keeps its value; null clears it (a typed text that was not a number).
      const pick = <T>(value: T | undefined, current: T) => (value === undefined ? current : value);
      ctx.db
        .prepare("UPDATE planned_exercises SET completed_sets = ?, actual_load_kg = ?, actual_reps = ?, actual_rpe = ? WHERE id = ?")
        .run(
          pick(body.completedSets, planned.completed_sets),
          pick(body.actualLoadKg, planned.actual_load_kg),
          pick(body.actualReps, planned.actual_reps),
          pick(body.actualRpe, planned.actual_rpe),
          planned.id,
        );
      const updated = ctx.db.prepare("SELECT * FROM planned_exercises WHERE id = ?").get(planned.id) as PlannedRow;
      return { exercise: plannedRecord(ctx, updated, exerciseMap(ctx)) };
    },
  );

  app.post("/api/v1/training/planned-exercises/:id/swap", { schema: { body: S.obj({ exerciseId: S.int(1, 1e9) }, ["exerciseId"]) } }, async (request) => {
    const user = requireUser(ctx, request);
    const planned = ownedPlanned(ctx, user, textParam(request));
    const exercise = exerciseById(ctx, (request.body as { exerciseId: number }).exerciseId);
    ctx.db
      .prepare("UPDATE planned_exercises SET exercise_id = ?, completed_sets = 0, actual_load_kg = NULL, actual_reps = NULL, actual_rpe = NULL WHERE id = ?")
      .run(exercise.id, planned.id);
    const updated = ctx.db.prepare("SELECT * FROM planned_exercises WHERE id = ?").get(planned.id) as PlannedRow;
    return { exercise: plannedRecord(ctx, updated, exerciseMap(ctx)) };
  });

  app.post("/api/v1/training/sessions/:id/exercises", { schema: { body: S.obj({ exerciseId: S.int(1, 1e9) }, ["exerciseId"]) } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const session = ownedSession(ctx, user, textParam(request));
    const exercise = exerciseById(ctx, (request.body as { exerciseId: number }).exerciseId);
    const profile = profileOf(user);
    const dose = prescription(profile?.goal ?? "general", profile?.experience ?? "beginner", recoveryOf(user).injuryMode);
    const position = (ctx.db.prepare("SELECT COALESCE(MAX(position), -1) + 1 AS next FROM planned_exercises WHERE session_id = ?").get(session.id) as { next: number }).next;
    if (position >= 12) throw conflict("session_full", "A session holds at most 12 exercises.");
    ctx.db
      .prepare("INSERT INTO planned_exercises (id, session_id, exercise_id, position, sets, reps_min, reps_max, rest_seconds) VALUES (?, ?, ?, ?, ?, ?, ?, ?)")
      .run(crypto.randomUUID(), session.id, exercise.id, position, dose.sets, dose.repsMin, dose.repsMax, dose.rest);
    return reply.code(201).send({ session: sessionRecord(ctx, ownedSession(ctx, user, session.id)) });
  });

  app.post(
    "/api/v1/training/sessions/:id/complete",
    { schema: { body: S.obj({ perceivedEffort: S.int(1, 10), painReported: S.bool, notes: S.text(0, 500) }, ["perceivedEffort"]) } },
    async (request) => {
      const user = requireUser(ctx, request);
      const session = ownedSession(ctx, user, textParam(request));
      const body = request.body as { perceivedEffort: number; painReported?: boolean; notes?: string };
      if (session.status !== "planned") throw conflict("session_not_planned", `This session is already ${session.status}.`);
      ctx.db
        .prepare("UPDATE training_sessions SET status = 'completed', perceived_effort = ?, pain_reported = ?, notes = ?, finished_at = ? WHERE id = ?")
        .run(body.perceivedEffort, body.painReported ? 1 : 0, (body.notes ?? "").trim(), nowIso(), session.id);
      return { session: sessionRecord(ctx, ownedSession(ctx, user, session.id)) };
    },
  );

  app.post("/api/v1/training/sessions/:id/skip", { schema: { body: S.obj({}) } }, async (request) => {
    const user = requireUser(ctx, request);
    const session = ownedSession(ctx, user, textParam(request));
    if (session.status !== "planned") throw conflict("session_not_planned", `This session is already ${session.status}.`);
    ctx.db.prepare("UPDATE training_sessions SET status = 'skipped', finished_at = ? WHERE id = ?").run(nowIso(), session.id);
    return { session: sessionRecord(ctx, ownedSession(ctx, user, session.id)) };
  });
}
