import { StyleSheet, Text, View } from "react-native";

import { colors, radii, typography } from "./theme";

export interface BrandMarkProps {
  /** "badge" is the large rounded badge of the start-up view, "tile" the small tile of entry screens. */
  size?: "badge" | "tile";
}

/** The two-letter "VL" mark on an accent background. */
export function BrandMark({ size = "tile" }: BrandMarkProps) {
  const badge = size === "badge";
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Velmora"
      style={[styles.base, badge ? styles.badge : styles.tile]}
    >
      <Text style={[styles.letters, badge ? styles.badgeLetters : null]}>VL</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  base: { backgroundColor: colors.accent, alignItems: "center", justifyContent: "center" },
  tile: { width: 44, height: 44, borderRadius: radii.sm },
  badge: { width: 72, height: 72, borderRadius: radii.lg },
  letters: { color: colors.inkOnAccent, fontSize: typography.heading, fontWeight: "900" },
  badgeLetters: { fontSize: typography.title },
});
