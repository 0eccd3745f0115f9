import { Image } from "expo-image";
import { useLocalSearchParams } from "expo-router";
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { Pressable, StyleSheet, Text, TextInput, View } from "react-native";

import {
  apart,
  Body,
  Button,
  Card,
  ChoiceGroup,
  ChoicePill,
  colors,
  ErrorState,
  Field,
  inputBoxStyle,
  LoadingState,
  PageHeading,
  radii,
  rowDirection,
  Screen,
  SectionTitle,
  spacing,
  textDirection,
  typography,
  SwitchRow,
} from "@/components";
import { useApiResource } from "@/lib/api";
import { useSubmit } from "@/lib/async/use-submit";
import { useLocale } from "@/lib/i18n";
import { showAlert } from "@/lib/platform/alert";
import { useSession } from "@/lib/session";
import { readTypedNumber } from "@/lib/text/numbers";

import { currentMonday, hasDayTextForm, type DayText } from "./calendar";
import { ExerciseLightboxModal } from "./exercise-lightbox";
import { findSession, parseTrainingWeek, sessionFocusKey, type PlannedExercise, type TrainingWeek } from "./payloads";
import {
  NOTES_MAX_LENGTH,
  completeSessionBody,
  exerciseUpdateBody,
  fewerSets,
  lightboxContent,
  moreSets,
  seedExerciseLog,
  unreadableFields,
  type ExerciseLog,
  type LightboxContent,
  type LogTextField,
} from "./session-body";
import { figureLine, serviceTextLine, statusLabel } from "./labels";

const EFFORTS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] as const;

const firstParam = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

