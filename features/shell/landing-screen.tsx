import { router } from "expo-router";
import { StyleSheet, View } from "react-native";

import { Body, BrandMark, Button, Card, LanguageSwitcher, PageHeading, rowDirection, Screen, spacing } from "@/components";
import { useLocale } from "@/lib/i18n";

const FEATURES = ["landing.feature1", "landing.feature2", "landing.feature3"] as const;

export function LandingScreen() {
  const { isRtl, t } = useLocale();
  return (
    <Screen title={t("pageTitle.landing")} description={t("landing.description")}>
      <View style={[styles.header, rowDirection(isRtl)]}>
        <BrandMark />
        <View style={styles.switcher}>
          <LanguageSwitcher />
        </View>
      </View>
      <PageHeading eyebrow={t("landing.eyebrow")} title={t("landing.title")} description={t("landing.description")} />
      {FEATURES.map((key) => (
        <Card key={key} tone="raised">
          <Body>{t(key)}</Body>
        </Card>
      ))}
      <View style={styles.actions}>
        <Button onPress={() => router.push("/(auth)/sign-in")}>{t("landing.cta")}</Button>
        <Button variant="secondary" onPress={() => router.push("/(auth)/register")}>
          {t("landing.createAccount")}
        </Button>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: "center", gap: spacing.lg },
  switcher: { flex: 1 },
  actions: { gap: spacing.md },
});
