import { useRouter } from "expo-router";
import { StyleSheet, Text, View } from "react-native";

import { Body, Button, Card, colors, rowDirection, spacing, textDirection, typography } from "@/components";
import { distanceInUnit, useDistanceUnit } from "@/features/recording/units";
import { codeWord, useLocale } from "@/lib/i18n";
import { ownDirection } from "@/lib/text/bidi";
import { numberText } from "@/lib/text/format";

import type { ActivitySummary } from "./payloads";

/** The day and time an activity started, in the interface's language; the text as sent when it does not read as a date. */
export function activityDate(startedAt: string, locale: string): string {
  const ms = Date.parse(startedAt);
  if (!Number.isFinite(ms)) return startedAt;
  return new Intl.DateTimeFormat(locale, { dateStyle: "medium", timeStyle: "short" }).format(ms);
}

/** One activity of a list; it opens the activity's own page when the service gave it an id. */
export function ActivityRow({ activity }: { activity: ActivitySummary }) {
  const { isRtl, locale, t } = useLocale();
  const router = useRouter();
  const unit = useDistanceUnit();
  const direction = textDirection(isRtl);
  const details = t("today.activityDetails", {
    minutes: numberText(activity.durationMin, locale),
    distance: distanceInUnit(activity.distanceKm, unit, locale, t, 1),
    label: activity.verificationLabel,
  });
  const sport = codeWord(t, "sportLabel", activity.sport);
  const xp = t("today.xpEarned", { count: numberText(activity.xpEarned, locale) });
  const content = (
    <>
      {/* The trailing spaces keep the row's words apart when it is read as one text, as its name is. */}
      <View style={[styles.spread, rowDirection(isRtl)]}>
        <Text style={[styles.strong, direction]}>{`${sport} `}</Text>
        <Text style={[styles.accent, direction]}>{`${xp} `}</Text>
      </View>
      <Body muted>{ownDirection(details, isRtl)}</Body>
    </>
  );
  const id = activity.id;
  if (id === null) return <Card>{content}</Card>;
  return (
    <Card>
      <Button
        variant="secondary"
        style={styles.button}
        // Its name is what it shows, so a voice command that reads the row finds it.
        accessibilityLabel={`${sport} ${xp} ${details}`}
        onPress={() => router.push(`/activity/${String(id)}`)}
      >
        <View style={styles.stack}>{content}</View>
      </Button>
    </Card>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: "stretch" },
  stack: { gap: spacing.xs, alignSelf: "stretch" },
  spread: { justifyContent: "space-between", alignItems: "center", gap: spacing.md, alignSelf: "stretch" },
  strong: { color: colors.text, fontSize: typography.body, fontWeight: "800" },
  accent: { color: colors.accent, fontSize: typography.body, fontWeight: "900" },
});
