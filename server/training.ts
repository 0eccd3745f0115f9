import crypto from "node:crypto";
import type { FastifyInstance } from "fastify";
import { requireUser } from "./auth";
import { nowIso } from "./db";
import type { Context, UserRow } from "./context";
import { exerciseSvg } from "./exercise-art";
import { badRequest, conflict, notFound, queryText, S, textParam } from "./http";
import type { SeedExercise } from "./seed-data";

const GOALS = ["general", "strength", "muscle", "conditioning"];
const EXPERIENCE = ["beginner", "intermediate", "advanced"];
const EQUIPMENT = ["bodyweight", "dumbbell", "barbell", "machine", "cable", "kettlebell"];
const BODY_MODELS = ["unspecified", "female", "male"];
const MUSCLES = ["chest", "shoulders", "biceps", "triceps", "upper_back", "lats", "lower_back", "quadriceps", "hamstrings", "glutes", "calves", "abdominals"];
const FOCUSES = ["full_body", "upper", "lower", "push", "pull", "core_conditioning"] as const;
type Focus = (typeof FOCUSES)[number];

const FOCUS_MUSCLES: Record<Focus, string[]> = {
  full_body: ["quadriceps", "chest", "upper_back", "glutes", "shoulders", "hamstrings", "lats", "abdominals"],
  upper: ["chest", "upper_back", "shoulders", "lats", "triceps", "biceps"],
  lower: ["quadriceps", "hamstrings", "glutes", "calves", "lower_back", "abdominals"],
  push: ["chest", "shoulders", "triceps", "chest", "shoulders"],
  pull: ["lats", "upper_back", "biceps", "lower_back", "upper_back"],
  core_conditioning: ["abdominals", "glutes", "lower_back", "calves", "abdominals"],
};

const FOCUS_TITLES: Record<Focus, string> = {
  full_body: "Full Body",
  upper: "Upper Body",
  lower: "Lower Body",
  push: "Push",
  pull: "Pull",
  core_conditioning: "Core & Conditioning",
};

const PRESCRIPTION: Record<string, { sets: number; repsMin: number; repsMax: number; rest: number }> = {
  strength: { sets: 5, repsMin: 3, repsMax: 5, rest: 150 },
  muscle: { sets: 4, repsMin: 8, repsMax: 12, rest: 90 },
  conditioning: { sets: 3, repsMin: 12, repsMax: 15, rest: 45 },
  general: { sets: 3, repsMin: 8, repsMax: 12, rest: 75 },
};

type ExerciseRow = { id: number; slug: string; name: string; equipment: string; level: string; muscle: string; pattern: SeedExercise["pattern"]; cues: string };

type Profile = {
  goal: string;
  experience: string;
  sessionDurationMin: number;
  daysPerWeek: number;
  equipment: string[];
  focusAreas: string[];
  bodyModel: string;
  preferredDays: number[];
  safetyAcknowledgedAt: string | null;
};

function isMonday(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text && date.getUTCDay() === 1;
}

function addDays(date: string, days: number): string {
  const value = new Date(`${date}T00:00:00Z`);
  value.setUTCDate(value.getUTCDate() + days);
  return value.toISOString().slice(0, 10);
}

function weekStartParam(text: string | undefined): string {
  if (text === undefined || !isMonday(text)) throw badRequest("weekStart must be a Monday written YYYY-MM-DD.", "invalid_week_start");
  return text;
}

export function splitFor(days: number, experience: string): Focus[] {
  switch (days) {
    case 2:
      return ["full_body", "full_body"];
    case 3:
      return experience === "beginner" ? ["full_body", "full_body", "full_body"] : ["push", "pull", "lower"];
    case 4:
      return ["upper", "lower", "upper", "lower"];
    default:
      return ["push", "pull", "lower", "upper", "core_conditioning"];
  }
}

function exerciseCount(durationMin: number): number {
  return Math.max(2, Math.min(8, Math.round(durationMin / 15) + 1));
}

function allowedExercises(ctx: Context, equipment: string[], experience: string, injuryMode: boolean): ExerciseRow[] {
  const rank = EXPERIENCE.indexOf(experience);
  const kit = new Set([...equipment, "bodyweight"]);
  return (ctx.db.prepare("SELECT * FROM exercises ORDER BY id").all() as ExerciseRow[]).filter(
    (row) => kit.has(row.equipment) && EXPERIENCE.indexOf(row.level) <= (injuryMode ? Math.min(rank, 1) : rank),
  );
}

