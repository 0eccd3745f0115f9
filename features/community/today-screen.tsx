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
import { queryKeys, useApiResource } from "@/lib/api";
import { useLocale } from "@/lib/i18n";
import { useSession } from "@/lib/session";
import { fixedEnglish, ownDirection } from "@/lib/text/bidi";
import { oneDecimal } from "@/lib/text/numbers";

import { capitalise, greetingName, userNumber } from "./names";
import { readTodayBootstrap, type ActivitySummary, type ChallengeRecord } from "./payloads";
import { progressPercent } from "./progress";
import { ProgressBar } from "./progress-bar";

const SHOWN_CHALLENGES = 3;
const SHOWN_ACTIVITIES = 4;

export function TodayScreen() {
  const { api, user } = useSession();
  const { t } = useLocale();
  const router = useRouter();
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
              <Metric value={`${oneDecimal(resource.data.weeklyDistanceKm)} km`} label={t("today.distance")} />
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
            <ActivityCard key={activity.key} activity={activity} />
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
  const { isRtl } = useLocale();
  return (
    <Card tone="raised">
      <SectionTitle>Momentum Store</SectionTitle>
      <Body muted>{fixedEnglish("Redeem your active momentum points to unlock exclusive badges & themes.", isRtl)}</Body>
      <View style={[styles.spread, rowDirection(isRtl)]}>
        <Text style={[styles.strong, textDirection(isRtl)]}>{fixedEnglish("⚡ Active Momentum", isRtl)}</Text>
        <Text style={[styles.accent, textDirection(isRtl)]}>{fixedEnglish(`${momentum} pts`, isRtl)}</Text>
      </View>
    </Card>
  );
}

function ChallengeCard({ challenge, onOpen }: { challenge: ChallengeRecord; onOpen: () => void }) {
  const { isRtl } = useLocale();
  const percent = progressPercent(challenge.progress, challenge.target);
  const direction = textDirection(isRtl);
  return (
    <Card>
      <Button variant="secondary" onPress={onOpen} accessibilityLabel={`${challenge.title}, ${percent}%`} style={styles.challengeButton}>
        <View style={[styles.spread, rowDirection(isRtl)]}>
          <Text style={[styles.strong, styles.shrink, direction]} numberOfLines={2}>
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

function ActivityCard({ activity }: { activity: ActivitySummary }) {
  const { isRtl } = useLocale();
  const direction = textDirection(isRtl);
  const details = `${activity.durationMin} min · ${oneDecimal(activity.distanceKm)} km · ${activity.verificationLabel}`;
  return (
    <Card>
      <View style={[styles.spread, rowDirection(isRtl)]}>
        <Text style={[styles.strong, direction]}>{capitalise(activity.sport)}</Text>
        <Text style={[styles.accent, direction]}>{fixedEnglish(`+${activity.xpEarned} XP`, isRtl)}</Text>
      </View>
      <Body muted>{fixedEnglish(details, isRtl)}</Body>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexWrap: "wrap", gap: spacing.sm },
  spread: { justifyContent: "space-between", alignItems: "center", gap: spacing.md, alignSelf: "stretch" },
  shrink: { flexShrink: 1 },
  strong: { color: colors.text, fontSize: typography.body, fontWeight: "800" },
  accent: { color: colors.accent, fontSize: typography.body, fontWeight: "900" },
  challengeButton: { alignItems: "stretch" },
});
