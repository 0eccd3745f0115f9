import { useCallback, useMemo, useState } from "react";
import { StyleSheet, Text, View } from "react-native";
import { BarChart } from "react-native-gifted-charts";

import { Body, Card, ChoiceGroup, ChoicePill, colors, ErrorState, LoadingState, rowDirection, SectionTitle, spacing, textDirection, typography } from "@/components";
import { decimal, distanceInUnit, useDistanceUnit } from "@/features/recording/units";
import { sportName } from "@/features/territory/territory-map-data";
import { queryKeys, useApiResource } from "@/lib/api";
import { useLocale } from "@/lib/i18n";
import { useSession } from "@/lib/session";

import { capitalise } from "./names";
import { readWeeklyTotals } from "./payloads";
import { weeklyChart, type ChartMeasure } from "./weekly-chart-data";

const CHART_HEIGHT = 160;

/** The last twelve weeks on the profile: distance or minutes, stacked by sport. */
export function WeeklyChartCard() {
  const { api } = useSession();
  const { isRtl, locale, t } = useLocale();
  const unit = useDistanceUnit();
  const [measure, setMeasure] = useState<ChartMeasure>("distance");
  const [width, setWidth] = useState(0);
  const loader = useCallback(() => api.weeklyActivity(), [api]);
  const resource = useApiResource(loader, { key: queryKeys.weeklyActivity, select: readWeeklyTotals, reloadOnReturn: true });

  const chart = useMemo(() => (resource.status === "ready" ? weeklyChart(resource.data, measure, unit) : null), [resource, measure, unit]);
  const valueText = (value: number) =>
    measure === "minutes" ? t("chart.minutesValue", { value: Math.round(value) }) : distanceInUnit(value * (unit === "mi" ? 1.609344 : 1), unit, locale, t, 1);

  const bars = chart?.bars ?? [];
  const thisWeek = bars.length > 0 ? bars[bars.length - 1].total : 0;
  // The plot's own width, less the axis labels, split between twelve bars and their gaps.
  const plotWidth = Math.max(0, width - 44);
  const slot = bars.length > 0 ? plotWidth / bars.length : 0;
  const barWidth = Math.max(6, Math.floor(slot * 0.6));
  const gap = Math.max(2, Math.floor(slot - barWidth));
  const dayMonth = new Intl.DateTimeFormat(locale, { day: "numeric", month: "short", timeZone: "UTC" });

  return (
    <Card>
      <SectionTitle>{t("chart.title")}</SectionTitle>
      <ChoiceGroup label={t("chart.measure")} style={[styles.choices, rowDirection(isRtl)]}>
        <ChoicePill label={t("chart.distance")} selected={measure === "distance"} onPress={() => setMeasure("distance")} />
        <ChoicePill label={t("chart.minutes")} selected={measure === "minutes"} onPress={() => setMeasure("minutes")} />
      </ChoiceGroup>
      {resource.status === "loading" ? <LoadingState label={t("chart.loading")} /> : null}
      {resource.status === "error" ? <ErrorState message={resource.error.message} retry={resource.reload} /> : null}
      {chart && chart.empty ? <Body muted>{t("chart.empty")}</Body> : null}
      {chart && !chart.empty ? (
        <>
          <View
            role="img"
            accessible
            accessibilityLabel={t("chart.label", { measure: t(measure === "minutes" ? "chart.minutes" : "chart.distance"), value: valueText(thisWeek) })}
            aria-label={t("chart.label", { measure: t(measure === "minutes" ? "chart.minutes" : "chart.distance"), value: valueText(thisWeek) })}
            onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
            style={styles.plot}
          >
            {width > 0 ? (
              <BarChart
                stackData={bars.map((bar) => ({
                  stacks: bar.stacks.length > 0 ? bar.stacks.map(({ value, color }) => ({ value, color })) : [{ value: 0, color: colors.transparent }],
                }))}
                height={CHART_HEIGHT}
                width={plotWidth}
                barWidth={barWidth}
                spacing={gap}
                initialSpacing={gap / 2}
                endSpacing={0}
                maxValue={chart.maxValue}
                noOfSections={4}
                yAxisLabelWidth={36}
                formatYLabel={(label) => decimal(Number(label), 0, locale)}
                yAxisTextStyle={styles.axis}
                xAxisColor={colors.border}
                yAxisColor={colors.border}
                rulesColor={colors.border}
                rtl={isRtl}
                disableScroll
                disablePress
                barBorderTopLeftRadius={3}
                barBorderTopRightRadius={3}
              />
            ) : null}
          </View>
          {/* Twelve dates under twelve bars would crowd a phone: the first week and this one say where the bars run. */}
          <Text style={[styles.legendText, textDirection(isRtl)]}>
            {t("chart.range", {
              from: dayMonth.format(Date.parse(`${bars[0].weekStart}T00:00:00Z`)),
              to: dayMonth.format(Date.parse(`${bars[bars.length - 1].weekStart}T00:00:00Z`)),
            })}
          </Text>
          <View style={[styles.legend, rowDirection(isRtl)]}>
            {chart.sports.map((sport) => (
              <View key={sport} style={[styles.legendItem, rowDirection(isRtl)]}>
                <View style={[styles.dot, { backgroundColor: chart.bars.flatMap((bar) => bar.stacks).find((stack) => stack.sport === sport)?.color }]} />
                <Text style={[styles.legendText, textDirection(isRtl)]}>{capitalise(sportName(sport, locale))}</Text>
              </View>
            ))}
          </View>
        </>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  choices: { flexWrap: "wrap", gap: spacing.sm },
  plot: { alignSelf: "stretch", minHeight: CHART_HEIGHT + 40, overflow: "hidden" },
  axis: { color: colors.textMuted, fontSize: typography.micro },
  legend: { flexWrap: "wrap", gap: spacing.md },
  legendItem: { alignItems: "center", gap: spacing.xs },
  dot: { width: 10, height: 10, borderRadius: 5 },
  legendText: { color: colors.text, fontSize: typography.small },
});
