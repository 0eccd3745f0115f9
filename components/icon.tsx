import Ionicons from "@expo/vector-icons/Ionicons";
import type { ComponentProps } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import type { IconName } from "./icon-names";
import { colors, spacing } from "./theme";

export type { IconName };

interface IconLook {
  name: IconName;
  size?: number;
  color?: ComponentProps<typeof Ionicons>["color"];
}

/**
 * An icon that stands alone names itself (`label`); one that only decorates a
 * labelled control or a text that says the same says so (`decorative`), and is
 * hidden from screen readers. There is no third kind.
 */
export type IconProps = IconLook & ({ label: string; decorative?: never } | { decorative: true; label?: never });

export function Icon({ name, size = 22, color = colors.text, label }: IconProps) {
  // The names sit on a box around the glyph: the glyph itself is drawn empty
  // until its font has loaded, and would be nameless until then.
  const glyph = <Ionicons name={name} size={size} color={color} />;
  if (label !== undefined) {
    return (
      <View accessible accessibilityRole="image" accessibilityLabel={label} aria-label={label} role="img">
        {glyph}
      </View>
    );
  }
  return (
    <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
      {glyph}
    </View>
  );
}

export interface IconButtonProps extends IconLook {
  /** What the button does; an icon alone tells a screen reader nothing. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
}

/** A button that shows only an icon, with a touch target of at least 44 points. */
export function IconButton({ name, size = 22, color = colors.text, label, onPress, disabled = false }: IconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={spacing.xs}
      style={({ pressed }) => [styles.button, disabled ? styles.disabled : pressed ? styles.pressed : null]}
    >
      <Icon name={name} size={size} color={color} decorative />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 44, minHeight: 44, alignItems: "center", justifyContent: "center" },
  pressed: { opacity: 0.82 },
  disabled: { opacity: 0.46 },
});
