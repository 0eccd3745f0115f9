import { useLocalSearchParams } from "expo-router";
import { useCallback, useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";

import { Body, Card, ErrorState, LoadingState, Metric, PageHeading, rowDirection, Screen, SectionTitle, spacing } from "@/components";
import { queryKeys, useApiResource } from "@/lib/api";
import { codeWord, useLocale, type LocaleCode } from "@/lib/i18n";
import { useSession } from "@/lib/session";
import { figureLine, ownDirection } from "@/lib/text/bidi";
import { countedText, numberText } from "@/lib/text/format";

import { readChallenges, type ChallengeRecord } from "./payloads";
import { communityTarget, daysLeft, progressPercent } from "./progress";
import { ProgressBar } from "./progress-bar";

const CLOCK_TICK_MS = 60_000;

export const CHALLENGE_NOT_FOUND = "Challenge not found";

function routeId(param: string | string[] | undefined): string {
  return Array.isArray(param) ? (param[0] ?? "") : (param ?? "");
}

export function ChallengeDetailScreen() {
  const { api } = useSession();
  const { isRtl, t } = useLocale();
  const id = Number(routeId(useLocalSearchParams<{ id: string }>().id));
  const loader = useCallback(async () => {
    const found = readChallenges(await api.challenges()).find((challenge) => challenge.id === id);
    if (!found) throw new Error(CHALLENGE_NOT_FOUND);
    return found;
  }, [api, id]);
  const resource = useApiResource(loader, { key: queryKeys.challenge(id) });
  const now = useMinuteClock();

  return (
    <Screen title={t("pageTitle.challenge")} onRefresh={resource.reload} refreshing={resource.status === "loading"}>
      <PageHeading
        focusOnShow
        eyebrow={t("challenge.eyebrow")}
        title={resource.status === "ready" ? resource.data.title : t("challenge.title")}
        description={resource.status === "ready" && resource.data.description ? ownDirection(resource.data.description, isRtl) : null}
      />
      {resource.status === "loading" ? <LoadingState label={t("world.loading")} /> : null}
      {resource.status === "error" ? <ErrorState message={resource.error.message} retry={resource.reload} /> : null}
      {resource.status === "ready" ? <ChallengeDetails challenge={resource.data} now={now} /> : null}
    </Screen>
  );
}

/** The current time, refreshed each minute while the screen is open. */
function useMinuteClock(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}

function ChallengeDetails({ challenge, now }: { challenge: ChallengeRecord; now: number }) {
  const { isRtl, locale, t } = useLocale();
  const personal = progressPercent(challenge.progress, challenge.target);
  const communityGoal = communityTarget(challenge.target);
  const community = progressPercent(challenge.communityProgress, communityGoal);
  const personalText = t("challenge.progress_value", {
    current: numberText(challenge.progress, locale),
    target: numberText(challenge.target, locale),
    unit: challenge.progressUnit,
  });
  const communityText = t("challenge.progress_value", {
    current: numberText(challenge.communityProgress, locale),
    target: numberText(communityGoal, locale),
    unit: challenge.progressUnit,
  });
  const timeLine = timeLineText(challenge, now, locale, t);
  return (
    <>
      <Card tone="raised">
        <View style={[styles.row, rowDirection(isRtl)]}>
          <Metric
            value=""
            label={countedText(t, locale, "challenge.participants", challenge.participants)}
          />
          <Metric value="" label={t("challenge.sport", { sport: codeWord(t, "sport", challenge.sport) })} />
        </View>
        {challenge.format ? <Body muted>{t("challenge.format", { format: challenge.format })}</Body> : null}
        {challenge.rewardMomentum ? (
          <Body muted>{t("challenge.reward", { amount: numberText(challenge.rewardMomentum, locale) })}</Body>
        ) : null}
        {challenge.sponsor ? <Body muted>{t("challenge.sponsor", { name: challenge.sponsor })}</Body> : null}
      </Card>
      <Card tone="raised">
        <SectionTitle>{t("challenge.yourProgress")}</SectionTitle>
        <Body>{figureLine(personalText, isRtl)}</Body>
        <ProgressBar percent={personal} label={t("common.percentOf", { label: t("challenge.yourProgress"), percent: personal })} />
      </Card>
      <Card tone="raised">
        <SectionTitle>{t("challenge.communityProgress")}</SectionTitle>
        <Body>{figureLine(communityText, isRtl)}</Body>
        <ProgressBar percent={community} label={t("common.percentOf", { label: t("challenge.communityProgress"), percent: community })} />
      </Card>
      {timeLine ? (
        <Card>
          <Body muted>{timeLine}</Body>
        </Card>
      ) : null}
    </>
  );
}

type Translate = ReturnType<typeof useLocale>["t"];

// An end date that cannot be read leaves the time line out rather than guessing.
function timeLineText(challenge: ChallengeRecord, now: number, locale: LocaleCode, t: Translate): string | null {
  if (challenge.status === "ended") return t("challenge.ended");
  const days = daysLeft(challenge.endsAt, now);
  if (days === null) return null;
  return countedText(t, locale, "challenge.timeLeft", days, {}, "days");
}

const styles = StyleSheet.create({
  row: { flexWrap: "wrap", gap: spacing.sm },
});
