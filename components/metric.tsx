import { StyleSheet, Text, View } from "react-native";

import { useLocale } from "@/lib/i18n";

import { textDirection } from "./direction";
import { colors, radii, spacing, textPoints, typography } from "./theme";

export interface MetricProps {
  value: string | number;
  label: string;
}

/**
 * Three tiles share a 360-point phone's row, about 70 points of text each: a
 * value longer than four characters ("12.5 km") is set smaller up front. A value
 * that still does not fit wraps onto a second line, never cut to "1....".
 */
export function metricFontSize(text: string): number {
  const length = [...text].length;
  if (length <= 4) return typography.title;
  return Math.max(typography.small, Math.floor((typography.title * 4.2) / length));
}

export function Metric({ value, label }: MetricProps) {
  const { isRtl } = useLocale();
  const direction = textDirection(isRtl);
  const text = String(value);
  return (
    <View style={styles.tile}>
      <Text
        // A figure and its unit ("0.0 km") read left to right inside Arabic too; only the alignment follows.
        style={[styles.value, { fontSize: metricFontSize(text), lineHeight: Math.round(metricFontSize(text) * 1.25) }, direction, { writingDirection: "ltr" }]}
        maxFontSizeMultiplier={2}
      >
        {text}
      </Text>
      {/* A label takes the lines it needs ("Cellules actives" in a third of a phone, or at twice the text size). */}
      <Text style={[styles.label, direction]} maxFontSizeMultiplier={2}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexGrow: 1,
    flexBasis: 0,
    // Room for a word of the label at the athlete's text size ("Séances" at twice the standard).
    minWidth: textPoints(92),
    backgroundColor: colors.backgroundSoft,
    borderRadius: radii.sm,
    padding: spacing.md,
    gap: spacing.xs,
  },
  value: {
    color: colors.text,
    fontSize: typography.title,
    fontWeight: "900",
  },
  label: {
    color: colors.textMuted,
    fontSize: typography.small,
  },
});
