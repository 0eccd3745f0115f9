import type { TranslationKey } from "@/lib/i18n";

export interface TabRoute {
  name: "index" | "record" | "world" | "crews" | "profile";
  titleKey: TranslationKey;
  glyph: string;
}

/** The signed-in tabs, in the order the bar shows them. */
export const TAB_ROUTES: readonly TabRoute[] = Object.freeze([
  { name: "index", titleKey: "tabs.today", glyph: "\u25CF" },
  { name: "record", titleKey: "tabs.record", glyph: "\uFF0B" },
  { name: "world", titleKey: "tabs.world", glyph: "\u25C7" },
  { name: "crews", titleKey: "tabs.crews", glyph: "\u25C6" },
  { name: "profile", titleKey: "tabs.profile", glyph: "\u25CB" },
]);
