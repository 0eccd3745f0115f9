import type { TranslationKey } from "./keys";
import type { LocaleCode } from "./locales";
import { hasTranslationKey } from "./translate";

// Keys that screens build from data. Each family's value set is read off the
// catalog itself, so a value without a text fails the type check.
type Suffix<Prefix extends string> = TranslationKey extends infer Key
  ? Key extends `${Prefix}${infer Rest}`
    ? Rest
    : never
  : never;

export type RecordMode = "outdoor" | "manual" | "gym";
export type TrainingGoal = Suffix<"training.goal_">;
export type TrainingExperience = Suffix<"training.exp_">;
export type TrainingEquipment = Suffix<"training.equip_">;
export type TrainingBodyModel = Suffix<"training.body_">;
export type TrainingStatus = Suffix<"training.status_">;
export type TrainingFocusArea = Suffix<"training.focus_">;
export type OnboardingChoice = "record" | "world" | "crew";

export function languageKey(code: LocaleCode) {
  return `language.${code}` as const satisfies TranslationKey;
}

export function recordModeKey(mode: RecordMode) {
  return `record.${mode}` as const satisfies TranslationKey;
}

export function trainingGoalKey(goal: TrainingGoal) {
  return `training.goal_${goal}` as const satisfies TranslationKey;
}

export function trainingExperienceKey(level: TrainingExperience) {
  return `training.exp_${level}` as const satisfies TranslationKey;
}

export function trainingEquipmentKey(equipment: TrainingEquipment) {
  return `training.equip_${equipment}` as const satisfies TranslationKey;
}

export function trainingBodyModelKey(model: TrainingBodyModel) {
  return `training.body_${model}` as const satisfies TranslationKey;
}

export function trainingStatusKey(status: TrainingStatus) {
  return `training.status_${status}` as const satisfies TranslationKey;
}

export function trainingFocusKey(area: TrainingFocusArea) {
  return `training.focus_${area}` as const satisfies TranslationKey;
}

export function onboardingChoiceKey(choice: OnboardingChoice) {
  return `onboarding.${choice}` as const satisfies TranslationKey;
}

export function onboardingChoiceCopyKey(choice: OnboardingChoice) {
  return `onboarding.${choice}Copy` as const satisfies TranslationKey;
}

const MONTH_KEYS = [
  "training.month0",
  "training.month1",
  "training.month2",
  "training.month3",
  "training.month4",
  "training.month5",
  "training.month6",
  "training.month7",
  "training.month8",
  "training.month9",
  "training.month10",
  "training.month11",
] as const satisfies readonly TranslationKey[];

const DAY_KEYS = [
  "training.day0",
  "training.day1",
  "training.day2",
  "training.day3",
  "training.day4",
  "training.day5",
  "training.day6",
] as const satisfies readonly TranslationKey[];

/** A day of the training week, Monday first (0) to Sunday (6). */
export function trainingDayKey(index: number): (typeof DAY_KEYS)[number] {
  const whole = Number.isFinite(index) ? Math.trunc(index) : 0;
  return DAY_KEYS[((whole % 7) + 7) % 7];
}

/** Month index as `Date#getMonth` gives it (January is 0); other numbers wrap round the year. */
export function trainingMonthKey(index: number): (typeof MONTH_KEYS)[number] {
  const whole = Number.isFinite(index) ? Math.trunc(index) : 0;
  return MONTH_KEYS[((whole % 12) + 12) % 12];
}

export type CodeFamily = "sport" | "sportLabel" | "venue" | "planSource" | "equipment" | "level" | "privacy" | "plan" | "visibility";

/**
 * The word for a code the service sends (a sport, a venue type, a plan's
 * source...): the catalog's, or the code itself when this app has no word for
 * it yet, so a new value still shows something.
 */
export function codeWord(t: (key: TranslationKey) => string, family: CodeFamily, code: string): string {
  const key = `${family}.${code}`;
  return hasTranslationKey(key) ? t(key) : code;
}
