import crypto from "node:crypto";
import { isUniqueViolation, nowIso } from "../infra/db";
import type { ServiceLanguage } from "../infra/problem-messages";
import { ownText } from "../infra/seed-translations";
import type { Context, UserRow } from "./context";
import { conflict, notFound } from "../infra/http";
import { addDays, EXPERIENCE, FOCUS_TITLES, type ExerciseRow, type Focus, type Profile } from "./training-plan";

export async function allowedExercises(ctx: Context, equipment: string[], experience: string, injuryMode: boolean): Promise<ExerciseRow[]> {
  const rank = EXPERIENCE.indexOf(experience);
  const kit = new Set([...equipment, "bodyweight"]);
  return (await ctx.db.all<ExerciseRow>("SELECT * FROM exercises ORDER BY id")).filter(
    (row) => kit.has(row.equipment) && EXPERIENCE.indexOf(row.level) <= (injuryMode ? Math.min(rank, 1) : rank),
  );
}

function localCues(cues: Record<string, string>, language: ServiceLanguage): Record<string, string> {
  return Object.fromEntries(Object.entries(cues).map(([phase, text]) => [phase, ownText("cue", text, language)]));
}

export function catalogEntry(ctx: Context, row: ExerciseRow, language: ServiceLanguage = "en") {
  const base = `${ctx.config.publicOrigin}/media/exercises/${row.slug}`;
  return {
    id: row.id,
    slug: row.slug,
    name: ownText("exerciseName", row.name, language),
    equipment: row.equipment,
    level: row.level,
    primaryMuscle: row.muscle,
    imageUrls: [`${base}/start.svg`, `${base}/finish.svg`],
    coachingCues: localCues(JSON.parse(row.cues) as Record<string, string>, language),
  };
}