/** Picks a session's exercises: the focus muscles in turn, the athlete's chosen areas first. */
export function chooseExercises(pool: ExerciseRow[], focus: Focus, focusAreas: string[], count: number, rotation: number): ExerciseRow[] {
  const muscles = FOCUS_MUSCLES[focus];
  const preferred = focusAreas.filter((area) => muscles.includes(area) || focus === "full_body");
  const order = [...preferred, ...muscles.filter((muscle) => !preferred.includes(muscle))];
  const chosen: ExerciseRow[] = [];
  const used = new Set<number>();
  for (let pass = 0; pass < 3 && chosen.length < count; pass += 1) {
    for (const muscle of order) {
      if (chosen.length >= count) break;
      const all = pool.filter((row) => row.muscle === muscle && !used.has(row.id));
      // Use the kit the athlete chose before falling back on bodyweight moves.
      const equipped = all.filter((row) => row.equipment !== "bodyweight");
      const options = equipped.length > 0 ? equipped : all;
      if (options.length === 0) continue;
      const pick = options[(rotation + pass) % options.length];
      used.add(pick.id);
      chosen.push(pick);
    }
  }
  for (const row of pool) {
    if (chosen.length >= count) break;
    if (!used.has(row.id)) {
      used.add(row.id);
      chosen.push(row);
    }
  }
  return chosen;
}

function catalogEntry(ctx: Context, row: ExerciseRow) {
  const base = `${ctx.config.publicOrigin}/media/exercises/${row.slug}`;
  return {
    id: row.id,
    slug: row.slug,
    name: row.name,
    equipment: row.equipment,
    level: row.level,
    primaryMuscle: row.muscle,
    imageUrls: [`${base}/start.svg`, `${base}/finish.svg`],
    coachingCues: JSON.parse(row.cues) as Record<string, string>,
  };
}

type SessionRow = {
  id: string;
  week_id: number;
  position: number;
  scheduled_date: string;
  title: string | null;
  focus: string;
  duration_min: number;
  status: string;
  perceived_effort: number | null;
  pain_reported: number | null;
  notes: string | null;
  finished_at: string | null;
};

type PlannedRow = {
  id: string;
  session_id: string;
  exercise_id: number;
  position: number;
  sets: number;
  reps_min: number;
  reps_max: number;
  rest_seconds: number;
  completed_sets: number;
  actual_load_kg: number | null;
  actual_reps: number | null;
  actual_rpe: number | null;
};

function plannedRecord(ctx: Context, row: PlannedRow, exercises: Map<number, ExerciseRow>) {
  const exercise = exercises.get(row.exercise_id);
  return {
    id: row.id,
    exercise: exercise ? catalogEntry(ctx, exercise) : undefined,
    sets: row.sets,
    repsMin: row.reps_min,
    repsMax: row.reps_max,
    restSeconds: row.rest_seconds,
    completedSets: row.completed_sets,
    actualLoadKg: row.actual_load_kg,
    actualReps: row.actual_reps,
    actualRpe: row.actual_rpe,
  };
}

function exerciseMap(ctx: Context): Map<number, ExerciseRow> {
  return new Map((ctx.db.prepare("SELECT * FROM exercises").all() as ExerciseRow[]).map((row) => [row.id, row]));
}

function sessionRecord(ctx: Context, row: SessionRow, exercises = exerciseMap(ctx)) {
  const planned = ctx.db.prepare("SELECT * FROM planned_exercises WHERE session_id = ? ORDER BY position").all(row.id) as PlannedRow[];
  return {
    id: row.id,
    scheduledDate: row.scheduled_date,
    title: row.title ?? undefined,
    focus: row.focus,
    durationMin: row.duration_min,
    status: row.status,
    perceivedEffort: row.perceived_effort ?? undefined,
    painReported: row.pain_reported === null ? undefined : row.pain_reported === 1,
    notes: row.notes ?? undefined,
    completedAt: row.finished_at ?? undefined,
    exercises: planned.map((item) => plannedRecord(ctx, item, exercises)),
  };
}

function weekPlan(ctx: Context, userId: number, weekStart: string) {
  const week = ctx.db.prepare("SELECT * FROM training_weeks WHERE user_id = ? AND week_start = ?").get(userId, weekStart) as
    | { id: number; source: string; created_at: string }
    | undefined;
  if (!week) return null;
  const exercises = exerciseMap(ctx);
  const sessions = ctx.db.prepare("SELECT * FROM training_sessions WHERE week_id = ? ORDER BY scheduled_date, position").all(week.id) as SessionRow[];
  return { id: week.id, weekStart, source: week.source, createdAt: week.created_at, sessions: sessions.map((row) => sessionRecord(ctx, row, exercises)) };
}

