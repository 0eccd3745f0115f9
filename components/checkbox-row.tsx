import { Pressable, StyleSheet, View } from "react-native";

import { useLocale } from "@/lib/i18n";

import { rowDirection } from "./direction";
import { Icon } from "./icon";
import { Body } from "./text";
import { colors, spacing } from "./theme";

export interface CheckboxRowProps {
  label: string;
  checked: boolean;
  onToggle: () => void;
  disabled?: boolean;
}

/** The whole row is the touch target, so the small box need not be hit exactly. */
export function CheckboxRow({ label, checked, onToggle, disabled = false }: CheckboxRowProps) {
  const { isRtl } = useLocale();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      disabled={disabled}
      onPress={onToggle}
      style={[styles.row, rowDirection(isRtl)]}
    >
      <View style={[styles.box, checked ? styles.boxChecked : null]}>
        {/* The row announces itself as checked; the tick only shows it. */}
        {checked ? <Icon name="checkmark" size={16} color={colors.inkOnAccent} decorative /> : null}
      </View>
      <Body style={styles.label}>{label}</Body>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: "center", gap: spacing.md, paddingVertical: spacing.xs },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    alignItems: "center",
    justifyContent: "center",
  },
  boxChecked: { backgroundColor: colors.accent, borderColor: colors.accent },
  label: { flex: 1 },
});
