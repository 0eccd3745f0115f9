import type { ReactNode, Ref } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type View, type ViewStyle } from "react-native";

import { colors, radii, spacing, typography } from "./theme";

export type ButtonVariant = "primary" | "secondary" | "danger";

interface ButtonBaseProps {
  disabled?: boolean;
  loading?: boolean;
  onPress?: () => void;
  variant?: ButtonVariant;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Lets a screen put the focus back on the button. */
  ref?: Ref<View>;
}

// A text label names the button for assistive technology by itself; any other
// content (a row of title and percentage, a glyph) needs an explicit label.
export type ButtonProps = ButtonBaseProps &
  ({ children: string; accessibilityLabel?: string } | { children: ReactNode; accessibilityLabel: string });

export function Button({
  children,
  disabled = false,
  loading = false,
  onPress,
  variant = "primary",
  style,
  testID,
  accessibilityLabel,
  ref,
}: ButtonProps) {
  const inactive = disabled || loading;
  const label = accessibilityLabel ?? (typeof children === "string" ? children : undefined);
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      aria-disabled={inactive}
      aria-busy={loading}
      disabled={inactive}
      onPress={() => {
        if (!inactive) onPress?.();
      }}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        variantStyles[variant],
        inactive ? styles.disabled : pressed ? styles.pressed : null,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={variant === "primary" ? colors.inkOnAccent : colors.text} />
      ) : typeof children === "string" ? (
        <Text maxFontSizeMultiplier={2} style={[styles.label, variant === "primary" ? styles.labelOnAccent : null]}>
          {children}
        </Text>
      ) : (
        children
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: 50,
    minWidth: 44,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
    alignItems: "center",
    justifyContent: "center",
  },
  disabled: { opacity: 0.46 },
  pressed: { opacity: 0.82 },
  label: {
    color: colors.text,
    fontSize: typography.body,
    fontWeight: "800",
    textAlign: "center",
  },
  labelOnAccent: { color: colors.inkOnAccent },
});

const variantStyles = StyleSheet.create({
  primary: { backgroundColor: colors.accent },
  secondary: { backgroundColor: colors.surfaceRaised, borderWidth: 1, borderColor: colors.controlBorder },
  danger: { backgroundColor: colors.transparent, borderWidth: 1, borderColor: colors.danger },
});
