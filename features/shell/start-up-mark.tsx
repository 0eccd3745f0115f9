import { StyleSheet, Text, View } from "react-native";

import { BrandMark, colors, spacing, textDirection, typography } from "@/components";
import { useLocale } from "@/lib/i18n";


/** Shown while the saved session is being looked at, before any navigator exists. */
export function StartUpMark() {
  const { isRtl, t } = useLocale();
  return (
    <View style={styles.frame} accessibilityRole="progressbar" accessibilityState={{ busy: true }}>
      <View style={[styles.column, isRtl ? styles.columnRtl : null]}>
        <BrandMark size="badge" />
        <Text style={[styles.label, textDirection(isRtl)]}>{t("root.loading")}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.background, alignItems: "center", justifyContent: "center" },
  column: { gap: spacing.lg, alignItems: "flex-start" },
  columnRtl: { alignItems: "flex-end" },
  label: { color: colors.textMuted, fontSize: typography.body, fontWeight: "700" },
});