export function SessionDetailScreen() {
  const { api } = useSession();
  const { t, isRtl } = useLocale();
  const params = useLocalSearchParams<{ id?: string | string[]; weekStart?: string | string[] }>();
  const sessionId = firstParam(params.id) ?? "";
  const weekParam = firstParam(params.weekStart);
  const [weekStart] = useState<DayText>(() => (hasDayTextForm(weekParam) ? weekParam : currentMonday()));

  const loader = useCallback(async () => parseTrainingWeek(await api.trainingWeek(weekStart)), [api, weekStart]);
  const week = useApiResource<TrainingWeek>(loader);
  const session = week.status === "ready" ? findSession(week.data, sessionId) : undefined;

  const [logs, setLogs] = useState<Record<string, ExerciseLog>>({});
  const [expandedId, setExpandedId] = useState<string | null>(null);
  const [lightbox, setLightbox] = useState<LightboxContent | null>(null);
  const [effortText, setEffortText] = useState("5");
  const [painReported, setPainReported] = useState(false);
  const [notes, setNotes] = useState("");
  const [savingId, setSavingId] = useState<string | null>(null);
  // Per exercise: the typed fields a save could not read, and whether its last save went through.
  const [unreadable, setUnreadable] = useState<Record<string, readonly LogTextField[]>>({});
  const [savedIds, setSavedIds] = useState<ReadonlySet<string>>(() => new Set());
  const finish = useSubmit();
  const save = useSubmit();

  // What the service stored fills the fields once; a reload after that keeps what
  // the athlete has typed since.
  const seeded = useRef(false);
  useEffect(() => {
    if (seeded.current || !session) return;
    seeded.current = true;
    setLogs(Object.fromEntries(session.exercises.map((planned) => [planned.id, seedExerciseLog(planned)])));
  }, [session]);

  const logOf = (planned: PlannedExercise) => logs[planned.id] ?? seedExerciseLog(planned);
  const markSaved = (id: string, saved: boolean) =>
    setSavedIds((current) => {
      if (current.has(id) === saved) return current;
      const next = new Set(current);
      if (saved) next.add(id);
      else next.delete(id);
      return next;
    });
  const editLog = (planned: PlannedExercise, change: Partial<ExerciseLog>) => {
    setLogs((current) => ({ ...current, [planned.id]: { ...(current[planned.id] ?? seedExerciseLog(planned)), ...change } }));
    // A field's complaint goes as soon as it is edited; the saved note once anything changes.
    setUnreadable((current) => {
      const left = (current[planned.id] ?? []).filter((field) => !(field in change));
      return { ...current, [planned.id]: left };
    });
    markSaved(planned.id, false);
  };

  function saveProgress(planned: PlannedExercise) {
    const log = logOf(planned);
    setUnreadable((current) => ({ ...current, [planned.id]: unreadableFields(log) }));
    const body = exerciseUpdateBody(planned, log);
    if (!body) return;
    setSavingId(planned.id);
    markSaved(planned.id, false);
    void save.run(() => api.updatePlannedExercise(planned.id, body), {
      onSuccess: () => {
        setSavingId(null);
        markSaved(planned.id, true);
      },
      onError: () => {
        setSavingId(null);
        showAlert(t("training.updateFailed"));
      },
    });
  }

  function completeSession() {
    if (!session) return;
    const body = completeSessionBody(effortText, painReported, notes);
    void finish.run(() => api.completePlannedSession(session.id, body), {
      onSuccess: () => week.reload(),
      onError: () => showAlert(t("training.completeFailed")),
    });
  }

  function skipSession() {
    if (!session) return;
    void finish.run(() => api.skipPlannedSession(session.id), {
      onSuccess: () => week.reload(),
      onError: () => showAlert(t("training.skipFailed")),
    });
  }

  const direction = textDirection(isRtl);
  const row = rowDirection(isRtl);

  let content: ReactNode = null;
  if (week.status === "loading") {
    content = <LoadingState label={t("training.loading")} />;
  } else if (week.status === "error") {
    content = <ErrorState message={week.error.message} retry={week.reload} />;
  } else if (!session) {
    content = <ErrorState message={t("training.sessionNotFound")} retry={week.reload} />;
  } else {
    const title = session.title ?? t(sessionFocusKey(session.focus));
    content = (
      <>
        <PageHeading
          focusOnShow
          eyebrow={t("training.sessionEyebrow")}
          title={title}
          description={`${session.durationMin}m · ${session.exercises.length} exercises · ${session.scheduledDate}`}
        />
        <Card tone="raised">
          <Body testID="session-status">{statusLabel(t, session.status)}</Body>
          {session.perceivedEffort ? (
            <Body muted>{`${t("training.effort")}: ${session.perceivedEffort}/10`}</Body>
          ) : null}
        </Card>

        <SectionTitle>{t("training.exercises")}</SectionTitle>
        {session.exercises.map((planned, index) => {
          const entry = planned.exercise;
          const name = entry?.name || t("training.exercise");
          const log = logOf(planned);
          const expanded = expandedId === planned.id;
          const done = log.completedSets >= planned.sets;
          const detail =
            `${planned.sets}×${planned.repsMin}-${planned.repsMax} · ${planned.restSeconds}s rest` +
            (entry?.equipment ? ` · ${entry.equipment}` : "");
          const thumbnails = (entry?.imageUrls ?? []).slice(0, 2);
          const count = `${log.completedSets}/${planned.sets}`;
          const fieldError = (field: LogTextField) =>
            unreadable[planned.id]?.includes(field) ? t("training.notANumber") : null;
          return (
            <Card key={planned.id}>
              <Button
                variant="secondary"
                accessibilityLabel={`${index + 1}. ${name} · ${detail} · ${count}`}
                onPress={() => setExpandedId(expanded ? null : planned.id)}
                style={styles.exerciseButton}
              >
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
                        onPress={() => setLightbox(lightboxContent(entry))}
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
                        onPress={() => editLog(planned, { completedSets: fewerSets(log.completedSets) })}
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
                        onPress={() => editLog(planned, { completedSets: moreSets(log.completedSets, planned.sets) })}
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
                    onChangeText={(loadText) => editLog(planned, { loadText })}
                    error={fieldError("loadText")}
                  />
                  <Field
                    label={t("training.reps")}
                    placeholder="0"
                    keyboardType="number-pad"
                    value={log.repsText}
                    onChangeText={(repsText) => editLog(planned, { repsText })}
                    error={fieldError("repsText")}
                  />
                  <Field
                    label={t("training.rpe")}
                    placeholder="1-10"
                    keyboardType="decimal-pad"
                    value={log.rpeText}
                    onChangeText={(rpeText) => editLog(planned, { rpeText })}
                    error={fieldError("rpeText")}
                  />
                  <Button
                    variant="secondary"
                    loading={save.busy && savingId === planned.id}
                    disabled={save.busy}
                    accessibilityLabel={t("training.saveExercise")}
                    onPress={() => saveProgress(planned)}
                  >
                    {t("training.saveExercise")}
                  </Button>
                  {savedIds.has(planned.id) ? (
                    <Text accessibilityLiveRegion="polite" role="status" style={[styles.saved, direction]}>
                      {t("training.progressSaved")}
                    </Text>
                  ) : null}
                </View>
              ) : null}
            </Card>
          );
        })}

        {session.status === "planned" ? (
          <Card tone="raised">
            <SectionTitle>{t("training.completeSession")}</SectionTitle>
            <Text style={[styles.label, direction]}>{t("training.effort")}</Text>
            <ChoiceGroup label={t("training.effort")} hasChoice={EFFORTS.some((effort) => Number(effortText) === effort)} style={[styles.chips, row]}>
              {EFFORTS.map((effort) => (
                <ChoicePill
                  key={effort}
                  label={String(effort)}
                  selected={readTypedNumber(effortText) === effort}
                  onPress={() => setEffortText(String(effort))}
                />
              ))}
            </ChoiceGroup>
            <SwitchRow label={t("training.painReported")} value={painReported} onChange={setPainReported} tone="danger">
              <Text style={[styles.switchLabel, direction, painReported ? styles.danger : null]}>
                {t("training.painReported")}
              </Text>
            </SwitchRow>
            <TextInput
              accessibilityLabel={t("training.notes")}
              placeholder={t("training.notes")}
              placeholderTextColor={colors.textMuted}
              multiline
              maxLength={NOTES_MAX_LENGTH}
              value={notes}
              onChangeText={setNotes}
              style={[styles.notes, direction]}
            />
            <View style={[styles.buttons, row]}>
              <Button variant="secondary" disabled={finish.busy} onPress={skipSession} style={styles.grow}>
                {t("training.skip")}
              </Button>
              <Button disabled={finish.busy} accessibilityLabel={t("training.complete")} onPress={completeSession} style={styles.grow}>
                {finish.busy ? "..." : t("training.complete")}
              </Button>
            </View>
          </Card>
        ) : null}
      </>
    );
  }

  return (
    <Screen title={t("pageTitle.session")} onRefresh={week.reload}>
      {content}
      <ExerciseLightboxModal visible={lightbox !== null} exercise={lightbox} onClose={() => setLightbox(null)} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  exerciseButton: { alignItems: "stretch", paddingHorizontal: spacing.lg },
  exerciseRow: { alignItems: "center", gap: spacing.md },
  position: { color: colors.accent, fontSize: typography.heading, fontWeight: "900", minWidth: 22 },
  exerciseName: { color: colors.text, fontSize: typography.body, fontWeight: "800" },
  muted: { color: colors.textMuted, fontSize: typography.small },
  cue: { color: colors.textMuted, fontSize: typography.body, lineHeight: 23 },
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
  chips: { flexWrap: "wrap", gap: spacing.sm },
  switchLabel: { color: colors.text, fontSize: typography.body },
  danger: { color: colors.danger },
  saved: { color: colors.accent, fontSize: typography.small, fontWeight: "800" },
  notes: { ...inputBoxStyle, minHeight: 96, paddingVertical: spacing.sm, textAlignVertical: "top" },
  buttons: { gap: spacing.md },
});
