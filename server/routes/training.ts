import type { FastifyInstance } from "fastify";
import { requireUser } from "../records/auth";
import { nowIso } from "../infra/db";
import type { Context } from "../records/context";
import { exerciseSvg } from "../domain/exercise-art";
import { badRequest, notFound, queryText, S, textParam } from "../infra/http";
import { BODY_MODELS, chooseExercises, EQUIPMENT, EXPERIENCE, exerciseCount, FOCUS_TITLES, FOCUSES, GOALS, MUSCLES, prescription, splitFor, weekStartParam, type Focus, type Profile } from "../records/training-plan";
import {
  allowedExercises,
  catalogEntry,
  exerciseById,
  exerciseBySlug,
  exercisesByName,
  profileOf,
  recoveryOf,
  saveTrainingProfile,
  weekPlan,
  writeWeek,
  type SessionPlan,
} from "../records/training-records";
import { contentLanguage, ownText } from "../infra/seed-translations";

const uniqueList = (values: string[], minItems: number, maxItems: number) => ({ type: "array", items: S.enumOf(values), minItems, maxItems, uniqueItems: true });

const generateSchema = S.obj(
  {
    weekStart: S.date,
    goal: S.enumOf(GOALS),
    experience: S.enumOf(EXPERIENCE),
    daysPerWeek: S.int(2, 5),
    sessionDurationMin: S.int(20, 120),
    equipment: uniqueList(EQUIPMENT, 1, 6),
    preferredDays: { type: "array", items: S.int(0, 6), uniqueItems: true, maxItems: 7 },
    focusAreas: uniqueList(MUSCLES, 0, 4),
    bodyModel: S.enumOf(BODY_MODELS),
    safetyAcknowledged: S.bool,
    replace: S.bool,
  },
  ["weekStart", "goal", "experience", "daysPerWeek", "sessionDurationMin", "equipment", "safetyAcknowledged"],
);

type GenerateBody = {
  weekStart: string;
  goal: string;
  experience: string;
  daysPerWeek: number;
  sessionDurationMin: number;
  equipment: string[];
  preferredDays?: number[];
  focusAreas?: string[];
  bodyModel?: string;
  safetyAcknowledged: boolean;
  replace?: boolean;
};

