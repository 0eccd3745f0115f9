import type { OnboardingChoice } from "@/lib/i18n";

export interface OnboardingChoiceRow {
  choice: OnboardingChoice;
  glyph: string;
  route: string;
}

export const ONBOARDING_CHOICES: readonly OnboardingChoiceRow[] = Object.freeze([
  { choice: "record", glyph: "+", route: "/(app)/(tabs)/record" },
  { choice: "world", glyph: "\u25C7", route: "/(app)/(tabs)/world" },
  { choice: "crew", glyph: "\u25C6", route: "/(app)/(tabs)/crews" },
]);

export const ONBOARDING_SKIP_ROUTE = "/(app)/(tabs)";
