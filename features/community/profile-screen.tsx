import { useRouter } from "expo-router";
import { useCallback, useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";

import {
  Body,
  Button,
  Card,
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
import { readBackgroundTrackingEnabled, writeBackgroundTrackingEnabled } from "@/features/recording/tracking-preference";
import { queryKeys, useApiResource } from "@/lib/api";
import { useAttempts } from "@/lib/async/use-attempts";
import { useSubmit } from "@/lib/async/use-submit";
import { useLocale, type LocaleCode } from "@/lib/i18n";
import { useSession } from "@/lib/session";
import { fixedEnglish } from "@/lib/text/bidi";

import { homeCity, profileTitle, userNumber } from "./names";
import { readActivitiesCount, readTotalActivities } from "./payloads";

export function ProfileScreen() {
  const { api, user, signOut } = useSession();
  const { isRtl, t } = useLocale();
  const router = useRouter();

  const loader = useCallback(async () => {
    const [bootstrap, activities] = await Promise.all([api.bootstrap(), api.activities()]);
    return readTotalActivities(bootstrap) ?? readActivitiesCount(activities);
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
              <Metric value={resource.data} label={t("profile.sessions")} />
            </View>
          </Card>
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
            <SectionTitle>Account Preferences</SectionTitle>
            <Body muted>
              {fixedEnglish("Customize privacy mode, notifications, recovery settings, and subscription.", isRtl)}
            </Body>
            <Button onPress={() => router.push("/settings")}>Open Settings</Button>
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
