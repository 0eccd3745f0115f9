import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { useAttempts } from "@/lib/async/use-attempts";
import { isRtlLocale, languageKey, SUPPORTED_LOCALES, useLocale, type LocaleCode } from "@/lib/i18n";

import { ChoiceGroup, ChoicePill } from "./choice-pill";
import { rowDirection, textDirection } from "./direction";
import { colors, spacing, textPoints, typography } from "./theme";

export interface LanguageSwitcherProps {
  /** Runs after the phone has switched and stored the language, e.g. to save it to the account. */
  onLocaleChange?: (code: LocaleCode) => Promise<void>;
}

export function LanguageSwitcher({ onLocaleChange }: LanguageSwitcherProps) {
  const { locale, isRtl, setLocale, t } = useLocale();
  const attempts = useAttempts();
  const [busy, setBusy] = useState(false);
  const [saveFailed, setSaveFailed] = useState(false);

  async function choose(code: LocaleCode) {
    const attempt = attempts.begin();
    setSaveFailed(false);
    setBusy(true);
    try {
      await setLocale(code);
      if (onLocaleChange) await onLocaleChange(code);
    } catch {
      // The language stays switched on the phone; only saving it failed.
      if (attempts.isCurrent(attempt)) setSaveFailed(true);
    } finally {
      if (attempts.isCurrent(attempt)) setBusy(false);
    }
  }

  const direction = textDirection(isRtl);
  return (
    <View style={styles.switcher}>
      <Text style={[styles.label, direction]}>{t("language.label")}</Text>
      <ChoiceGroup label={t("language.label")} testID="language-options" style={[styles.options, rowDirection(isRtl)]}>
        {SUPPORTED_LOCALES.map((code) => {
          const selected = code === locale;
          const name = t(languageKey(code));
          return (
            <ChoicePill
              key={code}
              label={name}
              selected={selected}
              disabled={busy}
              fill
              labelLanguage={code}
              // Each name is written in its own script direction, whatever the interface language.
              labelDirection={isRtlLocale(code) ? "rtl" : "ltr"}
              onPress={() => void choose(code)}
            />
          );
        })}
      </ChoiceGroup>
      {saveFailed ? (
        <Text accessibilityRole="alert" style={[styles.error, direction]}>
          {t("language.saveError")}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  switcher: { gap: spacing.sm },
  label: {
    color: colors.textMuted,
    fontSize: typography.micro,
    fontWeight: "800",
    letterSpacing: 1.2,
    textTransform: "uppercase",
  },
  options: { gap: spacing.sm },
  error: { color: colors.danger, fontSize: typography.small, lineHeight: textPoints(19) },
});
