import { Image } from "expo-image";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { apart, Button, Card, colors, Field, radii, rowDirection, spacing, textDirection, textPoints, typography } from "@/components";
import { codeWord, useLocale } from "@/lib/i18n";

import { figureLine, serviceTextLine } from "./labels";
import type { PlannedExercise } from "./payloads";
import { fewerSets, moreSets, type ExerciseLog, type LogTextField } from "./session-body";

export interface ExerciseCardProps {
  planned: PlannedExercise;
  /** Its place in the session, from 0. */
  index: number;
  log: ExerciseLog;
  expanded: boolean;
  onToggle: () => void;
  onOpenPictures: () => void;
  onEdit: (change: Partial<ExerciseLog>) => void;
  onSave: () => void;
  unreadable: (field: LogTextField) => boolean;
  /** Some exercise is saving (one at a time), and whether it is this one. */
  busy: boolean;
  saving: boolean;
  saved: boolean;
}

/** One exercise of a session: its row, its start and finish pictures, and, opened, its log. */
export function ExerciseCard({ planned, index, log, expanded, onToggle, onOpenPictures, onEdit, onSave, unreadable, busy, saving, saved }: ExerciseCardProps) {
  const { t, isRtl } = useLocale();
  const row = rowDirection(isRtl);
  const direction = textDirection(isRtl);
  const entry = planned.exercise;
  const name = entry?.name || t("training.exercise");
  const done = log.completedSets >= planned.sets;
  const detail =
    t("training.prescription", { sets: planned.sets, repsMin: planned.repsMin, repsMax: planned.repsMax, rest: planned.restSeconds }) +
    (entry?.equipment ? ` · ${codeWord(t, "equipment", entry.equipment)}` : "");
  const thumbnails = (entry?.imageUrls ?? []).slice(0, 2);
  const count = `${log.completedSets}/${planned.sets}`;
  const fieldError = (field: LogTextField) => (unreadable(field) ? t("training.notANumber") : null);

  return (
    <Card>
      <Button variant="secondary" accessibilityLabel={`${index + 1}. ${name} · ${detail} · ${count}`} onPress={onToggle} style={styles.exerciseButton}>
        <View style={[styles.exerciseRow, row]}>
          <Text style={styles.position}>{apart(String(index + 1))}</Text>
          <View style={styles.grow}>
            <Text style={[styles.exerciseName, serviceTextLine(isRtl)]}>{apart(name)}</Text>
            <Text style={[styles.muted, figureLine(isRtl)]}>{apart(detail)}</Text>
          </View>
          <Text style={[styles.count, done ? styles.countDone : null]}>{count}</Text>
        </View>
      </Button>

      {thumbnails.length > 0 ? (
        <View style={[styles.thumbnails, row]}>
          {thumbnails.map((url, position) => {
            const badge = position === 0 ? t("training.start") : t("training.finish");
            return (
              <Pressable
                key={`${position}-${url}`}
                accessibilityRole="button"
                accessibilityLabel={`${name} · ${badge}`}
                onPress={onOpenPictures}
                style={styles.thumbnail}
              >
                {/* The button is named; its picture only decorates it (an empty alt on the web). */}
                <Image source={{ uri: url }} accessibilityLabel="" accessible={false} contentFit="contain" style={styles.thumbnailImage} />
                <Text style={styles.thumbnailBadge}>{badge}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}

      {expanded ? (
        <View style={styles.expanded}>
          {entry?.firstCue ? <Text style={[styles.cue, serviceTextLine(isRtl)]}>{entry.firstCue}</Text> : null}
          <View style={[styles.stepperRow, row]}>
            <Text style={[styles.label, direction]}>{t("training.completedSets")}</Text>
            <View style={[styles.stepper, row]}>
              <Button
                variant="secondary"
                accessibilityLabel={t("training.fewerSets")}
                onPress={() => onEdit({ completedSets: fewerSets(log.completedSets) })}
                style={styles.stepperButton}
              >
                -
              </Button>
              <Text style={[styles.count, done ? styles.countDone : null]} testID={`sets-${planned.id}`}>
                {count}
              </Text>
              <Button
                variant="secondary"
                accessibilityLabel={t("training.moreSets")}
                onPress={() => onEdit({ completedSets: moreSets(log.completedSets, planned.sets) })}
                style={styles.stepperButton}
              >
                +
              </Button>
            </View>
          </View>
          <Field
            label={t("training.loadKg")}
            placeholder="0"
            keyboardType="decimal-pad"
            value={log.loadText}
            onChangeText={(loadText) => onEdit({ loadText })}
            error={fieldError("loadText")}
          />
          <Field
            label={t("training.reps")}
            placeholder="0"
            keyboardType="number-pad"
            value={log.repsText}
            onChangeText={(repsText) => onEdit({ repsText })}
            error={fieldError("repsText")}
          />
          <Field
            label={t("training.rpe")}
            placeholder="1-10"
            keyboardType="decimal-pad"
            value={log.rpeText}
            onChangeText={(rpeText) => onEdit({ rpeText })}
            error={fieldError("rpeText")}
          />
          <Button variant="secondary" loading={busy && saving} disabled={busy} accessibilityLabel={t("training.saveExercise")} onPress={onSave}>
            {t("training.saveExercise")}
          </Button>
          {saved ? (
            <Text accessibilityLiveRegion="polite" role="status" style={[styles.saved, direction]}>
              {t("training.progressSaved")}
            </Text>
          ) : null}
        </View>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  exerciseButton: { alignItems: "stretch", paddingHorizontal: spacing.lg },
  exerciseRow: { alignItems: "center", gap: spacing.md },
  position: { color: colors.accent, fontSize: typography.heading, fontWeight: "900", minWidth: 22 },
  exerciseName: { color: colors.text, fontSize: typography.body, fontWeight: "800" },
  muted: { color: colors.textMuted, fontSize: typography.small },
  cue: { color: colors.textMuted, fontSize: typography.body, lineHeight: textPoints(23) },
  count: { color: colors.text, fontSize: typography.body, fontWeight: "900" },
  countDone: { color: colors.accent },
  thumbnails: { gap: spacing.sm },
  thumbnail: {
    flex: 1,
    backgroundColor: colors.backgroundSoft,
    borderRadius: radii.sm,
    padding: spacing.sm,
    gap: spacing.xs,
    alignItems: "center",
  },
  thumbnailImage: { width: "100%", height: 96 },
  thumbnailBadge: { color: colors.textMuted, fontSize: typography.micro, fontWeight: "900", textTransform: "uppercase" },
  expanded: { gap: spacing.md },
  stepperRow: { alignItems: "center", justifyContent: "space-between", gap: spacing.md },
  stepper: { alignItems: "center", gap: spacing.md },
  stepperButton: { minWidth: 50, paddingHorizontal: spacing.md },
  label: { color: colors.textMuted, fontSize: typography.small, flexShrink: 1 },
  saved: { color: colors.accent, fontSize: typography.small, fontWeight: "800" },
});
