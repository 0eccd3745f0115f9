import type { Href } from "expo-router";
import type { TextStyle } from "react-native";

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

/**
 * The untranslated figure lines ("4 exercises · 45m", "3×8-12 · 75s rest") read left to
 * right in every language; in Arabic they only sit at the right edge.
 */
export function figureLine(isRtl: boolean): Pick<TextStyle, "textAlign" | "writingDirection"> {
  return { textAlign: isRtl ? "right" : "left", writingDirection: "ltr" };
}

/** Texts the service writes (exercise names, cues) keep their own direction; only the edge follows the interface. */
export function serviceTextLine(isRtl: boolean): Pick<TextStyle, "textAlign" | "writingDirection"> {
  return { textAlign: isRtl ? "right" : "left", writingDirection: "auto" };
}

/**
 * The week arrows point outwards, previous on the start side: in Arabic previous
 * sits at the right and points right. "‹" and "›" are mirrored by a right-to-left
 * line, and a line holding nothing but the arrow takes the screen's direction, so
 * each arrow starts with a left-to-right mark: it is drawn exactly as chosen here.
 */
const LEFT_TO_RIGHT_MARK = "\u200e";

export function weekArrows(isRtl: boolean): { previous: string; next: string } {
  const [previous, next] = isRtl ? ["›", "‹"] : ["‹", "›"];
  return { previous: LEFT_TO_RIGHT_MARK + previous, next: LEFT_TO_RIGHT_MARK + next };
}
