import type { CompleteSessionInput, PlannedExerciseUpdateInput } from "@/lib/api/inputs";
import { readNumber, readTypedNumber } from "@/lib/text/numbers";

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

/** The typed fields of a log, each with the body field it fills. */
export const LOG_FIELDS = [
  ["loadText", "actualLoadKg"],
  ["repsText", "actualReps"],
  ["rpeText", "actualRpe"],
] as const;

export type LogTextField = (typeof LOG_FIELDS)[number][0];

/**
 * The fields of a progress save, or null when there is nothing to send. A typed load,
 * reps or effort goes every time, even unchanged, so a value the service lost is put back.
 * A text that is not a number is left out: sending it as null would erase what the
 * service holds (the screen says which field it could not read instead).
 */
export function exerciseUpdateBody(planned: PlannedExercise, log: ExerciseLog): PlannedExerciseUpdateInput | null {
  const body: PlannedExerciseUpdateInput = {};
  if (log.completedSets !== planned.completedSets) body.completedSets = log.completedSets;
  for (const [text, field] of LOG_FIELDS) {
    const reading = readNumber(log[text]);
    if (reading.kind === "number") body[field] = reading.value;
  }
  return Object.keys(body).length > 0 ? body : null;
}

/** The typed fields that hold something other than a number. */
export function unreadableFields(log: ExerciseLog): LogTextField[] {
  return LOG_FIELDS.filter(([text]) => readNumber(log[text]).kind === "invalid").map(([text]) => text);
}

/** The notes as sent: trimmed and cut to the field's 500 characters, never inside a surrogate pair. */
export function sessionNotes(text: string): string {
  let notes = text.trim().slice(0, NOTES_MAX_LENGTH);
  const last = notes.charCodeAt(notes.length - 1);
  if (notes.length === NOTES_MAX_LENGTH && last >= 0xd800 && last <= 0xdbff) notes = notes.slice(0, -1);
  return notes.trimEnd();
}

export function completeSessionBody(effortText: string, painReported: boolean, notes: string): CompleteSessionInput {
  const effort = readTypedNumber(effortText);
  return {
    perceivedEffort: effort !== null && effort !== 0 ? effort : DEFAULT_EFFORT,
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
