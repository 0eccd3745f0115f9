import type { ReactNode } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { useLocale } from "@/lib/i18n";

import { rowDirection } from "./direction";
import { spacePresses } from "./keyboard";
import { colors, spacing } from "./theme";

export interface SwitchRowProps {
  /** The switch's name for assistive technology (and for finding it). */
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  /** What the row shows beside the switch. */
  children: ReactNode;
  /** "danger" for a switch that reports something wrong (pain, an injury). */
  tone?: "accent" | "danger";
}

/**
 * An on/off row whose whole width is the touch target: the platform switch
 * alone is a 40 × 20 target on the web, too small for a thumb.
 */
export function SwitchRow({ label, value, onChange, children, tone = "accent" }: SwitchRowProps) {
  const { isRtl } = useLocale();
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      // The web reads this attribute, not accessibilityState.
      aria-checked={value}
      {...spacePresses(() => onChange(!value))}
      onPress={() => onChange(!value)}
      style={[styles.row, rowDirection(isRtl)]}
    >
      <View style={styles.content}>{children}</View>
      {/* The row announces its state; the track only shows it. */}
      <View style={[styles.track, value ? styles.trackOn : null, value && tone === "danger" ? styles.trackDanger : null]}>
        <View style={[styles.thumb, value ? styles.thumbOn : null]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: "center", gap: spacing.md, minHeight: 44, minWidth: 44 },
  content: { flex: 1, gap: spacing.xs },
  track: {
    width: 44,
    height: 26,
    borderRadius: 13,
    padding: 3,
    backgroundColor: colors.border,
    // Left to right in every language: "on" is the thumb at the right end, as on the platforms' own switches.
    flexDirection: "row",
    direction: "ltr",
  },
  trackOn: { backgroundColor: colors.accent, justifyContent: "flex-end" },
  trackDanger: { backgroundColor: colors.danger },
  thumb: { width: 20, height: 20, borderRadius: 10, backgroundColor: colors.text },
  thumbOn: { backgroundColor: colors.inkOnAccent },
});
