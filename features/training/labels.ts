import type { Href } from "expo-router";
import type { TextStyle } from "react-native";

import { colors, textDirection } from "@/components";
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
export function figureLine(isRtl: boolean): Pick<TextStyle, "textAlign" | "writingDirection" | "direction"> {
  return { ...textDirection(isRtl), writingDirection: "ltr" };
}

/** Texts the service writes (exercise names, cues) keep their own direction; only the edge follows the interface. */
export function serviceTextLine(isRtl: boolean): Pick<TextStyle, "textAlign" | "writingDirection" | "direction"> {
  return { ...textDirection(isRtl), writingDirection: "auto" };
}

/**
 * The week arrows point outwards, previous on the start side: in Arabic previous
 * sits at the right and points right. "‹" and "›" are mirrored when they resolve to
 * right-to-left, and a lone glyph after one left-to-right mark still takes the
 * direction of the line's end, so a mark stands on both sides: it is drawn exactly
 * as chosen here.
 */
const LEFT_TO_RIGHT_MARK = "\u200e";

export function weekArrows(isRtl: boolean): { previous: string; next: string } {
  const [previous, next] = isRtl ? ["›", "‹"] : ["‹", "›"];
  const unmirrored = (glyph: string) => LEFT_TO_RIGHT_MARK + glyph + LEFT_TO_RIGHT_MARK;
  return { previous: unmirrored(previous), next: unmirrored(next) };
}
