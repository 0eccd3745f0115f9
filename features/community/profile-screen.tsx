import { useRouter } from "expo-router";
import { useCallback, useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";

import {
  Body,
  Button,
  Card,
  ChoiceGroup,
  ChoicePill,
  ErrorLine,
  ErrorState,
  LanguageSwitcher,
  LoadingState,
  Metric,
  PageHeading,
  rowDirection,
  Screen,
  SectionTitle,
  spacing,
  SwitchRow,
} from "@/components";
import type { DistanceUnit } from "@/features/recording/run-figures";
import { readBackgroundTrackingEnabled, writeBackgroundTrackingEnabled } from "@/features/recording/tracking-preference";
import { useDistanceUnit } from "@/features/recording/units";
import { queryKeys, useApiResource } from "@/lib/api";
import { useAttempts } from "@/lib/async/use-attempts";
import { useSubmit } from "@/lib/async/use-submit";
import { useLocale, type LocaleCode } from "@/lib/i18n";
import { useSession } from "@/lib/session";

import { ActivityRow } from "./activity-row";
import { homeCity, profileTitle, userNumber } from "./names";
import { readActivitiesCount, readActivitySummaries, readTotalActivities } from "./payloads";
import { WeeklyChartCard } from "./weekly-chart";

const SHOWN_ACTIVITIES = 5;

export function ProfileScreen() {
  const { api, user, signOut } = useSession();
  const { isRtl, t } = useLocale();
  const router = useRouter();

  const loader = useCallback(async () => {
    const [bootstrap, activities] = await Promise.all([api.bootstrap(), api.activities()]);
    return { sessions: readTotalActivities(bootstrap) ?? readActivitiesCount(activities), recent: readActivitySummaries(activities) };
  }, [api]);
  const resource = useApiResource(loader, { key: queryKeys.profile, reloadOnReturn: true });
  const background = useBackgroundPreference();
  const signingOut = useSubmit();

  const saveLocale = useCallback(
    async (locale: LocaleCode) => {
      await api.updateProfile({ locale });
    },
    [api],
  );

  const city = homeCity(user);
  return (
    <Screen title={t("pageTitle.profile")} onRefresh={resource.reload} refreshing={resource.status === "loading"}>
      <PageHeading
        eyebrow={t("profile.eyebrow")}
        title={profileTitle(user, t("profile.athlete"))}
        description={city ? t("profile.descriptionCity", { city }) : t("profile.description")}
      />
      <LanguageSwitcher onLocaleChange={saveLocale} />
      {resource.status === "loading" ? <LoadingState label={t("profile.loading")} /> : null}
      {resource.status === "error" ? <ErrorState message={resource.error.message} retry={resource.reload} /> : null}
      {resource.status === "ready" ? (
        <>
          <Card tone="raised">
            <View style={[styles.row, rowDirection(isRtl)]}>
              <Metric value={userNumber(user, "level", 1)} label={t("profile.level")} />
              <Metric value={userNumber(user, "momentum", 0)} label={t("profile.momentum")} />
              <Metric value={resource.data.sessions} label={t("profile.sessions")} />
            </View>
          </Card>
          <UnitCard />
          <WeeklyChartCard />
          <SectionTitle>{t("profile.recent")}</SectionTitle>
          {resource.data.recent.length === 0 ? (
            <Card>
              <Body muted>{t("profile.noActivities")}</Body>
            </Card>
          ) : (
            resource.data.recent.slice(0, SHOWN_ACTIVITIES).map((activity) => <ActivityRow key={activity.key} activity={activity} />)
          )}
          <Card>
            <SectionTitle>{t("profile.securityTitle")}</SectionTitle>
            <Body muted>{t("profile.security")}</Body>
          </Card>
          <Card>
            <SwitchRow label={t("profile.backgroundGpsTitle")} value={background.enabled} onChange={background.change}>
              <SectionTitle>{t("profile.backgroundGpsTitle")}</SectionTitle>
              <Body muted>{t("profile.backgroundGpsCopy")}</Body>
            </SwitchRow>
            {background.saveFailed ? <ErrorLine>{t("profile.backgroundGpsSaveError")}</ErrorLine> : null}
          </Card>
          <Card tone="raised">
            <SectionTitle>{t("profile.preferencesTitle")}</SectionTitle>
            <Body muted>{t("profile.preferencesCopy")}</Body>
            <Button onPress={() => router.push("/settings")}>{t("profile.openSettings")}</Button>
          </Card>
          {/* The navigator leaves the signed-in area as soon as the session ends. */}
          <Button variant="danger" loading={signingOut.busy} onPress={() => void signingOut.run(() => signOut())}>
            {t("profile.signOut")}
          </Button>
        </>
      ) : null}
    </Screen>
  );
}

/**
 * Kilometres or miles, kept on the account: shown chosen at once, then saved, and read
 * back into the session so every screen follows. A save that fails puts the choice back.
 */
function UnitCard() {
  const { api, refreshBootstrap } = useSession();
  const { isRtl, t } = useLocale();
  const accountUnit = useDistanceUnit();
  const { begin, isCurrent } = useAttempts();
  const [chosen, setChosen] = useState<DistanceUnit | null>(null);
  const [saveFailed, setSaveFailed] = useState(false);
  const shown = chosen ?? accountUnit;

  const choose = (unit: DistanceUnit) => {
    if (unit === shown) return;
    const attempt = begin();
    setChosen(unit);
    setSaveFailed(false);
    api
      .updateProfile({ units: unit })
      .then(() => refreshBootstrap())
      .then(
        () => {
          if (isCurrent(attempt)) setChosen(null);
        },
        () => {
          if (!isCurrent(attempt)) return;
          setChosen(null);
          setSaveFailed(true);
        },
      );
  };

  return (
    <Card>
      <SectionTitle>{t("units.title")}</SectionTitle>
      <Body muted>{t("units.copy")}</Body>
      <ChoiceGroup label={t("units.title")} style={[styles.row, rowDirection(isRtl)]}>
        <ChoicePill fill label={t("units.kilometres")} selected={shown === "km"} onPress={() => choose("km")} />
        <ChoicePill fill label={t("units.miles")} selected={shown === "mi"} onPress={() => choose("mi")} />
      </ChoiceGroup>
      {saveFailed ? <ErrorLine>{t("units.saveError")}</ErrorLine> : null}
    </Card>
  );
}

/**
 * The background GPS switch: read once from the phone, shown changed at once,
 * then stored. A store that cannot be written puts the switch back, so it never
 * shows a choice the next recording would not see.
 */
function useBackgroundPreference() {
  const { begin, isCurrent } = useAttempts();
  const [enabled, setEnabled] = useState(false);
  const [saveFailed, setSaveFailed] = useState(false);

  useEffect(() => {
    const attempt = begin();
    // An unreadable store leaves the switch off, which is also what recordings read then.
    readBackgroundTrackingEnabled().then(
      (stored) => {
        if (isCurrent(attempt)) setEnabled(stored);
      },
      () => undefined,
    );
  }, [begin, isCurrent]);

  const change = useCallback(
    (next: boolean) => {
      const attempt = begin();
      setEnabled(next);
      setSaveFailed(false);
      writeBackgroundTrackingEnabled(next).catch(() => {
        if (!isCurrent(attempt)) return;
        setEnabled(!next);
        setSaveFailed(true);
      });
    },
    [begin, isCurrent],
  );

  return { enabled, saveFailed, change };
}

const styles = StyleSheet.create({
  row: { flexWrap: "wrap", gap: spacing.sm },
});
