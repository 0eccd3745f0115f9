import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { useLocale } from "@/lib/i18n";

import { rowDirection } from "./direction";
import { arrowsMoveAlong, rovingTabIndex, spacePresses } from "./keyboard";
import { colors, radii, spacing, typography } from "./theme";

export interface TabRowProps {
  /** What the tabs choose between, for assistive technology. */
  label: string;
  children: ReactNode;
}

/**
 * A row of tabs that switch what the screen shows below them. It is one stop
 * for the Tab key; the arrow keys move along it and show the tab they reach.
 */
export function TabRow({ label, children }: TabRowProps) {
  const { isRtl } = useLocale();
  return (
    <View
      role="tablist"
      accessibilityRole="tablist"
      accessibilityLabel={label}
      aria-label={label}
      {...arrowsMoveAlong("tab", isRtl, true)}
      style={[styles.row, rowDirection(isRtl)]}
    >
      {children}
    </View>
  );
}

export interface TabProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  disabled?: boolean;
}

export function Tab({ label, selected, onPress, disabled = false }: TabProps) {
  return (
    <Pressable
      role="tab"
      accessibilityRole="tab"
      accessibilityState={{ selected, disabled }}
      aria-selected={selected}
      aria-disabled={disabled}
      {...rovingTabIndex(selected, true)}
      {...spacePresses(onPress, disabled)}
      disabled={disabled}
      onPress={onPress}
      style={[styles.tab, selected ? styles.tabSelected : null, disabled && !selected ? styles.tabDimmed : null]}
    >
      <Text style={[styles.tabLabel, selected ? styles.tabLabelSelected : null]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    gap: spacing.xs,
    padding: spacing.xs,
    borderRadius: radii.pill,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  tab: {
    flex: 1,
    minHeight: 44,
    borderRadius: radii.pill,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: spacing.sm,
  },
  tabSelected: { backgroundColor: colors.accent },
  tabDimmed: { opacity: 0.4 },
  tabLabel: { color: colors.text, fontSize: typography.small, fontWeight: "800", textAlign: "center" },
  tabLabelSelected: { color: colors.inkOnAccent },
});
