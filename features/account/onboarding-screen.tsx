import { Pressable, StyleSheet, Text, View } from "react-native";

import {
  apart,
  Body,
  colors,
  Eyebrow,
  Icon,
  PageTitle,
  radii,
  rowDirection,
  Screen,
  spacing,
  TextButton,
  textDirection,
  typography,
  textPoints,
} from "@/components";
import { onboardingChoiceCopyKey, onboardingChoiceKey, useLocale } from "@/lib/i18n";
import { useSession } from "@/lib/session";

import { ONBOARDING_CHOICES, ONBOARDING_SKIP_ROUTE } from "./onboarding-choices";

export function OnboardingScreen() {
  const { completeOnboarding } = useSession();
  const { isRtl, t } = useLocale();
  const direction = textDirection(isRtl);
  return (
    <Screen title={t("pageTitle.onboarding")}>
      <View style={styles.heading}>
        <Eyebrow>{t("onboarding.eyebrow")}</Eyebrow>
        <PageTitle>{t("onboarding.title")}</PageTitle>
        <Body muted>{t("onboarding.description")}</Body>
      </View>
      {ONBOARDING_CHOICES.map((row) => {
        const title = t(onboardingChoiceKey(row.choice));
        const copy = t(onboardingChoiceCopyKey(row.choice));
        return (
          <Pressable
            key={row.choice}
            accessibilityRole="button"
            accessibilityLabel={`${title}. ${copy}`}
            onPress={() => completeOnboarding(row.route)}
            style={({ pressed }) => [styles.choice, rowDirection(isRtl), pressed ? styles.pressed : null]}
          >
            {/* The button is named by what it shows; the icons only decorate it. */}
            <View style={styles.glyphTile}>
              <Icon name={row.icon} size={24} color={colors.accent} decorative />
            </View>
            <View style={styles.choiceText}>
              <Text style={[styles.choiceTitle, direction]}>{apart(title)}</Text>
              <Text style={[styles.choiceCopy, direction]}>{copy}</Text>
            </View>
            <Icon name={isRtl ? "chevron-back" : "chevron-forward"} size={20} color={colors.textMuted} decorative />
          </Pressable>
        );
      })}
      <View style={styles.skip}>
        <TextButton tone="muted" underline onPress={() => completeOnboarding(ONBOARDING_SKIP_ROUTE)}>
          {t("onboarding.skip")}
        </TextButton>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  heading: { gap: spacing.sm },
  choice: {
    alignItems: "center",
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceRaised,
  },
  pressed: { opacity: 0.82 },
  glyphTile: {
    width: 44,
    height: 44,
    borderRadius: radii.sm,
    backgroundColor: colors.backgroundSoft,
    alignItems: "center",
    justifyContent: "center",
  },
  choiceText: { flex: 1, gap: spacing.xs },
  choiceTitle: { color: colors.text, fontSize: typography.body, fontWeight: "800" },
  choiceCopy: { color: colors.textMuted, fontSize: typography.small, lineHeight: textPoints(18) },
  skip: { alignSelf: "center" },
});
