import { createContext, useContext, type ReactNode, type Ref } from "react";
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";

import { useLocale } from "@/lib/i18n";

import { languageOf } from "./text";
import { arrowsMoveAlong, rovingTabIndex, spacePresses } from "./keyboard";
import { colors, radii, spacing, typography } from "./theme";

interface GroupShape {
  single: boolean;
  hasChoice: boolean;
}

const ChoiceGroupContext = createContext<GroupShape | null>(null);

export interface ChoiceGroupProps {
  /** What is being chosen ("Country", "Effort"): the group's name for assistive technology. */
  label: string;
  children: ReactNode;
  /** Several pills may be on at once (equipment, focus areas): each one is a toggle. */
  multiple?: boolean;
  /** False while none of a one-of-many row is chosen yet, so the keyboard can still reach the row. */
  hasChoice?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A row of pills that belong together. One of many is a radio group: one stop
 * for the Tab key, the arrow keys move the choice along it. Several at once is
 * a named group of toggles.
 */
export function ChoiceGroup({ label, children, multiple = false, hasChoice = true, style, testID }: ChoiceGroupProps) {
  const { isRtl } = useLocale();
  const single = !multiple;
  return (
    <ChoiceGroupContext.Provider value={{ single, hasChoice }}>
      <View
        testID={testID}
        role={single ? "radiogroup" : "group"}
        accessibilityLabel={label}
        aria-label={label}
        {...(single ? arrowsMoveAlong("radio", isRtl, true) : {})}
        style={style}
      >
        {children}
      </View>
    </ChoiceGroupContext.Provider>
  );
}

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
  /** Lets a screen put the focus on the pill. */
  ref?: Ref<View>;
}

/**
 * One option of a row of choices; the chosen one is filled with the accent. In
 * a one-of-many `ChoiceGroup` it is a radio that says whether it is checked;
 * otherwise a toggle button that says whether it is pressed.
 */
export function ChoicePill({
  label,
  selected,
  onPress,
  disabled = false,
  fill = false,
  labelLanguage,
  labelDirection,
  ref,
}: ChoicePillProps) {
  const group = useContext(ChoiceGroupContext);
  const radio = group?.single === true;
  const semantics: Record<string, unknown> = radio
    ? {
        role: "radio",
        accessibilityRole: "radio",
        accessibilityState: { checked: selected, disabled },
        "aria-checked": selected,
        ...rovingTabIndex(selected, group.hasChoice),
        ...spacePresses(onPress, disabled),
      }
    : {
        // The web says "pressed" for a toggle; phones' screen readers say "selected" for a button.
        accessibilityRole: "button",
        accessibilityState: { selected, disabled },
        "aria-pressed": selected,
      };
  return (
    <Pressable
      ref={ref}
      {...semantics}
      accessibilityLabel={label}
      aria-disabled={disabled}
      {...languageOf(labelLanguage)}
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
        {...languageOf(labelLanguage)}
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
