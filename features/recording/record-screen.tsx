import { useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { PageHeading, Screen, colors, radii, rowDirection, spacing, typography } from "@/components";
import { useLocale } from "@/lib/i18n";

import { GymRecorder } from "./gym-recorder";
import { ManualRecorder } from "./manual-recorder";
import { OutdoorRecorder } from "./outdoor-recorder";

export type RecordMode = "manual" | "outdoor" | "gym";
const MODES: readonly RecordMode[] = ["manual", "outdoor", "gym"];

export function RecordScreen() {
  const { t, isRtl } = useLocale();
  const [mode, setMode] = useState<RecordMode>("outdoor");
  // Set by the shown panel: while it records or saves, the other modes stay shut
  // so an active recording is never closed by a stray tap.
  const [locked, setLocked] = useState(false);

  return (
    <Screen>
      <PageHeading eyebrow={t("record.eyebrow")} title={t("record.title")} description={t("record.description")} />
      <View accessibilityRole="tablist" style={[styles.tabs, rowDirection(isRtl)]}>
        {MODES.map((value) => {
          const selected = value === mode;
          return (
            <Pressable
              key={value}
              accessibilityRole="tab"
              accessibilityState={{ selected, disabled: locked }}
              aria-selected={selected}
              aria-disabled={locked}
              disabled={locked}
              onPress={() => setMode(value)}
              style={[styles.tab, selected ? styles.tabSelected : null, locked && !selected ? styles.tabDimmed : null]}
            >
              <Text style={[styles.tabLabel, selected ? styles.tabLabelSelected : null]} numberOfLines={2}>
                {t(`record.${value}`)}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {mode === "manual" ? <ManualRecorder onActiveChange={setLocked} /> : null}
      {mode === "outdoor" ? <OutdoorRecorder onActiveChange={setLocked} /> : null}
      {mode === "gym" ? <GymRecorder onActiveChange={setLocked} /> : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  tabs: {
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
