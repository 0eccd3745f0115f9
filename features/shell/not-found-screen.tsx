import { StyleSheet, View } from "react-native";

import { BrandMark, Card, PageHeading, rowDirection, Screen, TextLink } from "@/components";
import { useLocale } from "@/lib/i18n";
import { useSession } from "@/lib/session";

/**
 * An address the app does not know: a mistyped or stale link. The way back
 * goes to the start, which is the landing page for a guest and the tabs for an
 * athlete who is signed in.
 */
export function NotFoundScreen() {
  const { isRtl, t } = useLocale();
  const session = useSession();
  // The landing page, onboarding and the tabs all live at "/": the group names the one this athlete may open.
  const home = session.status !== "authenticated" ? "/(marketing)" : session.onboardingNeeded ? "/(onboarding)" : "/(app)";
  return (
    <Screen title={t("pageTitle.notFound")}>
      <View style={[styles.header, rowDirection(isRtl)]}>
        <BrandMark />
      </View>
      <PageHeading eyebrow={t("notFound.eyebrow")} title={t("notFound.title")} description={t("notFound.description")} />
      <Card tone="raised">
        <TextLink href={home} replace>
          {t("notFound.home")}
        </TextLink>
      </Card>
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: "center" },
});