function recoveryOf(user: UserRow): { injuryMode: boolean; vacationMode: boolean } {
  return JSON.parse(user.recovery);
}

function profileOf(user: UserRow): Profile | null {
  return user.training_profile ? (JSON.parse(user.training_profile) as Profile) : null;
}

type SessionPlan = { dayIndex: number; focus: Focus; title: string; durationMin: number; exercises: { row: ExerciseRow; sets: number; repsMin: number; repsMax: number; rest: number }[] };

function writeWeek(ctx: Context, user: UserRow, weekStart: string, source: string, replace: boolean, sessions: SessionPlan[]) {
  ctx.db.transaction(() => {
    const existing = ctx.db.prepare("SELECT id FROM training_weeks WHERE user_id = ? AND week_start = ?").get(user.id, weekStart) as { id: number } | undefined;
    if (existing && !replace) throw conflict("plan_exists", "This week already has a plan.");
    if (existing) ctx.db.prepare("DELETE FROM training_weeks WHERE id = ?").run(existing.id);
    const weekId = Number(
      ctx.db.prepare("INSERT INTO training_weeks (user_id, week_start, source, created_at) VALUES (?, ?, ?, ?)").run(user.id, weekStart, source, nowIso()).lastInsertRowid,
    );
    const insertSession = ctx.db.prepare(
      "INSERT INTO training_sessions (id, week_id, user_id, position, scheduled_date, title, focus, duration_min) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
    );
    const insertPlanned = ctx.db.prepare(
      "INSERT INTO planned_exercises (id, session_id, exercise_id, position, sets, reps_min, reps_max, rest_seconds) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
    );
    sessions.forEach((session, position) => {
      const sessionId = crypto.randomUUID();
      insertSession.run(sessionId, weekId, user.id, position, addDays(weekStart, session.dayIndex), session.title, session.focus, session.durationMin);
      session.exercises.forEach((item, index) => {
        insertPlanned.run(crypto.randomUUID(), sessionId, item.row.id, index, item.sets, item.repsMin, item.repsMax, item.rest);
      });
    });
  })();
  return weekPlan(ctx, user.id, weekStart);
}

function prescription(goal: string, experience: string, injuryMode: boolean) {
  const base = PRESCRIPTION[goal] ?? PRESCRIPTION.general;
  const lighter = (experience === "beginner" ? 1 : 0) + (injuryMode ? 1 : 0);
  return { sets: Math.max(2, base.sets - lighter), repsMin: base.repsMin, repsMax: base.repsMax, rest: base.rest + (injuryMode ? 30 : 0) };
}

function ownedSession(ctx: Context, user: UserRow, id: string): SessionRow {
  const row = ctx.db.prepare("SELECT * FROM training_sessions WHERE id = ? AND user_id = ?").get(id, user.id) as SessionRow | undefined;
  if (!row) throw notFound("No planned session has this id.", "session_not_found");
  return row;
}

function ownedPlanned(ctx: Context, user: UserRow, id: string): PlannedRow {
  const row = ctx.db
    .prepare("SELECT p.* FROM planned_exercises p JOIN training_sessions s ON s.id = p.session_id WHERE p.id = ? AND s.user_id = ?")
    .get(id, user.id) as PlannedRow | undefined;
  if (!row) throw notFound("No planned exercise has this id.", "planned_exercise_not_found");
  return row;
}

