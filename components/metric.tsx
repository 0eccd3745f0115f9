import { StyleSheet, Text, View } from "react-native";

import { useLocale } from "@/lib/i18n";

import { textDirection } from "./direction";
import { colors, radii, spacing, typography } from "./theme";

export interface MetricProps {
  value: string | number;
  label: string;
}

export function Metric({ value, label }: MetricProps) {
  const { isRtl } = useLocale();
  const direction = textDirection(isRtl);
  return (
    <View style={styles.tile}>
      <Text style={[styles.value, direction]} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.65}>
        {String(value)}
      </Text>
      <Text style={[styles.label, direction]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexGrow: 1,
    flexBasis: 0,
    minWidth: 92,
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
