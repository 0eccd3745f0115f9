import type { FastifyInstance } from "fastify";
import { requireUser } from "../records/auth";
import type { Context } from "../records/context";
import { badRequest, conflict, S, textParam } from "../infra/http";
import { prescription } from "../records/training-plan";
import {
  addPlannedExercise,
  completeSession,
  exerciseById,
  exerciseMap,
  logPlannedSets,
  nextPlannedPosition,
  ownedPlanned,
  ownedSession,
  plannedById,
  plannedRecord,
  profileOf,
  recoveryOf,
  sessionRecord,
  skipSession,
  swapPlannedExercise,
} from "../records/training-records";
import { contentLanguage } from "../infra/seed-translations";

const nullableNumber = (minimum: number, maximum: number) => ({ anyOf: [S.num(minimum, maximum), { type: "null" }] });

export function registerTrainingSessions(app: FastifyInstance, ctx: Context): void {
  app.patch(
    "/api/v1/training/planned-exercises/:id",
    { schema: { body: S.obj({ completedSets: S.int(0, 100), actualLoadKg: nullableNumber(0, 1000), actualReps: nullableNumber(0, 1000), actualRpe: nullableNumber(1, 10) }) } },
    async (request) => {
      const user = await requireUser(ctx, request);
      const planned = await ownedPlanned(ctx, user, textParam(request));
      const body = request.body as { completedSets?: number; actualLoadKg?: number | null; actualReps?: number | null; actualRpe?: number | null };
      if (body.completedSets !== undefined && body.completedSets > planned.sets) {
        throw badRequest(`Completed sets go from 0 to ${planned.sets}.`, "invalid_completed_sets");
      }
      // An absent field keeps its value; null clears it (a typed text that was not a number).
      const pick = <T>(value: T | undefined, current: T) => (value === undefined ? current : value);
      await logPlannedSets(ctx, planned.id, {
        completedSets: pick(body.completedSets, planned.completed_sets),
        actualLoadKg: pick(body.actualLoadKg, planned.actual_load_kg),
        actualReps: pick(body.actualReps, planned.actual_reps),
        actualRpe: pick(body.actualRpe, planned.actual_rpe),
      });
      return { exercise: plannedRecord(ctx, await plannedById(ctx, planned.id), await exerciseMap(ctx), contentLanguage(request, user)) };
    },
  );

  app.post("/api/v1/training/planned-exercises/:id/swap", { schema: { body: S.obj({ exerciseId: S.int(1, 1e9) }, ["exerciseId"]) } }, async (request) => {
    const user = await requireUser(ctx, request);
    const planned = await ownedPlanned(ctx, user, textParam(request));
    const exercise = await exerciseById(ctx, (request.body as { exerciseId: number }).exerciseId);
    await swapPlannedExercise(ctx, planned.id, exercise.id);
    return { exercise: plannedRecord(ctx, await plannedById(ctx, planned.id), await exerciseMap(ctx), contentLanguage(request, user)) };
  });

  app.post("/api/v1/training/sessions/:id/exercises", { schema: { body: S.obj({ exerciseId: S.int(1, 1e9) }, ["exerciseId"]) } }, async (request, reply) => {
    const user = await requireUser(ctx, request);
    const session = await ownedSession(ctx, user, textParam(request));
    const exercise = await exerciseById(ctx, (request.body as { exerciseId: number }).exerciseId);
    const profile = profileOf(user);
    const dose = prescription(profile?.goal ?? "general", profile?.experience ?? "beginner", recoveryOf(user).injuryMode);
    const position = await nextPlannedPosition(ctx, session.id);
    if (position >= 12) throw conflict("session_full", "A session holds at most 12 exercises.");
    await addPlannedExercise(ctx, session.id, exercise.id, position, dose);
    return reply.code(201).send({ session: await sessionRecord(ctx, await ownedSession(ctx, user, session.id), undefined, contentLanguage(request, user)) });
  });

  app.post(
    "/api/v1/training/sessions/:id/complete",
    { schema: { body: S.obj({ perceivedEffort: S.int(1, 10), painReported: S.bool, notes: S.text(0, 500) }, ["perceivedEffort"]) } },
    async (request) => {
      const user = await requireUser(ctx, request);
      const session = await ownedSession(ctx, user, textParam(request));
      const body = request.body as { perceivedEffort: number; painReported?: boolean; notes?: string };
      if (session.status !== "planned") throw conflict("session_not_planned", `This session is already ${session.status}.`);
      await completeSession(ctx, session.id, body.perceivedEffort, body.painReported === true, (body.notes ?? "").trim());
      return { session: await sessionRecord(ctx, await ownedSession(ctx, user, session.id), undefined, contentLanguage(request, user)) };
    },
  );

  app.post("/api/v1/training/sessions/:id/skip", { schema: { body: S.obj({}) } }, async (request) => {
    const user = await requireUser(ctx, request);
    const session = await ownedSession(ctx, user, textParam(request));
    if (session.status !== "planned") throw conflict("session_not_planned", `This session is already ${session.status}.`);
    await skipSession(ctx, session.id);
    return { session: await sessionRecord(ctx, await ownedSession(ctx, user, session.id), undefined, contentLanguage(request, user)) };
  });
}