function exerciseById(ctx: Context, id: number): ExerciseRow {
  const row = ctx.db.prepare("SELECT * FROM exercises WHERE id = ?").get(id) as ExerciseRow | undefined;
  if (!row) throw notFound("No exercise has this id.", "exercise_not_found");
  return row;
}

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
    const row = ctx.db.prepare("SELECT * FROM exercises WHERE slug = ?").get(slug) as ExerciseRow | undefined;
    if (!row) throw notFound();
    return reply
      .type("image/svg+xml")
      .header("cache-control", "public, max-age=86400")
      .send(exerciseSvg(row, phase === "start.svg" ? "start" : "finish"));
  });

  app.get("/api/v1/training/exercises", async (request) => {
    requireUser(ctx, request);
    return { exercises: (ctx.db.prepare("SELECT * FROM exercises ORDER BY name").all() as ExerciseRow[]).map((row) => catalogEntry(ctx, row)) };
  });

  app.get("/api/v1/training/week", async (request) => {
    const user = requireUser(ctx, request);
    const weekStart = weekStartParam(queryText(request, "weekStart"));
    const profile = profileOf(user);
    const recovery = recoveryOf(user);
    return {
      weekStart,
      plan: weekPlan(ctx, user.id, weekStart),
      ...(profile ? { profile } : {}),
      safety: { injuryMode: recovery.injuryMode, vacationMode: recovery.vacationMode },
    };
  });

  app.post("/api/v1/training/week/generate", { schema: { body: generateSchema } }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const body = request.body as GenerateBody;
    const weekStart = weekStartParam(body.weekStart);
    if (!body.safetyAcknowledged) throw badRequest("Confirm the safety note before generating a plan.", "safety_required");
    const days = body.preferredDays && body.preferredDays.length > 0 ? [...body.preferredDays].sort((a, b) => a - b) : [0, 2, 4, 1, 3].slice(0, body.daysPerWeek).sort((a, b) => a - b);
    if (days.length !== body.daysPerWeek) throw badRequest("Pick as many preferred days as days per week.", "invalid_preferred_days");
    const focusAreas = body.focusAreas ?? [];
    const { injuryMode } = recoveryOf(user);
    const pool = allowedExercises(ctx, body.equipment, body.experience, injuryMode);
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
    ctx.db.prepare("UPDATE users SET training_profile = ? WHERE id = ?").run(JSON.stringify(profile), user.id);
    const plan = writeWeek(ctx, user, weekStart, "generated", body.replace ?? false, sessions);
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
      const user = requireUser(ctx, request);
      const body = request.body as { weekStart: string; replace?: boolean; sessions: { dayIndex: number; focus: Focus; title?: string; durationMin?: number; exerciseIds: number[] }[] };
      const weekStart = weekStartParam(body.weekStart);
      const profile = profileOf(user);
      const dose = prescription(profile?.goal ?? "general", profile?.experience ?? "beginner", recoveryOf(user).injuryMode);
      const sessions: SessionPlan[] = body.sessions.map((session) => ({
        dayIndex: session.dayIndex,
        focus: session.focus,
        title: session.title?.trim() || FOCUS_TITLES[session.focus],
        durationMin: session.durationMin ?? profile?.sessionDurationMin ?? 60,
        exercises: session.exerciseIds.map((id) => ({ row: exerciseById(ctx, id), ...dose })),
      }));
      return reply.code(201).send({ plan: writeWeek(ctx, user, weekStart, "manual", body.replace ?? false, sessions) });
    },
  );

  app.post(
    "/api/v1/training/muscle-recommendations",
    { schema: { body: S.obj({ muscles: uniqueList(MUSCLES, 1, 12), equipment: uniqueList(EQUIPMENT, 1, 6), limit: S.int(1, 20) }, ["muscles"]) } },
    async (request) => {
      const user = requireUser(ctx, request);
      const body = request.body as { muscles: string[]; equipment?: string[]; limit?: number };
      const profile = profileOf(user);
      const pool = allowedExercises(ctx, body.equipment ?? profile?.equipment ?? EQUIPMENT, profile?.experience ?? "advanced", recoveryOf(user).injuryMode);
      const matches = pool.filter((row) => body.muscles.includes(row.muscle)).slice(0, body.limit ?? 8);
      return { exercises: matches.map((row) => catalogEntry(ctx, row)) };
    },
  );

  app.post(
    "/api/v1/training/today",
    { schema: { body: S.obj({ durationMin: S.int(10, 180), equipment: uniqueList(EQUIPMENT, 1, 6), focus: S.enumOf(FOCUSES) }) } },
    async (request) => {
      const user = requireUser(ctx, request);
      const body = request.body as { durationMin?: number; equipment?: string[]; focus?: Focus };
      const profile = profileOf(user);
      const { injuryMode } = recoveryOf(user);
      const focus = body.focus ?? "full_body";
      const durationMin = body.durationMin ?? profile?.sessionDurationMin ?? 45;
      const pool = allowedExercises(ctx, body.equipment ?? profile?.equipment ?? ["bodyweight"], profile?.experience ?? "beginner", injuryMode);
      const dose = prescription(profile?.goal ?? "general", profile?.experience ?? "beginner", injuryMode);
      const picks = chooseExercises(pool, focus, profile?.focusAreas ?? [], exerciseCount(durationMin), new Date().getUTCDate());
      return {
        workout: {
          focus,
          title: FOCUS_TITLES[focus],
          durationMin,
          exercises: picks.map((row) => ({ exercise: catalogEntry(ctx, row), sets: dose.sets, repsMin: dose.repsMin, repsMax: dose.repsMax, restSeconds: dose.rest })),
        },
      };
    },
  );

  const nullableNumber = (minimum: number, maximum: number) => ({ anyOf: [S.num(minimum, maximum), { type: "null" }] });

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
