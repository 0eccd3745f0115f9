import { useLocalSearchParams } from "expo-router";
import { useCallback, useState, type ReactNode } from "react";

import { Body, Card, ErrorState, LoadingState, PageHeading, Screen, SectionTitle } from "@/components";
import { queryKeys, useApiResource } from "@/lib/api";
import { useLocale } from "@/lib/i18n";
import { useSession } from "@/lib/session";
import { countedText } from "@/lib/text/format";

import { currentMonday, hasDayTextForm, type DayText } from "./calendar";
import { ExerciseCard } from "./exercise-card";
import { ExerciseLightboxModal } from "./exercise-lightbox";
import { statusLabel } from "./labels";
import { findSession, parseTrainingWeek, sessionFocusKey, type TrainingWeek } from "./payloads";
import { lightboxContent, type LightboxContent } from "./session-body";
import { SessionFinishCard, useSessionFinish } from "./session-finish-card";
import { useExerciseLogs } from "./use-exercise-logs";

const firstParam = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

export function SessionDetailScreen() {
  const { api } = useSession();
  const { t, locale } = useLocale();
  const params = useLocalSearchParams<{ id?: string | string[]; weekStart?: string | string[] }>();
  const sessionId = firstParam(params.id) ?? "";
  const weekParam = firstParam(params.weekStart);
  const [weekStart] = useState<DayText>(() => (hasDayTextForm(weekParam) ? weekParam : currentMonday()));

  const loader = useCallback(async () => parseTrainingWeek(await api.trainingWeek(weekStart)), [api, weekStart]);
  const week = useApiResource<TrainingWeek>(loader, { key: queryKeys.trainingWeek(weekStart) });
  const session = week.status === "ready" ? findSession(week.data, sessionId) : undefined;

  const logs = useExerciseLogs(session);
  const finish = useSessionFinish(week.reload);
  const [expandedId, setExpandedId] = useState<string | null>(null);
  const [lightbox, setLightbox] = useState<LightboxContent | null>(null);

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
          description={`${t("training.minutesShort", { minutes: session.durationMin })} · ${countedText(t, locale, "training.exerciseCount", session.exercises.length)} · ${session.scheduledDate}`}
        />
        <Card tone="raised">
          <Body testID="session-status">{statusLabel(t, session.status)}</Body>
          {session.perceivedEffort ? (
            <Body muted>{t("training.effortShown", { label: t("training.effort"), value: session.perceivedEffort })}</Body>
          ) : null}
        </Card>

        <SectionTitle>{t("training.exercises")}</SectionTitle>
        {session.exercises.map((planned, index) => {
          const expanded = expandedId === planned.id;
          return (
            <ExerciseCard
              key={planned.id}
              planned={planned}
              index={index}
              log={logs.logOf(planned)}
              expanded={expanded}
              onToggle={() => setExpandedId(expanded ? null : planned.id)}
              onOpenPictures={() => setLightbox(lightboxContent(planned.exercise))}
              onEdit={(change) => logs.edit(planned, change)}
              onSave={() => logs.save(planned)}
              unreadable={(field) => logs.unreadable(planned, field)}
              busy={logs.busy}
              saving={logs.savingId === planned.id}
              saved={logs.saved(planned)}
            />
          );
        })}

        {session.status === "planned" ? <SessionFinishCard session={session} finish={finish} /> : null}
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
