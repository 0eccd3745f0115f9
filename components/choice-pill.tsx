import { Pressable, StyleSheet, Text } from "react-native";

import { colors, radii, spacing, typography } from "./theme";

export interface ChoicePillProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  disabled?: boolean;
  /** Pills of a row that share its width equally, like the language options. */
  fill?: boolean;
  /** The language the label is written in, when it is not the interface's (a language's own name). */
  labelLanguage?: string;
  /** The label's own writing direction, when it differs from the interface's. */
  labelDirection?: "ltr" | "rtl";
}

/** One option of a row of mutually exclusive choices; the chosen one is filled with the accent. */
export function ChoicePill({
  label,
  selected,
  onPress,
  disabled = false,
  fill = false,
  labelLanguage,
  labelDirection,
}: ChoicePillProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled }}
      aria-selected={selected}
      aria-disabled={disabled}
      accessibilityLanguage={labelLanguage}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.pill,
        fill ? styles.fill : null,
        selected ? styles.selected : null,
        disabled ? styles.disabled : pressed ? styles.pressed : null,
      ]}
    >
      {/* Two lines before an ellipsis: a long name (العربية (المغرب)) wraps on a narrow phone instead of being cut. */}
      <Text
        numberOfLines={2}
        style={[
          styles.label,
          labelDirection ? { writingDirection: labelDirection } : null,
          selected ? styles.labelSelected : null,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    minHeight: 44,
    minWidth: 44,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.controlBorder,
    backgroundColor: colors.backgroundSoft,
  },
  fill: { flex: 1, paddingHorizontal: spacing.sm },
  selected: { backgroundColor: colors.accent, borderColor: colors.accent },
  pressed: { opacity: 0.82 },
  disabled: { opacity: 0.46 },
  label: { color: colors.text, fontSize: typography.small, fontWeight: "700", textAlign: "center" },
  labelSelected: { color: colors.inkOnAccent, fontWeight: "900" },
});
