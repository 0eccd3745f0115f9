import type { GenerateTrainingWeekInput } from "@/lib/api/inputs";
import type {
  TrainingBodyModel,
  TrainingEquipment,
  TrainingExperience,
  TrainingFocusArea,
  TrainingGoal,
} from "@/lib/i18n";

import type { DayText } from "./calendar";
import type { TrainingProfile } from "./payloads";

export const GOALS = ["general", "strength", "muscle", "conditioning"] as const satisfies readonly TrainingGoal[];
export const EXPERIENCE_LEVELS = ["beginner", "intermediate", "advanced"] as const satisfies readonly TrainingExperience[];
export const DAYS_PER_WEEK = [2, 3, 4, 5] as const;
export const SESSION_LENGTHS = [30, 45, 60, 75, 90] as const;
export const EQUIPMENT = [
  "bodyweight",
  "dumbbell",
  "barbell",
  "machine",
  "cable",
  "kettlebell",
] as const satisfies readonly TrainingEquipment[];
export const BODY_MODELS = ["unspecified", "female", "male"] as const satisfies readonly TrainingBodyModel[];
export const FOCUS_AREAS = [
  "chest",
  "shoulders",
  "biceps",
  "triceps",
  "upper_back",
  "lats",
  "lower_back",
  "quadriceps",
  "hamstrings",
  "glutes",
  "calves",
  "abdominals",
] as const satisfies readonly TrainingFocusArea[];

export const MAX_FOCUS_AREAS = 4;

export interface BuilderChoices {
  goal: TrainingGoal;
  experience: TrainingExperience;
  sessionDurationMin: number;
  daysPerWeek: number;
  /** In the order the athlete picked them; never empty. */
  equipment: TrainingEquipment[];
  /** In the order the athlete picked them; at most four. */
  focusAreas: TrainingFocusArea[];
  bodyModel: TrainingBodyModel;
  safetyAcknowledged: boolean;
}

export const INITIAL_CHOICES: BuilderChoices = Object.freeze({
  goal: "general",
  experience: "beginner",
  sessionDurationMin: 60,
  daysPerWeek: 3,
  equipment: ["bodyweight"],
  focusAreas: [],
  bodyModel: "unspecified",
  safetyAcknowledged: false,
}) as BuilderChoices;

/** Adds an unpicked piece of equipment, drops a picked one — but never the last one. */
export function toggleEquipment(selected: readonly TrainingEquipment[], value: TrainingEquipment): TrainingEquipment[] {
  if (!selected.includes(value)) return [...selected, value];
  if (selected.length <= 1) return [...selected];
  return selected.filter((item) => item !== value);
}

/** Drops a picked focus area; adds an unpicked one only while fewer than four are picked. */
export function toggleFocusArea(selected: readonly TrainingFocusArea[], value: TrainingFocusArea): TrainingFocusArea[] {
  if (selected.includes(value)) return selected.filter((item) => item !== value);
  if (selected.length >= MAX_FOCUS_AREAS) return [...selected];
  return [...selected, value];
}

/** The first days of the week, Monday (0) onwards, one per training day. */
export function preferredDays(daysPerWeek: number): number[] {
  const count = Math.max(0, Math.min(7, Math.trunc(daysPerWeek)));
  return Array.from({ length: count }, (_, index) => index);
}

const oneOf = <T extends string | number>(values: readonly T[], value: unknown): value is T =>
  (values as readonly unknown[]).includes(value);

function distinctKnown<T extends string>(values: readonly T[], picked: readonly unknown[] | undefined, limit: number): T[] {
  const out: T[] = [];
  for (const value of picked ?? []) {
    if (oneOf(values, value) && !out.includes(value) && out.length < limit) out.push(value);
  }
  return out;
}

/**
 * The builder as the athlete's saved profile had it. A saved value this version does
 * not offer keeps the builder's current choice, so the builder never shows a choice
 * that no chip can represent.
 */
export function seedChoices(current: BuilderChoices, profile: TrainingProfile): BuilderChoices {
  const equipment = distinctKnown(EQUIPMENT, profile.equipment, EQUIPMENT.length);
  return {
    goal: oneOf(GOALS, profile.goal) ? profile.goal : current.goal,
    experience: oneOf(EXPERIENCE_LEVELS, profile.experience) ? profile.experience : current.experience,
    sessionDurationMin: oneOf(SESSION_LENGTHS, profile.sessionDurationMin) ? profile.sessionDurationMin : current.sessionDurationMin,
    daysPerWeek: oneOf(DAYS_PER_WEEK, profile.daysPerWeek) ? profile.daysPerWeek : current.daysPerWeek,
    equipment: equipment.length > 0 ? equipment : current.equipment,
    focusAreas: profile.focusAreas === undefined ? current.focusAreas : distinctKnown(FOCUS_AREAS, profile.focusAreas, MAX_FOCUS_AREAS),
    bodyModel: oneOf(BODY_MODELS, profile.bodyModel) ? profile.bodyModel : current.bodyModel,
    safetyAcknowledged: typeof profile.safetyAcknowledgedAt === "string" && profile.safetyAcknowledgedAt !== "",
  };
}

export function generateWeekBody(weekStart: DayText, choices: BuilderChoices): GenerateTrainingWeekInput {
  return {
    weekStart,
    goal: choices.goal,
    experience: choices.experience,
    daysPerWeek: choices.daysPerWeek,
    sessionDurationMin: choices.sessionDurationMin,
    equipment: [...choices.equipment],
    preferredDays: preferredDays(choices.daysPerWeek),
    focusAreas: [...choices.focusAreas],
    bodyModel: choices.bodyModel,
    safetyAcknowledged: true,
    replace: true,
  };
}
