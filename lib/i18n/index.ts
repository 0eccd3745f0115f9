export { activeLocale, isCatalogLoaded, loadCatalog } from "./catalog-registry";
export { en } from "./catalogs/en";
export type { Catalog, TranslationKey } from "./keys";
export {
  codeWord,
  languageKey,
  onboardingChoiceCopyKey,
  onboardingChoiceKey,
  recordModeKey,
  trainingBodyModelKey,
  trainingDayKey,
  trainingEquipmentKey,
  trainingExperienceKey,
  trainingFocusKey,
  trainingGoalKey,
  trainingMonthKey,
  trainingStatusKey,
} from "./key-families";
export type {
  CodeFamily,
  OnboardingChoice,
  RecordMode,
  TrainingBodyModel,
  TrainingEquipment,
  TrainingExperience,
  TrainingFocusArea,
  TrainingGoal,
  TrainingStatus,
} from "./key-families";
export { LocaleProvider, useLocale } from "./locale-provider";
export type { LocaleProviderProps, LocaleRecord } from "./locale-provider";
export { LOCALE_STORAGE_KEY, readLocale, writeLocale } from "./locale-store";
export { messageText } from "./message";
export type { Message } from "./message";
export { DEFAULT_LOCALE, SUPPORTED_LOCALES, isRtlLocale, normalizeLocale } from "./locales";
export type { LocaleCode } from "./locales";
export { hasTranslationKey, translate } from "./translate";
export type { TranslationParams } from "./translate";
