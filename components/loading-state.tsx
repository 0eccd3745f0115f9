import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import { useLocale } from "@/lib/i18n";

import { textDirection } from "./direction";
import { colors, spacing, typography } from "./theme";

export interface LoadingStateProps {
  label?: string;
}

export function LoadingState({ label }: LoadingStateProps) {
  const { isRtl, t } = useLocale();
  const text = label || t("common.loading");
  return (
    <View style={styles.block} accessible accessibilityRole="progressbar" accessibilityLabel={text} aria-busy>
      <ActivityIndicator size="large" color={colors.accent} />
      <Text style={[styles.label, textDirection(isRtl)]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    alignItems: "center",
    justifyContent: "center",
    gap: spacing.md,
    paddingVertical: spacing.xl,
  },
  label: { color: colors.textMuted, fontSize: typography.body },
});
