import type { Href } from "expo-router";

import { colors } from "@/components";
import { hasTranslationKey, type TranslationKey } from "@/lib/i18n";

import type { DayText } from "./calendar";

export function sessionHref(sessionId: string, weekStart: DayText): Href {
  return `/training/session/${encodeURIComponent(sessionId)}?weekStart=${encodeURIComponent(weekStart)}` as Href;
}

export function statusColor(status: string): string {
  if (status === "completed") return colors.accent;
  if (status === "skipped") return colors.textMuted;
  return colors.cyan;
}

export function statusLabel(t: (key: TranslationKey) => string, status: string): string {
  const key = `training.status_${status}`;
  return hasTranslationKey(key) ? t(key) : status;
}