export type SessionRow = {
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

export type PlannedRow = {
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

export function plannedRecord(ctx: Context, row: PlannedRow, exercises: Map<number, ExerciseRow>, language: ServiceLanguage = "en") {
  const exercise = exercises.get(row.exercise_id);
  return {
    id: row.id,
    exercise: exercise ? catalogEntry(ctx, exercise, language) : undefined,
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

export async function exerciseMap(ctx: Context): Promise<Map<number, ExerciseRow>> {
  return new Map((await ctx.db.all<ExerciseRow>("SELECT * FROM exercises ORDER BY id")).map((row) => [row.id, row]));
}

export async function sessionRecord(ctx: Context, row: SessionRow, exercises?: Map<number, ExerciseRow>, language: ServiceLanguage = "en") {
  exercises ??= await exerciseMap(ctx);
  const known = exercises;
  const planned = await ctx.db.all<PlannedRow>("SELECT * FROM planned_exercises WHERE session_id = ? ORDER BY position", row.id);
  return {
    id: row.id,
    scheduledDate: row.scheduled_date,
    // A title the plan builder gave is the service's own; one the athlete typed stays theirs.
    title: row.title === null ? undefined : row.title === FOCUS_TITLES[row.focus as Focus] ? ownText("plan", row.title, language) : row.title,
    focus: row.focus,
    durationMin: row.duration_min,
    status: row.status,
    perceivedEffort: row.perceived_effort ?? undefined,
    painReported: row.pain_reported === null ? undefined : row.pain_reported === 1,
    notes: row.notes ?? undefined,
    completedAt: row.finished_at ?? undefined,
    exercises: planned.map((item) => plannedRecord(ctx, item, known, language)),
  };
}

export async function weekPlan(ctx: Context, userId: number, weekStart: string, language: ServiceLanguage = "en") {
  const week = await ctx.db.get<{ id: number; source: string; created_at: string }>("SELECT * FROM training_weeks WHERE user_id = ? AND week_start = ?", userId, weekStart);
  if (!week) return null;
  const exercises = await exerciseMap(ctx);
  const sessions = await ctx.db.all<SessionRow>("SELECT * FROM training_sessions WHERE week_id = ? ORDER BY scheduled_date, position", week.id);
  const records = [];
  for (const row of sessions) records.push(await sessionRecord(ctx, row, exercises, language));
  return { id: week.id, weekStart, source: week.source, createdAt: week.created_at, sessions: records };
}

export function recoveryOf(user: UserRow): { injuryMode: boolean; vacationMode: boolean } {
  return JSON.parse(user.recovery);
}

export function profileOf(user: UserRow): Profile | null {
  return user.training_profile ? (JSON.parse(user.training_profile) as Profile) : null;
}

export type SessionPlan = { dayIndex: number; focus: Focus; title: string; durationMin: number; exercises: { row: ExerciseRow; sets: number; repsMin: number; repsMax: number; rest: number }[] };

export async function writeWeek(ctx: Context, user: UserRow, weekStart: string, source: string, replace: boolean, sessions: SessionPlan[], language: ServiceLanguage = "en") {
  const written = ctx.db.transaction(async (tx) => {
    const existing = await tx.get<{ id: number }>("SELECT id FROM training_weeks WHERE user_id = ? AND week_start = ?", user.id, weekStart);
    if (existing && !replace) throw conflict("plan_exists", "This week already has a plan.");
    // A new plan replaces only what is still ahead: sessions the athlete completed or
    // skipped are their workout log and stay, and the new plan leaves their days to them.
    let weekId: number;
    let taken = new Set<string>();
    let nextPosition = 0;
    if (existing) {
      weekId = existing.id;
      await tx.run("DELETE FROM training_sessions WHERE week_id = ? AND status = 'planned'", weekId);
      const kept = await tx.all<{ scheduled_date: string; position: number }>("SELECT scheduled_date, position FROM training_sessions WHERE week_id = ?", weekId);
      taken = new Set(kept.map((row) => row.scheduled_date));
      nextPosition = kept.reduce((highest, row) => Math.max(highest, row.position + 1), 0);
      await tx.run("UPDATE training_weeks SET source = ?, created_at = ? WHERE id = ?", source, nowIso(), weekId);
    } else {
      weekId = (await tx.get<{ id: number }>("INSERT INTO training_weeks (user_id, week_start, source, created_at) VALUES (?, ?, ?, ?) RETURNING id", user.id, weekStart, source, nowIso()))!.id;
    }
    for (const session of sessions) {
      const date = addDays(weekStart, session.dayIndex);
      if (taken.has(date)) continue;
      const sessionId = crypto.randomUUID();
      await tx.run(
        "INSERT INTO training_sessions (id, week_id, user_id, position, scheduled_date, title, focus, duration_min) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
        sessionId, weekId, user.id, nextPosition, date, session.title, session.focus, session.durationMin,
      );
      nextPosition += 1;
      for (const [index, item] of session.exercises.entries()) {
        await tx.run(
          "INSERT INTO planned_exercises (id, session_id, exercise_id, position, sets, reps_min, reps_max, rest_seconds) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
          crypto.randomUUID(), sessionId, item.row.id, index, item.sets, item.repsMin, item.repsMax, item.rest,
        );
      }
    }
  });
  await written.catch((error: unknown) => {
    // Another request made this week's plan meanwhile: as if it had been there first.
    if (isUniqueViolation(error) && /training_weeks/.test((error as Error).message)) throw conflict("plan_exists", "This week already has a plan.");
    throw error;
  });
  return await weekPlan(ctx, user.id, weekStart, language);
}

export async function ownedSession(ctx: Context, user: UserRow, id: string): Promise<SessionRow> {
  const row = await ctx.db.get<SessionRow>("SELECT * FROM training_sessions WHERE id = ? AND user_id = ?", id, user.id);
  if (!row) throw notFound("No planned session has this id.", "session_not_found");
  return row;
}

export async function ownedPlanned(ctx: Context, user: UserRow, id: string): Promise<PlannedRow> {
  const row = await ctx.db.get<PlannedRow>("SELECT p.* FROM planned_exercises p JOIN training_sessions s ON s.id = p.session_id WHERE p.id = ? AND s.user_id = ?", id, user.id);
  if (!row) throw notFound("No planned exercise has this id.", "planned_exercise_not_found");
  return row;
}

export async function exerciseById(ctx: Context, id: number): Promise<ExerciseRow> {
  const row = await ctx.db.get<ExerciseRow>("SELECT * FROM exercises WHERE id = ?", id);
  if (!row) throw notFound("No exercise has this id.", "exercise_not_found");
  return row;
}

export function exerciseBySlug(ctx: Context, slug: string): Promise<ExerciseRow | undefined> {
  return ctx.db.get<ExerciseRow>("SELECT * FROM exercises WHERE slug = ?", slug);
}

export async function exercisesByName(ctx: Context): Promise<ExerciseRow[]> {
  // Sorted here, by code point: an engine would sort by its own collation, which differs between them.
  const rows = await ctx.db.all<ExerciseRow>("SELECT * FROM exercises ORDER BY id");
  return rows.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : a.id - b.id));
}

export async function saveTrainingProfile(ctx: Context, userId: number, profile: Profile): Promise<void> {
  await ctx.db.run("UPDATE users SET training_profile = ? WHERE id = ?", JSON.stringify(profile), userId);
}

export async function plannedById(ctx: Context, id: string): Promise<PlannedRow> {
  return (await ctx.db.get<PlannedRow>("SELECT * FROM planned_exercises WHERE id = ?", id))!;
}

export type LoggedSets = { completedSets: number; actualLoadKg: number | null; actualReps: number | null; actualRpe: number | null };

export async function logPlannedSets(ctx: Context, plannedId: string, logged: LoggedSets): Promise<void> {
  await ctx.db.run("UPDATE planned_exercises SET completed_sets = ?, actual_load_kg = ?, actual_reps = ?, actual_rpe = ? WHERE id = ?", logged.completedSets, logged.actualLoadKg, logged.actualReps, logged.actualRpe, plannedId);
}

/** Puts another exercise in the planned one's place, its logged sets cleared. */
export async function swapPlannedExercise(ctx: Context, plannedId: string, exerciseId: number): Promise<void> {
  await ctx.db.run("UPDATE planned_exercises SET exercise_id = ?, completed_sets = 0, actual_load_kg = NULL, actual_reps = NULL, actual_rpe = NULL WHERE id = ?", exerciseId, plannedId);
}

export async function nextPlannedPosition(ctx: Context, sessionId: string): Promise<number> {
  return (await ctx.db.get<{ next: number }>("SELECT COALESCE(MAX(position), -1) + 1 AS next FROM planned_exercises WHERE session_id = ?", sessionId))!.next;
}

export type Dose = { sets: number; repsMin: number; repsMax: number; rest: number };

export async function addPlannedExercise(ctx: Context, sessionId: string, exerciseId: number, position: number, dose: Dose): Promise<void> {
  await ctx.db.run(
    "INSERT INTO planned_exercises (id, session_id, exercise_id, position, sets, reps_min, reps_max, rest_seconds) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
    crypto.randomUUID(), sessionId, exerciseId, position, dose.sets, dose.repsMin, dose.repsMax, dose.rest,
  );
}

export async function completeSession(ctx: Context, sessionId: string, perceivedEffort: number, painReported: boolean, notes: string): Promise<void> {
  await ctx.db.run("UPDATE training_sessions SET status = 'completed', perceived_effort = ?, pain_reported = ?, notes = ?, finished_at = ? WHERE id = ?", perceivedEffort, painReported ? 1 : 0, notes, nowIso(), sessionId);
}

export async function skipSession(ctx: Context, sessionId: string): Promise<void> {
  await ctx.db.run("UPDATE training_sessions SET status = 'skipped', finished_at = ? WHERE id = ?", nowIso(), sessionId);
}
