import type { TranslationKey } from "@/lib/i18n";

import { hasDayTextForm, type DayText } from "./calendar";

// The service's training answers are read here and nowhere else. Required fields
// that are missing or of the wrong kind make the whole answer unreadable (a clear
// message beats a half-drawn plan); optional ones of the wrong kind count as absent.

export interface ExerciseCatalogEntry {
  name: string;
  equipment?: string;
  level?: string;
  imageUrls?: string[];
  /** The first coaching cue, in the order the service wrote them. */
  firstCue?: string;
}

export interface PlannedExercise {
  id: string;
  exercise?: ExerciseCatalogEntry;
  sets: number;
  repsMin: number;
  repsMax: number;
  restSeconds: number;
  completedSets: number;
  actualLoadKg: number | null;
  actualReps: number | null;
  actualRpe: number | null;
}

export interface PlannedSession {
  id: string;
  scheduledDate: DayText;
  title?: string;
  focus: string;
  durationMin: number;
  status: string;
  exercises: PlannedExercise[];
  perceivedEffort?: number;
}

export interface PlannedWeek {
  sessions: PlannedSession[];
  source: string;
}

export interface TrainingProfile {
  goal?: string;
  experience?: string;
  sessionDurationMin?: number;
  daysPerWeek?: number;
  equipment?: string[];
  focusAreas?: string[];
  bodyModel?: string;
  safetyAcknowledgedAt?: string | null;
}

export interface TrainingWeek {
  plan: PlannedWeek | null;
  profile?: TrainingProfile;
  injuryMode: boolean;
}

export const UNREADABLE_WEEK = "The training plan could not be read. Try again later.";

class Unreadable extends Error {
  constructor() {
    super(UNREADABLE_WEEK);
    this.name = "UnreadableTrainingWeek";
  }
}

type Fields = Record<string, unknown>;

const isRecord = (value: unknown): value is Fields =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

function record(value: unknown): Fields {
  if (!isRecord(value)) throw new Unreadable();
  return value;
}

function number(value: unknown): number {
  if (!isNumber(value)) throw new Unreadable();
  return value;
}

function identifier(value: unknown): string {
  // Ids are compared as text; a service that sends numbers still names the same record.
  if (typeof value === "string" && value !== "") return value;
  if (isNumber(value)) return String(value);
  throw new Unreadable();
}

const optionalText = (value: unknown) => (typeof value === "string" ? value : undefined);
const optionalNumber = (value: unknown) => (isNumber(value) ? value : undefined);
const nullableNumber = (value: unknown) => (isNumber(value) ? value : null);
const textList = (value: unknown) =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : undefined;

function catalogEntry(value: unknown): ExerciseCatalogEntry | undefined {
  if (!isRecord(value)) return undefined;
  const entry: ExerciseCatalogEntry = { name: optionalText(value.name) ?? "" };
  const equipment = optionalText(value.equipment);
  const level = optionalText(value.level);
  const imageUrls = textList(value.imageUrls);
  if (equipment !== undefined) entry.equipment = equipment;
  if (level !== undefined) entry.level = level;
  if (imageUrls !== undefined) entry.imageUrls = imageUrls;
  if (isRecord(value.coachingCues)) {
    const first = Object.values(value.coachingCues)[0];
    if (typeof first === "string") entry.firstCue = first;
  }
  return entry;
}

function plannedExercise(value: unknown): PlannedExercise {
  const fields = record(value);
  const planned: PlannedExercise = {
    id: identifier(fields.id),
    sets: number(fields.sets),
    repsMin: number(fields.repsMin),
    repsMax: number(fields.repsMax),
    restSeconds: number(fields.restSeconds),
    completedSets: optionalNumber(fields.completedSets) ?? 0,
    actualLoadKg: nullableNumber(fields.actualLoadKg),
    actualReps: nullableNumber(fields.actualReps),
    actualRpe: nullableNumber(fields.actualRpe),
  };
  const exercise = catalogEntry(fields.exercise);
  if (exercise) planned.exercise = exercise;
  return planned;
}

function plannedSession(value: unknown): PlannedSession {
  const fields = record(value);
  if (!hasDayTextForm(fields.scheduledDate) || typeof fields.status !== "string") throw new Unreadable();
  if (fields.exercises !== undefined && !Array.isArray(fields.exercises)) throw new Unreadable();
  const session: PlannedSession = {
    id: identifier(fields.id),
    scheduledDate: fields.scheduledDate,
    focus: optionalText(fields.focus) ?? "",
    durationMin: number(fields.durationMin),
    status: fields.status,
    exercises: ((fields.exercises as unknown[] | undefined) ?? []).map(plannedExercise),
  };
  const title = optionalText(fields.title);
  const effort = optionalNumber(fields.perceivedEffort);
  if (title !== undefined && title !== "") session.title = title;
  if (effort !== undefined) session.perceivedEffort = effort;
  return session;
}

function plannedWeek(value: unknown): PlannedWeek | null {
  if (value === null || value === undefined) return null;
  const fields = record(value);
  if (fields.sessions !== undefined && !Array.isArray(fields.sessions)) throw new Unreadable();
  return {
    sessions: ((fields.sessions as unknown[] | undefined) ?? []).map(plannedSession),
    source: typeof fields.source === "string" ? fields.source : isNumber(fields.source) ? String(fields.source) : "",
  };
}

function trainingProfile(value: unknown): TrainingProfile | undefined {
  if (!isRecord(value)) return undefined;
  const profile: TrainingProfile = {};
  const set = <K extends keyof TrainingProfile>(key: K, item: TrainingProfile[K] | undefined) => {
    if (item !== undefined) profile[key] = item;
  };
  set("goal", optionalText(value.goal));
  set("experience", optionalText(value.experience));
  set("sessionDurationMin", optionalNumber(value.sessionDurationMin));
  set("daysPerWeek", optionalNumber(value.daysPerWeek));
  set("equipment", textList(value.equipment));
  set("focusAreas", textList(value.focusAreas));
  set("bodyModel", optionalText(value.bodyModel));
  set("safetyAcknowledgedAt", value.safetyAcknowledgedAt === null ? null : optionalText(value.safetyAcknowledgedAt));
  return profile;
}

/** Reads the answer of the training week operation. */
export function parseTrainingWeek(value: unknown): TrainingWeek {
  const fields = record(value);
  const week: TrainingWeek = {
    plan: plannedWeek(fields.plan),
    injuryMode: isRecord(fields.safety) && fields.safety.injuryMode === true,
  };
  const profile = trainingProfile(fields.profile);
  if (profile) week.profile = profile;
  return week;
}

const SESSION_FOCUS_KEYS: Record<string, TranslationKey> = {
  full_body: "training.focus_chest",
  upper: "training.focus_shoulders",
  lower: "training.focus_quadriceps",
  push: "training.focus_chest",
  pull: "training.focus_lats",
  core_conditioning: "training.focus_abdominals",
};

/** The label of a session's focus, used when the session carries no title. */
export function sessionFocusKey(focus: string): TranslationKey {
  return Object.prototype.hasOwnProperty.call(SESSION_FOCUS_KEYS, focus) ? SESSION_FOCUS_KEYS[focus] : "training.focus_chest";
}

/** The first session on each date; a second one the same day and any other dates are left out. */
export function sessionOn(sessions: readonly PlannedSession[], date: DayText): PlannedSession | undefined {
  return sessions.find((session) => session.scheduledDate === date);
}

/** The session a detail screen names, its id compared as text. */
export function findSession(week: TrainingWeek, id: string): PlannedSession | undefined {
  return week.plan?.sessions.find((session) => session.id === String(id));
}
