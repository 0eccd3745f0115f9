import { useRouter } from "expo-router";
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import {
  apart,
  Body,
  Button,
  Card,
  ChoiceGroup,
  ChoicePill,
  colors,
  ErrorState,
  LoadingState,
  Metric,
  moveFocusTo,
  PageHeading,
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
import {
  trainingBodyModelKey,
  trainingEquipmentKey,
  trainingExperienceKey,
  trainingFocusKey,
  trainingGoalKey,
  trainingMonthKey,
  useLocale,
} from "@/lib/i18n";
import { showAlert } from "@/lib/platform/alert";
import { useSession } from "@/lib/session";

import { figureLine, sessionHref, statusColor, statusLabel, weekArrows } from "./labels";
import { addDays, currentMonday, weekDays, weekLabel, type DayText } from "./calendar";
import { parseTrainingWeek, sessionFocusKey, sessionOn, type PlannedSession, type TrainingWeek } from "./payloads";
import {
  BODY_MODELS,
  DAYS_PER_WEEK,
  EQUIPMENT,
  EXPERIENCE_LEVELS,
  FOCUS_AREAS,
  GOALS,
  INITIAL_CHOICES,
  SESSION_LENGTHS,
  generateWeekBody,
  seedChoices,
  toggleEquipment,
  toggleFocusArea,
  type BuilderChoices,
} from "./plan-builder";

export function TrainingScreen() {
  const { api } = useSession();
  const { t, isRtl } = useLocale();
  const router = useRouter();

  const [weekStart, setWeekStart] = useState<DayText>(() => currentMonday());
  const loader = useCallback(async () => parseTrainingWeek(await api.trainingWeek(weekStart)), [api, weekStart]);
  // Back from a session the athlete may have completed or skipped it: the week is
  // read again so its rows and counts do not show the state from before.
  const week = useApiResource<TrainingWeek>(loader, { reloadOnReturn: true });

  const [builderShown, setBuilderShown] = useState(false);
  // The button that opened the builder disappears with it, and the builder's controls
  // with the builder: the focus goes to the builder's first choice on opening and back
  // to the opening button (once the week shows it) on closing, never to the page's start.
  const builderFirst = useRef<View>(null);
  const builderOpener = useRef<View>(null);
  const focusAfter = useRef<"builder" | "opener" | null>(null);
  const openBuilder = () => {
    focusAfter.current = "builder";
    setBuilderShown(true);
  };
  const closeBuilder = () => {
    focusAfter.current = "opener";
    setBuilderShown(false);
  };
  useEffect(() => {
    const target = focusAfter.current === "builder" ? builderFirst.current : focusAfter.current === "opener" ? builderOpener.current : null;
    if (!target) return;
    focusAfter.current = null;
    moveFocusTo(target as never);
  });
  const [choices, setChoices] = useState<BuilderChoices>(INITIAL_CHOICES);
  const generate = useSubmit();

  // The saved profile fills the builder once per visit; later weeks and reloads
  // leave whatever the athlete has chosen since.
  const seeded = useRef(false);
  const profile = week.status === "ready" ? week.data.profile : undefined;
  useEffect(() => {
    if (seeded.current || !profile) return;
    seeded.current = true;
    setChoices((current) => seedChoices(current, profile));
  }, [profile]);

  const choose = <K extends keyof BuilderChoices>(field: K, value: BuilderChoices[K]) =>
    setChoices((current) => ({ ...current, [field]: value }));

  function generatePlan() {
    if (!choices.safetyAcknowledged) {
      showAlert(t("training.safetyRequired"));
      return;
    }
    const body = generateWeekBody(weekStart, choices);
    void generate.run(() => api.generateTrainingWeek(body), {
      onSuccess: () => {
        closeBuilder();
        week.reload();
      },
      onError: () => showAlert(t("training.generateFailed")),
    });
  }

  const direction = textDirection(isRtl);
  const row = rowDirection(isRtl);
  const monthName = (index: number) => t(trainingMonthKey(index));
  const arrows = weekArrows(isRtl);

  return (
    <Screen title={t("pageTitle.training")} onRefresh={week.reload}>
      <PageHeading focusOnShow eyebrow={t("training.eyebrow")} title={t("training.title")} description={t("training.description")} />

      <Card tone="raised">
        <View style={[styles.navigator, row]}>
          <Button
            variant="secondary"
            accessibilityLabel={t("training.previousWeek")}
            onPress={() => setWeekStart((start) => addDays(start, -7))}
            style={styles.arrow}
          >
            <Text style={styles.arrowGlyph} testID="training-previous-arrow">
              {arrows.previous}
            </Text>
          </Button>
          <View style={styles.navigatorMiddle}>
            <Text style={styles.weekLabel} testID="training-week-label">
              {weekLabel(weekStart, monthName)}
            </Text>
            <Button variant="secondary" onPress={() => setWeekStart(currentMonday())}>
              {t("training.thisWeek")}
            </Button>
          </View>
          <Button
            variant="secondary"
            accessibilityLabel={t("training.nextWeek")}
            onPress={() => setWeekStart((start) => addDays(start, 7))}
            style={styles.arrow}
          >
            <Text style={styles.arrowGlyph} testID="training-next-arrow">
              {arrows.next}
            </Text>
          </Button>
        </View>
      </Card>

      {week.status === "loading" ? <LoadingState label={t("training.loading")} /> : null}
      {week.status === "error" ? <ErrorState message={week.error.message} retry={week.reload} /> : null}

      {week.status === "ready" && week.data.injuryMode ? (
        <Card tone="raised">
          <Body>{t("training.injuryMode")}</Body>
        </Card>
      ) : null}

      {week.status === "ready" && !week.data.plan && !builderShown ? (
        <Card tone="raised">
          <Body>{t("training.noPlan")}</Body>
          <Button ref={builderOpener} onPress={openBuilder}>
            {t("training.createPlan")}
          </Button>
        </Card>
      ) : null}

      {builderShown ? (
        <Card tone="raised">
          <SectionTitle>{t("training.planBuilder")}</SectionTitle>
          <ChipRow label={t("training.goal")}>
            {GOALS.map((goal) => (
              <ChoicePill
                key={goal}
                ref={choices.goal === goal ? builderFirst : undefined}
                label={t(trainingGoalKey(goal))}
                selected={choices.goal === goal}
                onPress={() => choose("goal", goal)}
              />
            ))}
          </ChipRow>
          <ChipRow label={t("training.experience")}>
            {EXPERIENCE_LEVELS.map((level) => (
              <ChoicePill
                key={level}
                label={t(trainingExperienceKey(level))}
                selected={choices.experience === level}
                onPress={() => choose("experience", level)}
              />
            ))}
          </ChipRow>
          <ChipRow label={t("training.daysPerWeek")}>
            {DAYS_PER_WEEK.map((days) => (
              <ChoicePill key={days} label={String(days)} selected={choices.daysPerWeek === days} onPress={() => choose("daysPerWeek", days)} />
            ))}
          </ChipRow>
          <ChipRow label={t("training.sessionLength")}>
            {SESSION_LENGTHS.map((minutes) => (
              <ChoicePill
                key={minutes}
                label={`${minutes}m`}
                selected={choices.sessionDurationMin === minutes}
                onPress={() => choose("sessionDurationMin", minutes)}
              />
            ))}
          </ChipRow>
          <ChipRow label={t("training.equipment")} multiple>
            {EQUIPMENT.map((item) => (
              <ChoicePill
                key={item}
                label={t(trainingEquipmentKey(item))}
                selected={choices.equipment.includes(item)}
                onPress={() => setChoices((current) => ({ ...current, equipment: toggleEquipment(current.equipment, item) }))}
              />
            ))}
          </ChipRow>
          <ChipRow label={t("training.bodyModel")}>
            {BODY_MODELS.map((model) => (
              <ChoicePill
                key={model}
                label={t(trainingBodyModelKey(model))}
                selected={choices.bodyModel === model}
                onPress={() => choose("bodyModel", model)}
              />
            ))}
          </ChipRow>
          <ChipRow label={t("training.focusAreas")} multiple>
            {FOCUS_AREAS.map((area) => (
              <ChoicePill
                key={area}
                label={t(trainingFocusKey(area))}
                selected={choices.focusAreas.includes(area)}
                onPress={() => setChoices((current) => ({ ...current, focusAreas: toggleFocusArea(current.focusAreas, area) }))}
              />
            ))}
          </ChipRow>
          <SwitchRow
            label={t("training.safetyAck")}
            value={choices.safetyAcknowledged}
            onChange={(value) => choose("safetyAcknowledged", value)}
          >
            <Text style={[styles.switchLabel, direction]}>{t("training.safetyAck")}</Text>
          </SwitchRow>
          <Body muted>{t("training.medicalDisclaimer")}</Body>
          <View style={[styles.buttons, row]}>
            <Button variant="secondary" onPress={closeBuilder} style={styles.grow}>
              {t("training.cancel")}
            </Button>
            <Button
              onPress={generatePlan}
              disabled={generate.busy || !choices.safetyAcknowledged}
              accessibilityLabel={t("training.generate")}
              style={styles.grow}
            >
              {generate.busy ? "..." : t("training.generate")}
            </Button>
          </View>
        </Card>
      ) : null}

      {week.status === "ready" && week.data.plan ? (
        <>
          <Card tone="raised">
            <View style={[styles.metrics, row]}>
              <Metric value={week.data.plan.sessions.length} label={t("training.sessions")} />
              <Metric
                value={week.data.plan.sessions.filter((session) => session.status === "completed").length}
                label={t("training.completed")}
              />
              <Metric value={week.data.plan.source} label={t("training.source")} />
            </View>
            {!builderShown ? (
              <Button ref={builderOpener} variant="secondary" onPress={openBuilder}>
                {t("training.regenerate")}
              </Button>
            ) : null}
          </Card>
          <SectionTitle>{t(weekStart === currentMonday() ? "training.weekSessions" : "training.weekSessionsOther")}</SectionTitle>
          {weekDays(weekStart).map((day) => {
            const session = sessionOn(week.data.plan?.sessions ?? [], day.date);
            return session ? (
              <Card key={day.date}>
                <SessionRow
                  day={day.label}
                  session={session}
                  onOpen={() => router.push(sessionHref(session.id, weekStart))}
                />
              </Card>
            ) : (
              <View key={day.date} style={[styles.restRow, row]}>
                <Text style={styles.dayLabel}>{day.label}</Text>
                <Text style={[styles.muted, direction]}>{t("training.restDay")}</Text>
              </View>
            );
          })}
        </>
      ) : null}
    </Screen>
  );
}

/** A labelled row of chips: one of many unless `multiple` (equipment, focus areas). */
function ChipRow({ label, children, multiple = false }: { label: string; children: ReactNode; multiple?: boolean }) {
  const { isRtl } = useLocale();
  return (
    <View style={styles.chipGroup}>
      <Text style={[styles.fieldLabel, textDirection(isRtl)]}>{label}</Text>
      <ChoiceGroup label={label} multiple={multiple} style={[styles.chips, rowDirection(isRtl)]}>
        {children}
      </ChoiceGroup>
    </View>
  );
}

function SessionRow({ day, session, onOpen }: { day: string; session: PlannedSession; onOpen: () => void }) {
  const { t, isRtl } = useLocale();
  const title = session.title ?? t(sessionFocusKey(session.focus));
  const detail = `${session.exercises.length} exercises · ${session.durationMin}m`;
  const status = statusLabel(t, session.status);
  return (
    <Button variant="secondary" onPress={onOpen} accessibilityLabel={`${day} · ${title} · ${detail} · ${status}`} style={styles.sessionButton}>
      <View style={[styles.sessionRow, rowDirection(isRtl)]}>
        <Text style={styles.dayLabel}>{apart(day)}</Text>
        <View style={styles.sessionText}>
          <Text style={[styles.sessionTitle, textDirection(isRtl)]}>{apart(title)}</Text>
          <Text style={[styles.muted, figureLine(isRtl)]}>{detail}</Text>
        </View>
        <View
          testID={`status-dot-${session.status}`}
          accessibilityLabel={status}
          style={[styles.dot, { backgroundColor: statusColor(session.status) }]}
        />
      </View>
    </Button>
  );
}

const styles = StyleSheet.create({
  navigator: { alignItems: "center", gap: spacing.sm },
  navigatorMiddle: { flex: 1, alignItems: "center", gap: spacing.sm },
  arrow: { paddingHorizontal: spacing.lg, minWidth: 50 },
  arrowGlyph: { color: colors.text, fontSize: typography.heading, fontWeight: "800", writingDirection: "ltr" },
  weekLabel: { color: colors.text, fontSize: typography.heading, fontWeight: "800", textAlign: "center" },
  chipGroup: { gap: spacing.sm },
  chips: { flexWrap: "wrap", gap: spacing.sm },
  fieldLabel: { color: colors.textMuted, fontSize: typography.micro, fontWeight: "900", letterSpacing: 1.4, textTransform: "uppercase" },
  switchLabel: { color: colors.text, fontSize: typography.body },
  buttons: { gap: spacing.md },
  grow: { flex: 1 },
  metrics: { gap: spacing.sm },
  sessionButton: { alignItems: "stretch", paddingHorizontal: spacing.lg },
  sessionRow: { alignItems: "center", gap: spacing.md },
  sessionText: { flex: 1, gap: 2 },
  sessionTitle: { color: colors.text, fontSize: typography.body, fontWeight: "800" },
  dayLabel: { color: colors.accent, fontSize: typography.small, fontWeight: "900", minWidth: 36 },
  restRow: { alignItems: "center", gap: spacing.md, paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  muted: { color: colors.textMuted, fontSize: typography.small },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
