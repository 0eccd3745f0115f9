import { useRouter } from "expo-router";
import { useCallback, type ReactNode } from "react";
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
import { distanceInUnit, useDistanceUnit } from "@/features/recording/units";
import { queryKeys, useApiResource } from "@/lib/api";
import { useLocale } from "@/lib/i18n";
import { useSession } from "@/lib/session";
import { ownDirection } from "@/lib/text/bidi";
import { countedText } from "@/lib/text/format";

import { ActivityRow } from "./activity-row";
import { greetingName, userNumber } from "./names";
import { readTodayBootstrap, type ChallengeRecord } from "./payloads";
import { progressPercent } from "./progress";
import { ProgressBar } from "./progress-bar";

const SHOWN_CHALLENGES = 3;
const SHOWN_ACTIVITIES = 4;

export function TodayScreen() {
  const { api, user } = useSession();
  const { locale, t } = useLocale();
  const router = useRouter();
  const unit = useDistanceUnit();
  const loader = useCallback(() => api.bootstrap(), [api]);
  // Back from the record tab, the week's totals and recent activities include what was just saved.
  const resource = useApiResource(loader, { key: queryKeys.bootstrap, select: readTodayBootstrap, reloadOnReturn: true });

  return (
    <Screen title={t("pageTitle.today")} onRefresh={resource.reload} refreshing={resource.status === "loading"}>
      <PageHeading
        eyebrow={t("today.eyebrow")}
        title={t("today.title", { name: greetingName(user, t("today.friend")) })}
        description={t("today.description")}
      />
      <Card tone="raised">
        <SectionTitle>{t("today.trainingTitle")}</SectionTitle>
        <Body muted>{t("today.trainingCopy")}</Body>
        <Button onPress={() => router.push("/training")}>{t("today.trainingAction")}</Button>
      </Card>
      {resource.status === "loading" ? <LoadingState label={t("today.loading")} /> : null}
      {resource.status === "error" ? <ErrorState message={resource.error.message} retry={resource.reload} /> : null}
      {resource.status === "ready" ? (
        <>
          <Card tone="raised">
            <SectionTitle>{t("today.week")}</SectionTitle>
            <MetricRow>
              <Metric value={String(resource.data.weeklySessions)} label={t("today.sessions")} />
              <Metric value={String(resource.data.weeklyMinutes)} label={t("today.minutes")} />
              <Metric value={distanceInUnit(resource.data.weeklyDistanceKm, unit, locale, t, 1)} label={t("today.distance")} />
            </MetricRow>
          </Card>
          <MomentumCard momentum={userNumber(user, "momentum", 0)} />
          <SectionTitle>{t("today.challenges")}</SectionTitle>
          {resource.data.challenges.length === 0 ? (
            <Card>
              <Body muted>{t("today.noChallenges")}</Body>
            </Card>
          ) : (
            resource.data.challenges
              .slice(0, SHOWN_CHALLENGES)
              .map((challenge) => (
                <ChallengeCard
                  key={challenge.id}
                  challenge={challenge}
                  onOpen={() => router.push(`/challenge/${String(challenge.id)}`)}
                />
              ))
          )}
          <SectionTitle>{t("today.recent")}</SectionTitle>
          {resource.data.recentActivities.slice(0, SHOWN_ACTIVITIES).map((activity) => (
            <ActivityRow key={activity.key} activity={activity} />
          ))}
        </>
      ) : null}
    </Screen>
  );
}

function MetricRow({ children }: { children: ReactNode }) {
  const { isRtl } = useLocale();
  return <View style={[styles.row, rowDirection(isRtl)]}>{children}</View>;
}

// Redeeming momentum happens outside this app; the card only shows the balance.
function MomentumCard({ momentum }: { momentum: number }) {
  const { isRtl, locale, t } = useLocale();
  return (
    <Card tone="raised">
      <SectionTitle>{t("today.momentumStore")}</SectionTitle>
      <Body muted>{t("today.momentumCopy")}</Body>
      <View style={[styles.spread, rowDirection(isRtl)]}>
        <View style={[styles.named, rowDirection(isRtl)]}>
          {/* The bolt is a picture beside the name, never read as part of it. */}
          <Text style={styles.accent} aria-hidden accessibilityElementsHidden importantForAccessibility="no">
            ⚡
          </Text>
          <Text style={[styles.strong, styles.shrink, textDirection(isRtl)]}>{t("today.activeMomentum")}</Text>
        </View>
        <Text style={[styles.accent, textDirection(isRtl)]}>{countedText(t, locale, "today.momentumPoints", momentum)}</Text>
      </View>
    </Card>
  );
}

function ChallengeCard({ challenge, onOpen }: { challenge: ChallengeRecord; onOpen: () => void }) {
  const { isRtl, t } = useLocale();
  const percent = progressPercent(challenge.progress, challenge.target);
  const direction = textDirection(isRtl);
  return (
    <Card>
      <Button variant="secondary" onPress={onOpen} accessibilityLabel={t("today.challengeProgress", { title: challenge.title, percent })} style={styles.challengeButton}>
        <View style={[styles.spread, rowDirection(isRtl)]}>
          <Text style={[styles.strong, styles.shrink, direction]}>
            {apart(challenge.title)}
          </Text>
          <Text style={[styles.accent, direction]}>{`${percent}%`}</Text>
        </View>
      </Button>
      {challenge.description ? <Body muted>{ownDirection(challenge.description, isRtl)}</Body> : null}
      <ProgressBar percent={percent} label={challenge.title} />
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexWrap: "wrap", gap: spacing.sm },
  spread: { justifyContent: "space-between", alignItems: "center", gap: spacing.md, alignSelf: "stretch" },
  shrink: { flexShrink: 1 },
  named: { alignItems: "center", gap: spacing.xs, flexShrink: 1 },
  strong: { color: colors.text, fontSize: typography.body, fontWeight: "800" },
  accent: { color: colors.accent, fontSize: typography.body, fontWeight: "900" },
  challengeButton: { alignItems: "stretch" },
});
