import type { CompleteSessionInput, PlannedExerciseUpdateInput } from "@/lib/api/inputs";

import type { ExerciseCatalogEntry, PlannedExercise } from "./payloads";

export const NOTES_MAX_LENGTH = 500;
export const DEFAULT_EFFORT = 5;

/** What the athlete has logged for one planned exercise on this screen. */
export interface ExerciseLog {
  completedSets: number;
  loadText: string;
  repsText: string;
  rpeText: string;
}

const asText = (value: number | null) => (value === null ? "" : String(value));

/** The log as the service last stored it. */
export function seedExerciseLog(planned: PlannedExercise): ExerciseLog {
  return {
    completedSets: planned.completedSets,
    loadText: asText(planned.actualLoadKg),
    repsText: asText(planned.actualReps),
    rpeText: asText(planned.actualRpe),
  };
}

export function fewerSets(count: number): number {
  return Math.max(0, count - 1);
}

export function moreSets(count: number, sets: number): number {
  return Math.min(sets, count + 1);
}

/**
 * A typed number with surrounding blanks ignored. A text that is not a number is
 * sent as null, as JSON writes a not-a-number value. A field of blanks only counts
 * as empty: `Number("  ")` would otherwise send a load of 0 nobody typed.
 */
function typedNumber(text: string): number | null | undefined {
  const trimmed = text.trim();
  if (trimmed === "") return undefined;
  const value = Number(trimmed);
  return Number.isNaN(value) ? null : value;
}

/**
 * The fields of a progress save, or null when there is nothing to send. A typed load,
 * reps or effort goes every time, even unchanged, so a value the service lost is put back.
 */
export function exerciseUpdateBody(planned: PlannedExercise, log: ExerciseLog): PlannedExerciseUpdateInput | null {
  const body: PlannedExerciseUpdateInput = {};
  if (log.completedSets !== planned.completedSets) body.completedSets = log.completedSets;
  const load = typedNumber(log.loadText);
  const reps = typedNumber(log.repsText);
  const rpe = typedNumber(log.rpeText);
  if (load !== undefined) body.actualLoadKg = load;
  if (reps !== undefined) body.actualReps = reps;
  if (rpe !== undefined) body.actualRpe = rpe;
  return Object.keys(body).length > 0 ? body : null;
}

/** The notes as sent: trimmed and cut to the field's 500 characters, never inside a surrogate pair. */
export function sessionNotes(text: string): string {
  let notes = text.trim().slice(0, NOTES_MAX_LENGTH);
  const last = notes.charCodeAt(notes.length - 1);
  if (notes.length === NOTES_MAX_LENGTH && last >= 0xd800 && last <= 0xdbff) notes = notes.slice(0, -1);
  return notes.trimEnd();
}

export function completeSessionBody(effortText: string, painReported: boolean, notes: string): CompleteSessionInput {
  const effort = Number(effortText.trim());
  return {
    perceivedEffort: Number.isFinite(effort) && effort !== 0 ? effort : DEFAULT_EFFORT,
    painReported,
    notes: sessionNotes(notes),
  };
}

export interface LightboxContent {
  name: string;
  equipment?: string;
  level?: string;
  cue?: string;
  imageUrls: string[];
}

export function lightboxContent(entry: ExerciseCatalogEntry | undefined): LightboxContent {
  const content: LightboxContent = { name: entry?.name ?? "", imageUrls: entry?.imageUrls ?? [] };
  if (entry?.equipment !== undefined) content.equipment = entry.equipment;
  if (entry?.level !== undefined) content.level = entry.level;
  if (entry?.firstCue !== undefined) content.cue = entry.firstCue;
  return content;
}

/** Start and finish pictures; a single picture stands for both. */
export function lightboxPictures(imageUrls: readonly string[]): { start?: string; finish?: string } {
  const start = imageUrls[0] || undefined;
  const finish = imageUrls[1] || start;
  return { start, finish };
}

/** The line above the lightbox title: equipment and level, whichever are present. */
export function lightboxKicker(content: Pick<LightboxContent, "equipment" | "level">): string | undefined {
  const parts = [content.equipment, content.level].filter((part): part is string => part !== undefined && part !== "");
  return parts.length > 0 ? parts.join(" · ") : undefined;
}
