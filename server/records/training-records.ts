import crypto from "node:crypto";
import { nowIso } from "../infra/db";
import type { ServiceLanguage } from "../infra/problem-messages";
import { ownText } from "../infra/seed-translations";
import type { Context, UserRow } from "./context";
import { conflict, notFound } from "../infra/http";
import { addDays, EXPERIENCE, FOCUS_TITLES, type ExerciseRow, type Focus, type Profile } from "./training-plan";

export function allowedExercises(ctx: Context, equipment: string[], experience: string, injuryMode: boolean): ExerciseRow[] {
  const rank = EXPERIENCE.indexOf(experience);
  const kit = new Set([...equipment, "bodyweight"]);
  return (ctx.db.prepare("SELECT * FROM exercises ORDER BY id").all() as ExerciseRow[]).filter(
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

export function exerciseMap(ctx: Context): Map<number, ExerciseRow> {
  return new Map((ctx.db.prepare("SELECT * FROM exercises").all() as ExerciseRow[]).map((row) => [row.id, row]));
}

export function sessionRecord(ctx: Context, row: SessionRow, exercises = exerciseMap(ctx), language: ServiceLanguage = "en") {
  const planned = ctx.db.prepare("SELECT * FROM planned_exercises WHERE session_id = ? ORDER BY position").all(row.id) as PlannedRow[];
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
    exercises: planned.map((item) => plannedRecord(ctx, item, exercises, language)),
  };
}

export function weekPlan(ctx: Context, userId: number, weekStart: string, language: ServiceLanguage = "en") {
  const week = ctx.db.prepare("SELECT * FROM training_weeks WHERE user_id = ? AND week_start = ?").get(userId, weekStart) as
    | { id: number; source: string; created_at: string }
    | undefined;
  if (!week) return null;
  const exercises = exerciseMap(ctx);
  const sessions = ctx.db.prepare("SELECT * FROM training_sessions WHERE week_id = ? ORDER BY scheduled_date, position").all(week.id) as SessionRow[];
  return { id: week.id, weekStart, source: week.source, createdAt: week.created_at, sessions: sessions.map((row) => sessionRecord(ctx, row, exercises, language)) };
}

export function recoveryOf(user: UserRow): { injuryMode: boolean; vacationMode: boolean } {
  return JSON.parse(user.recovery);
}

export function profileOf(user: UserRow): Profile | null {
  return user.training_profile ? (JSON.parse(user.training_profile) as Profile) : null;
}

export type SessionPlan = { dayIndex: number; focus: Focus; title: string; durationMin: number; exercises: { row: ExerciseRow; sets: number; repsMin: number; repsMax: number; rest: number }[] };

export function writeWeek(ctx: Context, user: UserRow, weekStart: string, source: string, replace: boolean, sessions: SessionPlan[], language: ServiceLanguage = "en") {
  ctx.db.transaction(() => {
    const existing = ctx.db.prepare("SELECT id FROM training_weeks WHERE user_id = ? AND week_start = ?").get(user.id, weekStart) as { id: number } | undefined;
    if (existing && !replace) throw conflict("plan_exists", "This week already has a plan.");
    // A new plan replaces only what is still ahead: sessions the athlete completed or
    // skipped are their workout log and stay, and the new plan leaves their days to them.
    let weekId: number;
    let taken = new Set<string>();
    let nextPosition = 0;
    if (existing) {
      weekId = existing.id;
      ctx.db.prepare("DELETE FROM training_sessions WHERE week_id = ? AND status = 'planned'").run(weekId);
      const kept = ctx.db.prepare("SELECT scheduled_date, position FROM training_sessions WHERE week_id = ?").all(weekId) as { scheduled_date: string; position: number }[];
      taken = new Set(kept.map((row) => row.scheduled_date));
      nextPosition = kept.reduce((highest, row) => Math.max(highest, row.position + 1), 0);
      ctx.db.prepare("UPDATE training_weeks SET source = ?, created_at = ? WHERE id = ?").run(source, nowIso(), weekId);
    } else {
      weekId = Number(
        ctx.db.prepare("INSERT INTO training_weeks (user_id, week_start, source, created_at) VALUES (?, ?, ?, ?)").run(user.id, weekStart, source, nowIso()).lastInsertRowid,
      );
    }
    const insertSession = ctx.db.prepare(
      "INSERT INTO training_sessions (id, week_id, user_id, position, scheduled_date, title, focus, duration_min) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
    );
    const insertPlanned = ctx.db.prepare(
      "INSERT INTO planned_exercises (id, session_id, exercise_id, position, sets, reps_min, reps_max, rest_seconds) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
    );
    for (const session of sessions) {
      const date = addDays(weekStart, session.dayIndex);
      if (taken.has(date)) continue;
      const sessionId = crypto.randomUUID();
      insertSession.run(sessionId, weekId, user.id, nextPosition, date, session.title, session.focus, session.durationMin);
      nextPosition += 1;
      session.exercises.forEach((item, index) => {
        insertPlanned.run(crypto.randomUUID(), sessionId, item.row.id, index, item.sets, item.repsMin, item.repsMax, item.rest);
      });
    }
  })();
  return weekPlan(ctx, user.id, weekStart, language);
}

export function ownedSession(ctx: Context, user: UserRow, id: string): SessionRow {
  const row = ctx.db.prepare("SELECT * FROM training_sessions WHERE id = ? AND user_id = ?").get(id, user.id) as SessionRow | undefined;
  if (!row) throw notFound("No planned session has this id.", "session_not_found");
  return row;
}

export function ownedPlanned(ctx: Context, user: UserRow, id: string): PlannedRow {
  const row = ctx.db
    .prepare("SELECT p.* FROM planned_exercises p JOIN training_sessions s ON s.id = p.session_id WHERE p.id = ? AND s.user_id = ?")
    .get(id, user.id) as PlannedRow | undefined;
  if (!row) throw notFound("No planned exercise has this id.", "planned_exercise_not_found");
  return row;
}

export function exerciseById(ctx: Context, id: number): ExerciseRow {
  const row = ctx.db.prepare("SELECT * FROM exercises WHERE id = ?").get(id) as ExerciseRow | undefined;
  if (!row) throw notFound("No exercise has this id.", "exercise_not_found");
  return row;
}

export function exerciseBySlug(ctx: Context, slug: string): ExerciseRow | undefined {
  return ctx.db.prepare("SELECT * FROM exercises WHERE slug = ?").get(slug) as ExerciseRow | undefined;
}

export function exercisesByName(ctx: Context): ExerciseRow[] {
  return ctx.db.prepare("SELECT * FROM exercises ORDER BY name").all() as ExerciseRow[];
}

export function saveTrainingProfile(ctx: Context, userId: number, profile: Profile): void {
  ctx.db.prepare("UPDATE users SET training_profile = ? WHERE id = ?").run(JSON.stringify(profile), userId);
}

export function plannedById(ctx: Context, id: string): PlannedRow {
  return ctx.db.prepare("SELECT * FROM planned_exercises WHERE id = ?").get(id) as PlannedRow;
}

export type LoggedSets = { completedSets: number; actualLoadKg: number | null; actualReps: number | null; actualRpe: number | null };

export function logPlannedSets(ctx: Context, plannedId: string, logged: LoggedSets): void {
  ctx.db
    .prepare("UPDATE planned_exercises SET completed_sets = ?, actual_load_kg = ?, actual_reps = ?, actual_rpe = ? WHERE id = ?")
    .run(logged.completedSets, logged.actualLoadKg, logged.actualReps, logged.actualRpe, plannedId);
}

/** Puts another exercise in the planned one's place, its logged sets cleared. */
export function swapPlannedExercise(ctx: Context, plannedId: string, exerciseId: number): void {
  ctx.db
    .prepare("UPDATE planned_exercises SET exercise_id = ?, completed_sets = 0, actual_load_kg = NULL, actual_reps = NULL, actual_rpe = NULL WHERE id = ?")
    .run(exerciseId, plannedId);
}

export function nextPlannedPosition(ctx: Context, sessionId: string): number {
  return (ctx.db.prepare("SELECT COALESCE(MAX(position), -1) + 1 AS next FROM planned_exercises WHERE session_id = ?").get(sessionId) as { next: number }).next;
}

export type Dose = { sets: number; repsMin: number; repsMax: number; rest: number };

export function addPlannedExercise(ctx: Context, sessionId: string, exerciseId: number, position: number, dose: Dose): void {
  ctx.db
    .prepare("INSERT INTO planned_exercises (id, session_id, exercise_id, position, sets, reps_min, reps_max, rest_seconds) VALUES (?, ?, ?, ?, ?, ?, ?, ?)")
    .run(crypto.randomUUID(), sessionId, exerciseId, position, dose.sets, dose.repsMin, dose.repsMax, dose.rest);
}

export function completeSession(ctx: Context, sessionId: string, perceivedEffort: number, painReported: boolean, notes: string): void {
  ctx.db
    .prepare("UPDATE training_sessions SET status = 'completed', perceived_effort = ?, pain_reported = ?, notes = ?, finished_at = ? WHERE id = ?")
    .run(perceivedEffort, painReported ? 1 : 0, notes, nowIso(), sessionId);
}

export function skipSession(ctx: Context, sessionId: string): void {
  ctx.db.prepare("UPDATE training_sessions SET status = 'skipped', finished_at = ? WHERE id = ?").run(nowIso(), sessionId);
}
