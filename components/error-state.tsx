import { StyleSheet, Text, View } from "react-native";

import { useLocale } from "@/lib/i18n";

import { Button } from "./button";
import { textDirection } from "./direction";
import { colors, spacing, textPoints, typography } from "./theme";

export interface ErrorStateProps {
  message: string;
  retry: () => void;
}

export function ErrorState({ message, retry }: ErrorStateProps) {
  const { isRtl, t } = useLocale();
  const direction = textDirection(isRtl);
  return (
    <View style={styles.block}>
      <Text accessibilityRole="alert" style={[styles.title, direction]}>
        {t("common.errorTitle")}
      </Text>
      <Text style={[styles.message, direction]}>{message}</Text>
      <Button variant="secondary" onPress={retry}>
        {t("common.retry")}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: spacing.md, paddingVertical: spacing.lg },
  title: { color: colors.danger, fontSize: typography.heading, fontWeight: "800" },
  message: { color: colors.textMuted, fontSize: typography.body, lineHeight: textPoints(23) },
});
