import { useRouter } from "expo-router";
import { StyleSheet, Text, View } from "react-native";

import { Body, Button, Metric, rowDirection, SectionTitle, spacing, textDirection, colors, typography } from "@/components";
import { RouteSummaryMap } from "@/features/territory/route-summary-map";
import { FOCUS_MY_WEEK } from "@/features/territory/world-focus";
import { useLocale } from "@/lib/i18n";
import { ownDirection } from "@/lib/text/bidi";

import { formatElapsed } from "./format";
import { readsAsSpeed } from "./live-progress";
import { METRES_PER_UNIT, type Split } from "./run-figures";
import { distanceInUnit, paceInUnit, speedInUnit } from "./units";
import type { FinishedRun } from "./use-outdoor-recording";

/**
 * The run told back at finish, from the points the phone still holds; leaving it lets them go.
 * The service's attested distance stands beside the phone's, and it is the one that counts.
 */
export function RunSummary({ run, onLeave }: { run: FinishedRun; onLeave: () => void }) {
  const { isRtl, locale, t } = useLocale();
  const router = useRouter();
  const { unit } = run;
  const row = [styles.row, rowDirection(isRtl)];
  const direction = textDirection(isRtl);
  const splitLabel = (split: Split) =>
    split.full
      ? t(unit === "mi" ? "summary.splitMi" : "summary.splitKm", { index: split.index })
      : t("summary.splitLast", { distance: distanceInUnit(split.metres / 1000, unit, locale, t) });

  return (
    <View style={styles.panel}>
      <SectionTitle>{t("summary.title")}</SectionTitle>
      <RouteSummaryMap stretches={run.stretches} label={t("summary.routeLabel")} />
      <View style={row}>
        <Metric value={distanceInUnit(run.distanceKm, unit, locale, t)} label={t("summary.distance")} />
        <Metric value={formatElapsed(run.movingSeconds)} label={t("summary.movingTime")} />
        {readsAsSpeed(run.sport) ? (
          <Metric value={speedInUnit(run.speedPerHour, unit, locale, t)} label={t("summary.speed")} />
        ) : (
          <Metric value={paceInUnit(run.paceSeconds, unit, t)} label={t("summary.pace")} />
        )}
      </View>
      <View style={row}>
        <Metric value={distanceInUnit(run.attestedKm, unit, locale, t)} label={t("summary.attested")} />
        <Metric value={run.fixesKept} label={t("summary.fixes")} />
      </View>
      <Body muted>{t("record.liveNote")}</Body>

      <SectionTitle>{t("summary.splits")}</SectionTitle>
      {run.splits.length === 0 ? (
        <Body muted>{t("summary.noSplits")}</Body>
      ) : (
        <View role="list" accessibilityRole="list">
          {run.splits.map((split) => (
            <View key={split.index} role="listitem" style={[styles.split, rowDirection(isRtl)]}>
              <Text style={[styles.splitName, direction]}>{splitLabel(split)}</Text>
              <Text style={[styles.splitFigure, direction, { writingDirection: "ltr" }]}>{formatElapsed(split.seconds)}</Text>
              <Text style={[styles.splitFigure, direction, { writingDirection: "ltr" }]}>{paceInUnit(split.metres > 0 ? Math.round((split.seconds * METRES_PER_UNIT[unit]) / split.metres) : null, unit, t)}</Text>
            </View>
          ))}
        </View>
      )}

      <SectionTitle>{t("summary.cells")}</SectionTitle>
      {run.cellNames.length === 0 ? (
        <Body muted>{t("summary.noCells")}</Body>
      ) : (
        <Body>{run.cellNames.map((name) => ownDirection(name, isRtl)).join(" · ")}</Body>
      )}
      <Body muted>{t("summary.pointsGone")}</Body>
      <View style={[styles.actions, rowDirection(isRtl)]}>
        {run.verified && run.cellNames.length > 0 ? (
          <Button
            variant="secondary"
            style={styles.grow}
            onPress={() => {
              onLeave();
              router.push({ pathname: "/world", params: { focus: FOCUS_MY_WEEK } });
            }}
          >
            {t("summary.openMap")}
          </Button>
        ) : null}
        <Button style={styles.grow} onPress={onLeave}>
          {t("summary.done")}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { gap: spacing.md },
  row: { flexWrap: "wrap", gap: spacing.sm },
  split: { justifyContent: "space-between", gap: spacing.md, paddingVertical: spacing.xs, borderBottomWidth: 1, borderBottomColor: colors.border },
  splitName: { flex: 1, color: colors.text, fontSize: typography.body, fontWeight: "700" },
  splitFigure: { color: colors.text, fontSize: typography.body, fontVariant: ["tabular-nums"], minWidth: 72 },
  actions: { flexWrap: "wrap", gap: spacing.sm },
  grow: { flexGrow: 1 },
});
