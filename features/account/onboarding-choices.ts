import type { IconName } from "@/components";
import type { OnboardingChoice } from "@/lib/i18n";

export interface OnboardingChoiceRow {
  choice: OnboardingChoice;
  /** The same icon as the tab the choice leads to. */
  icon: IconName;
  route: string;
}

export const ONBOARDING_CHOICES: readonly OnboardingChoiceRow[] = Object.freeze([
  { choice: "record", icon: "add-circle", route: "/(app)/(tabs)/record" },
  { choice: "world", icon: "map", route: "/(app)/(tabs)/world" },
  { choice: "crew", icon: "people", route: "/(app)/(tabs)/crews" },
]);

export const ONBOARDING_SKIP_ROUTE = "/(app)/(tabs)";