export function registerTraining(app: FastifyInstance, ctx: Context): void {
  app.get("/media/exercises/:slug/:phase", async (request, reply) => {
    const slug = textParam(request, "slug");
    const phase = textParam(request, "phase");
    if (phase !== "start.svg" && phase !== "finish.svg") throw notFound();
    const row = await exerciseBySlug(ctx, slug);
    if (!row) throw notFound();
    return reply
      .type("image/svg+xml")
      .header("cache-control", "public, max-age=86400")
      .send(exerciseSvg(row, phase === "start.svg" ? "start" : "finish"));
  });

  app.get("/api/v1/training/exercises", async (request) => {
    const user = await requireUser(ctx, request);
    const language = contentLanguage(request, user);
    return { exercises: (await exercisesByName(ctx)).map((row) => catalogEntry(ctx, row, language)) };
  });

  app.get("/api/v1/training/week", async (request) => {
    const user = await requireUser(ctx, request);
    const weekStart = weekStartParam(queryText(request, "weekStart"));
    const profile = profileOf(user);
    const recovery = recoveryOf(user);
    return {
      weekStart,
      plan: await weekPlan(ctx, user.id, weekStart, contentLanguage(request, user)),
      ...(profile ? { profile } : {}),
      safety: { injuryMode: recovery.injuryMode, vacationMode: recovery.vacationMode },
    };
  });

  app.post("/api/v1/training/week/generate", { schema: { body: generateSchema } }, async (request, reply) => {
    const user = await requireUser(ctx, request);
    const body = request.body as GenerateBody;
    const weekStart = weekStartParam(body.weekStart);
    if (!body.safetyAcknowledged) throw badRequest("Confirm the safety note before generating a plan.", "safety_required");
    const days = body.preferredDays && body.preferredDays.length > 0 ? [...body.preferredDays].sort((a, b) => a - b) : [0, 2, 4, 1, 3].slice(0, body.daysPerWeek).sort((a, b) => a - b);
    if (days.length !== body.daysPerWeek) throw badRequest("Pick as many preferred days as days per week.", "invalid_preferred_days");
    const focusAreas = body.focusAreas ?? [];
    const { injuryMode } = recoveryOf(user);
    const pool = await allowedExercises(ctx, body.equipment, body.experience, injuryMode);
    const dose = prescription(body.goal, body.experience, injuryMode);
    const weekNumber = Math.floor(Date.parse(`${weekStart}T00:00:00Z`) / (7 * 86_400_000));
    const sessions: SessionPlan[] = splitFor(body.daysPerWeek, body.experience).map((focus, index) => ({
      dayIndex: days[index],
      focus,
      title: FOCUS_TITLES[focus],
      durationMin: body.sessionDurationMin,
      exercises: chooseExercises(pool, focus, focusAreas, exerciseCount(body.sessionDurationMin), weekNumber + index).map((row) => ({ row, ...dose })),
    }));
    const profile: Profile = {
      goal: body.goal,
      experience: body.experience,
      sessionDurationMin: body.sessionDurationMin,
      daysPerWeek: body.daysPerWeek,
      equipment: body.equipment,
      focusAreas,
      bodyModel: body.bodyModel ?? "unspecified",
      preferredDays: days,
      safetyAcknowledgedAt: profileOf(user)?.safetyAcknowledgedAt ?? nowIso(),
    };
    await saveTrainingProfile(ctx, user.id, profile);
    const plan = await writeWeek(ctx, user, weekStart, "generated", body.replace ?? false, sessions, contentLanguage(request, user));
    return reply.code(201).send({ plan, profile });
  });

  app.post(
    "/api/v1/training/week/manual",
    {
      schema: {
        body: S.obj(
          {
            weekStart: S.date,
            replace: S.bool,
            sessions: {
              type: "array",
              minItems: 1,
              maxItems: 7,
              items: S.obj(
                { dayIndex: S.int(0, 6), focus: S.enumOf(FOCUSES), title: S.text(1, 60), durationMin: S.int(10, 180), exerciseIds: { type: "array", items: S.int(1, 1e9), minItems: 1, maxItems: 12 } },
                ["dayIndex", "focus", "exerciseIds"],
              ),
            },
          },
          ["weekStart", "sessions"],
        ),
      },
    },
    async (request, reply) => {
      const user = await requireUser(ctx, request);
      const body = request.body as { weekStart: string; replace?: boolean; sessions: { dayIndex: number; focus: Focus; title?: string; durationMin?: number; exerciseIds: number[] }[] };
      const weekStart = weekStartParam(body.weekStart);
      const profile = profileOf(user);
      const dose = prescription(profile?.goal ?? "general", profile?.experience ?? "beginner", recoveryOf(user).injuryMode);
      const sessions: SessionPlan[] = [];
      for (const session of body.sessions) {
        const exercises = [];
        for (const id of session.exerciseIds) exercises.push({ row: await exerciseById(ctx, id), ...dose });
        sessions.push({
          dayIndex: session.dayIndex,
          focus: session.focus,
          title: session.title?.trim() || FOCUS_TITLES[session.focus],
          durationMin: session.durationMin ?? profile?.sessionDurationMin ?? 60,
          exercises,
        });
      }
      return reply.code(201).send({ plan: await writeWeek(ctx, user, weekStart, "manual", body.replace ?? false, sessions, contentLanguage(request, user)) });
    },
  );

  app.post(
    "/api/v1/training/muscle-recommendations",
    { schema: { body: S.obj({ muscles: uniqueList(MUSCLES, 1, 12), equipment: uniqueList(EQUIPMENT, 1, 6), limit: S.int(1, 20) }, ["muscles"]) } },
    async (request) => {
      const user = await requireUser(ctx, request);
      const body = request.body as { muscles: string[]; equipment?: string[]; limit?: number };
      const profile = profileOf(user);
      const pool = await allowedExercises(ctx, body.equipment ?? profile?.equipment ?? EQUIPMENT, profile?.experience ?? "advanced", recoveryOf(user).injuryMode);
      const matches = pool.filter((row) => body.muscles.includes(row.muscle)).slice(0, body.limit ?? 8);
      return { exercises: matches.map((row) => catalogEntry(ctx, row, contentLanguage(request, user))) };
    },
  );

  app.post(
    "/api/v1/training/today",
    { schema: { body: S.obj({ durationMin: S.int(10, 180), equipment: uniqueList(EQUIPMENT, 1, 6), focus: S.enumOf(FOCUSES) }) } },
    async (request) => {
      const user = await requireUser(ctx, request);
      const body = request.body as { durationMin?: number; equipment?: string[]; focus?: Focus };
      const profile = profileOf(user);
      const { injuryMode } = recoveryOf(user);
      const focus = body.focus ?? "full_body";
      const durationMin = body.durationMin ?? profile?.sessionDurationMin ?? 45;
      const pool = await allowedExercises(ctx, body.equipment ?? profile?.equipment ?? ["bodyweight"], profile?.experience ?? "beginner", injuryMode);
      const dose = prescription(profile?.goal ?? "general", profile?.experience ?? "beginner", injuryMode);
      const picks = chooseExercises(pool, focus, profile?.focusAreas ?? [], exerciseCount(durationMin), new Date().getUTCDate());
      return {
        workout: {
          focus,
          title: ownText("plan", FOCUS_TITLES[focus], contentLanguage(request, user)),
          durationMin,
          exercises: picks.map((row) => ({ exercise: catalogEntry(ctx, row, contentLanguage(request, user)), sets: dose.sets, repsMin: dose.repsMin, repsMax: dose.repsMax, restSeconds: dose.rest })),
        },
      };
    },
  );
}
