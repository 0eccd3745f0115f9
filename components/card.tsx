import type { ReactNode } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { colors, radii, spacing } from "./theme";

export interface CardProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  tone?: "default" | "raised";
  testID?: string;
}

export function Card({ children, style, tone = "default", testID }: CardProps) {
  return (
    <View testID={testID} style={[styles.card, tone === "raised" ? styles.raised : null, style]}>
      {children}
    </View>
  );
}

/** The card's surface, for a pressable row that must look like the cards around it. */
export const cardSurface = {
  backgroundColor: colors.surface,
  borderWidth: 1,
  borderColor: colors.border,
  borderRadius: radii.md,
  padding: spacing.lg,
  gap: spacing.md,
} satisfies ViewStyle;

const styles = StyleSheet.create({
  card: cardSurface,
  raised: { backgroundColor: colors.surfaceRaised },
});
