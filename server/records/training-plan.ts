// How a week is built: splits, exercise choice and prescriptions, free of the database.
import { badRequest } from "../infra/http";
import type { SeedExercise } from "../infra/seed-data";

export const GOALS = ["general", "strength", "muscle", "conditioning"];
export const EXPERIENCE = ["beginner", "intermediate", "advanced"];
export const EQUIPMENT = ["bodyweight", "dumbbell", "barbell", "machine", "cable", "kettlebell"];
export const BODY_MODELS = ["unspecified", "female", "male"];
export const MUSCLES = ["chest", "shoulders", "biceps", "triceps", "upper_back", "lats", "lower_back", "quadriceps", "hamstrings", "glutes", "calves", "abdominals"];
export const FOCUSES = ["full_body", "upper", "lower", "push", "pull", "core_conditioning"] as const;
export type Focus = (typeof FOCUSES)[number];

export const FOCUS_MUSCLES: Record<Focus, string[]> = {
  full_body: ["quadriceps", "chest", "upper_back", "glutes", "shoulders", "hamstrings", "lats", "abdominals"],
  upper: ["chest", "upper_back", "shoulders", "lats", "triceps", "biceps"],
  lower: ["quadriceps", "hamstrings", "glutes", "calves", "lower_back", "abdominals"],
  push: ["chest", "shoulders", "triceps", "chest", "shoulders"],
  pull: ["lats", "upper_back", "biceps", "lower_back", "upper_back"],
  core_conditioning: ["abdominals", "glutes", "lower_back", "calves", "abdominals"],
};

export const FOCUS_TITLES: Record<Focus, string> = {
  full_body: "Full Body",
  upper: "Upper Body",
  lower: "Lower Body",
  push: "Push",
  pull: "Pull",
  core_conditioning: "Core & Conditioning",
};

export const PRESCRIPTION: Record<string, { sets: number; repsMin: number; repsMax: number; rest: number }> = {
  strength: { sets: 5, repsMin: 3, repsMax: 5, rest: 150 },
  muscle: { sets: 4, repsMin: 8, repsMax: 12, rest: 90 },
  conditioning: { sets: 3, repsMin: 12, repsMax: 15, rest: 45 },
  general: { sets: 3, repsMin: 8, repsMax: 12, rest: 75 },
};

export type ExerciseRow = { id: number; slug: string; name: string; equipment: string; level: string; muscle: string; pattern: SeedExercise["pattern"]; cues: string };

export type Profile = {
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

export function isMonday(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text && date.getUTCDay() === 1;
}

export function addDays(date: string, days: number): string {
  const value = new Date(`${date}T00:00:00Z`);
  value.setUTCDate(value.getUTCDate() + days);
  return value.toISOString().slice(0, 10);
}

export function weekStartParam(text: string | undefined): string {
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

export function exerciseCount(durationMin: number): number {
  return Math.max(2, Math.min(8, Math.round(durationMin / 15) + 1));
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


export function prescription(goal: string, experience: string, injuryMode: boolean) {
  const base = PRESCRIPTION[goal] ?? PRESCRIPTION.general;
  const lighter = (experience === "beginner" ? 1 : 0) + (injuryMode ? 1 : 0);
  return { sets: Math.max(2, base.sets - lighter), repsMin: base.repsMin, repsMax: base.repsMax, rest: base.rest + (injuryMode ? 30 : 0) };
}
