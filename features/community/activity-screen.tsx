import { useLocalSearchParams } from "expo-router";
import { useCallback, type ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import { Body, Card, colors, ErrorState, LoadingState, Metric, PageHeading, rowDirection, Screen, SectionTitle, spacing, textDirection, typography } from "@/components";
import { formatElapsed } from "@/features/recording/format";
import { readsAsSpeed } from "@/features/recording/live-progress";
import { refusalReasonKey } from "@/features/recording/route-quality";
import { paceSeconds, speedPerHour } from "@/features/recording/run-figures";
import { distanceInUnit, paceInUnit, speedInUnit, useDistanceUnit } from "@/features/recording/units";
import { sportName } from "@/features/territory/territory-map-data";
import { queryKeys, useApiResource } from "@/lib/api";
import { ApiError } from "@/lib/api/errors";
import { useLocale } from "@/lib/i18n";
import { useSession } from "@/lib/session";
import { ownDirection } from "@/lib/text/bidi";

import { activityDate } from "./activity-row";
import { capitalise } from "./names";
import { readActivityDetail, type ActivityDetail } from "./payloads";

function routeId(param: string | string[] | undefined): string {
  return Array.isArray(param) ? (param[0] ?? "") : (param ?? "");
}

/** One activity as the service keeps it: no route, since none is kept. */
export function ActivityDetailScreen() {
  const { api } = useSession();
  const { locale, t } = useLocale();
  const id = routeId(useLocalSearchParams<{ id: string }>().id);
  const loader = useCallback(async () => {
    try {
      return readActivityDetail(await api.activity(id));
    } catch (failure) {
      // Another athlete's activity answers as if there were none; either way it is not this athlete's to see.
      if (failure instanceof ApiError && failure.status === 404) throw new Error(t("activity.notFound"));
      throw failure;
    }
  }, [api, id, t]);
  const resource = useApiResource(loader, { key: queryKeys.activity(id) });

  return (
    <Screen title={t("pageTitle.activity")} onRefresh={resource.reload} refreshing={resource.status === "loading"}>
      <PageHeading
        eyebrow={t("activity.eyebrow")}
        title={resource.status === "ready" ? capitalise(sportName(resource.data.sport, locale)) : t("pageTitle.activity")}
        description={resource.status === "ready" ? activityDate(resource.data.startedAt, locale) : ""}
      />
      {resource.status === "loading" ? <LoadingState label={t("activity.loading")} /> : null}
      {resource.status === "error" ? <ErrorState message={resource.error.message} retry={resource.reload} /> : null}
      {resource.status === "ready" ? <ActivityFacts activity={resource.data} /> : null}
    </Screen>
  );
}

function ActivityFacts({ activity }: { activity: ActivityDetail }) {
  const { isRtl, locale, t } = useLocale();
  const unit = useDistanceUnit();
  const seconds = Math.round(activity.durationMin * 60);
  const moves = activity.distanceKm > 0;
  const reasonKey = activity.verified ? null : refusalReasonKey(activity.reasonCode);
  return (
    <>
      <Card tone="raised">
        <Row>
          <Metric value={formatElapsed(seconds)} label={t("activity.duration")} />
          <Metric value={distanceInUnit(activity.distanceKm, unit, locale, t)} label={t("activity.distance")} />
          {moves ? (
            readsAsSpeed(activity.sport) ? (
              <Metric value={speedInUnit(speedPerHour(activity.distanceKm, seconds, unit), unit, locale, t)} label={t("activity.speed")} />
            ) : (
              <Metric value={paceInUnit(paceSeconds(activity.distanceKm, seconds, unit), unit, t)} label={t("activity.pace")} />
            )
          ) : null}
          <Metric value={`+${activity.xpEarned}`} label={t("activity.xp")} />
        </Row>
      </Card>
      <Card>
        <SectionTitle>{t("activity.verification")}</SectionTitle>
        <Text style={[styles.strong, { color: activity.verified ? colors.accent : colors.warning }, textDirection(isRtl)]}>
          {t(activity.verified ? "activity.verified" : "activity.notVerified", { label: ownDirection(activity.verificationLabel, isRtl) })}
        </Text>
        {reasonKey ? <Body muted>{t(reasonKey)}</Body> : null}
      </Card>
      <Card>
        <SectionTitle>{t("activity.cells")}</SectionTitle>
        {activity.cells.length === 0 ? (
          <Body muted>{t("activity.noCells")}</Body>
        ) : (
          <View accessibilityRole="list" role="list">
            {activity.cells.map((cell) => (
              <Text key={cell.key} role="listitem" style={[styles.cell, textDirection(isRtl)]}>
                {ownDirection(cell.name, isRtl)}
              </Text>
            ))}
          </View>
        )}
      </Card>
      <Body muted>{t("activity.noRoute")}</Body>
    </>
  );
}

function Row({ children }: { children: ReactNode }) {
  const { isRtl } = useLocale();
  return <View style={[styles.row, rowDirection(isRtl)]}>{children}</View>;
}

const styles = StyleSheet.create({
  row: { flexWrap: "wrap", gap: spacing.sm },
  strong: { fontSize: typography.body, fontWeight: "800" },
  cell: { color: colors.text, fontSize: typography.body, paddingVertical: spacing.xs },
});
