import type { IconName } from "@/components";
import type { TranslationKey } from "@/lib/i18n";

export interface TabRoute {
  name: "index" | "record" | "world" | "crews" | "profile";
  titleKey: TranslationKey;
  /** Drawn for the open tab; `icon` (its outline) for the others. */
  focusedIcon: IconName;
  icon: IconName;
}

/** The signed-in tabs, in the order the bar shows them. */
export const TAB_ROUTES: readonly TabRoute[] = Object.freeze([
  { name: "index", titleKey: "tabs.today", focusedIcon: "today", icon: "today-outline" },
  { name: "record", titleKey: "tabs.record", focusedIcon: "add-circle", icon: "add-circle-outline" },
  { name: "world", titleKey: "tabs.world", focusedIcon: "map", icon: "map-outline" },
  { name: "crews", titleKey: "tabs.crews", focusedIcon: "people", icon: "people-outline" },
  { name: "profile", titleKey: "tabs.profile", focusedIcon: "person-circle", icon: "person-circle-outline" },
]);
