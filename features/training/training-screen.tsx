import { useRouter } from "expo-router";
import { useCallback, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import {
  apart,
  Body,
  Button,
  Card,
  colors,
  ErrorState,
  LoadingState,
  Metric,
  PageHeading,
  rowDirection,
  Screen,
  SectionTitle,
  spacing,
  textDirection,
  typography,
} from "@/components";
import { queryKeys, useApiResource } from "@/lib/api";
import { codeWord, trainingDayKey, trainingMonthKey, useLocale } from "@/lib/i18n";
import { useSession } from "@/lib/session";
import { countedText } from "@/lib/text/format";

import { PlanForm } from "./plan-form";
import { usePlanBuilder } from "./use-plan-builder";
import { figureLine, sessionHref, statusColor, statusLabel, weekArrows } from "./labels";
import { addDays, currentMonday, weekDays, weekLabel, type DayText } from "./calendar";
import { parseTrainingWeek, sessionFocusKey, sessionOn, type PlannedSession, type TrainingWeek } from "./payloads";

export function TrainingScreen() {
  const { api } = useSession();
  const { t, isRtl } = useLocale();
  const router = useRouter();

  const [weekStart, setWeekStart] = useState<DayText>(() => currentMonday());
  const loader = useCallback(async () => parseTrainingWeek(await api.trainingWeek(weekStart)), [api, weekStart]);
  // Back from a session the athlete may have completed or skipped it: the week is
  // read again so its rows and counts do not show the state from before.
  const week = useApiResource<TrainingWeek>(loader, { key: queryKeys.trainingWeek(weekStart), reloadOnReturn: true });

  const builder = usePlanBuilder(weekStart, week.status === "ready" ? week.data.profile : undefined, week.reload);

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

      {week.status === "ready" && !week.data.plan && !builder.shown ? (
        <Card tone="raised">
          <Body>{t("training.noPlan")}</Body>
          <Button ref={builder.focusTarget("opener")} onPress={builder.open}>
            {t("training.createPlan")}
          </Button>
        </Card>
      ) : null}

      {builder.shown ? (
        <PlanForm
          choices={builder.choices}
          onChange={builder.setChoices}
          busy={builder.busy}
          onCancel={builder.close}
          onGenerate={builder.generate}
          firstRef={builder.focusTarget("first")}
        />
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
              <Metric value={codeWord(t, "planSource", week.data.plan.source)} label={t("training.source")} />
            </View>
            {!builder.shown ? (
              <Button ref={builder.focusTarget("opener")} variant="secondary" onPress={builder.open}>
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
                  day={t(trainingDayKey(day.index))}
                  session={session}
                  onOpen={() => router.push(sessionHref(session.id, weekStart))}
                />
              </Card>
            ) : (
              <View key={day.date} style={[styles.restRow, row]}>
                <Text style={styles.dayLabel}>{t(trainingDayKey(day.index))}</Text>
                <Text style={[styles.muted, direction]}>{t("training.restDay")}</Text>
              </View>
            );
          })}
        </>
      ) : null}
    </Screen>
  );
}

function SessionRow({ day, session, onOpen }: { day: string; session: PlannedSession; onOpen: () => void }) {
  const { t, isRtl, locale } = useLocale();
  const title = session.title ?? t(sessionFocusKey(session.focus));
  const detail = `${countedText(t, locale, "training.exerciseCount", session.exercises.length)} · ${t("training.minutesShort", { minutes: session.durationMin })}`;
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
  metrics: { gap: spacing.sm, flexWrap: "wrap" },
  sessionButton: { alignItems: "stretch", paddingHorizontal: spacing.lg },
  sessionRow: { alignItems: "center", gap: spacing.md },
  sessionText: { flex: 1, gap: 2 },
  sessionTitle: { color: colors.text, fontSize: typography.body, fontWeight: "800" },
  dayLabel: { color: colors.accent, fontSize: typography.small, fontWeight: "900", minWidth: 36 },
  restRow: { alignItems: "center", gap: spacing.md, paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  muted: { color: colors.textMuted, fontSize: typography.small },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
