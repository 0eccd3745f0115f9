import { StyleSheet, View } from "react-native";

import { colors, radii } from "@/components";

export interface ProgressBarProps {
  /** Whole percent, 0 to 100. */
  percent: number;
  label: string;
}

export function ProgressBar({ percent, label }: ProgressBarProps) {
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      style={styles.track}
    >
      <View style={[styles.fill, { width: `${percent}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    height: 8,
    borderRadius: radii.pill,
    backgroundColor: colors.backgroundSoft,
    overflow: "hidden",
    flexDirection: "row",
  },
  fill: { height: "100%", borderRadius: radii.pill, backgroundColor: colors.accent },
});
