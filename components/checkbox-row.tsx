import { useId, type Ref } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { useLocale } from "@/lib/i18n";

import { rowDirection } from "./direction";
import { ErrorLine, invalidProps } from "./form-bits";
import { Icon } from "./icon";
import { spacePresses } from "./keyboard";
import { Body } from "./text";
import { colors, spacing } from "./theme";

export interface CheckboxRowProps {
  label: string;
  checked: boolean;
  onToggle: () => void;
  disabled?: boolean;
  /** What is wrong (a consent that is required): shown under the row and tied to it. */
  error?: string | null;
  /** Marks the box as wanting attention when the explanation sits under another row. */
  invalid?: boolean;
  /** False where the form moves the focus here instead, which reads the error with the box. */
  errorAnnounced?: boolean;
  /** Lets a form move the focus to this box. */
  ref?: Ref<View>;
}

/** The whole row is the touch target, so the small box need not be hit exactly. */
export function CheckboxRow({
  label,
  checked,
  onToggle,
  disabled = false,
  error,
  invalid = false,
  errorAnnounced = true,
  ref,
}: CheckboxRowProps) {
  const { isRtl } = useLocale();
  const errorId = `checkbox-error-${useId().replace(/[^A-Za-z0-9_-]/g, "")}`;
  const row = (
    <Pressable
      ref={ref}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      // The web reads these attributes, not accessibilityState.
      aria-checked={checked}
      aria-disabled={disabled}
      accessibilityHint={error ?? undefined}
      {...(error ? invalidProps(errorId) : invalid ? { "aria-invalid": true } : {})}
      {...spacePresses(onToggle, disabled)}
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
  if (!error) return row;
  return (
    <View style={styles.withError}>
      {row}
      <ErrorLine nativeID={errorId} announce={errorAnnounced}>
        {error}
      </ErrorLine>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: "center", gap: spacing.md, paddingVertical: spacing.xs, minHeight: 44, minWidth: 44 },
  withError: { gap: spacing.xs },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 1.5,
    borderColor: colors.controlBorder,
    backgroundColor: colors.surface,
    alignItems: "center",
    justifyContent: "center",
  },
  boxChecked: { backgroundColor: colors.accent, borderColor: colors.accent },
  label: { flex: 1 },
});
