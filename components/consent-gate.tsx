import { useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { consentBody, consentFailureMessage } from "@/features/account/account-access";
import { useAttempts } from "@/lib/async/use-attempts";
import { useLocale } from "@/lib/i18n";
import { useSession } from "@/lib/session";

import { Button } from "./button";
import { Card } from "./card";
import { CheckboxRow } from "./checkbox-row";
import { textDirection } from "./direction";
import { ErrorLine } from "./form-bits";
import { Screen } from "./screen";
import { Body, Eyebrow, PageTitle } from "./text";
import { colors, spacing, typography } from "./theme";

/** Covers the signed-in frame until the athlete accepts the current terms and privacy policy. */
export function ConsentGate() {
  const { consentNeeded, legalVersions, api, signOut, refreshBootstrap } = useSession();
  const { t, isRtl } = useLocale();
  const attempts = useAttempts();
  const [terms, setTerms] = useState(false);
  const [privacy, setPrivacy] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  if (!consentNeeded || !legalVersions) return null;
  const versions = legalVersions;

  async function accept() {
    if (!terms || !privacy || busy) return;
    setBusy(true);
    setError(null);
    try {
      await api.acceptConsent(consentBody(versions));
      if (!attempts.isMounted()) return;
      setTerms(false);
      setPrivacy(false);
      // The session learns that consent is no longer needed from a fresh
      // bootstrap; until it arrives the gate stays.
      await refreshBootstrap();
    } catch (failure) {
      if (attempts.isMounted()) setError(consentFailureMessage(failure));
    } finally {
      if (attempts.isMounted()) setBusy(false);
    }
  }

  return (
    <View style={[StyleSheet.absoluteFill, styles.overlay]}>
      <Screen>
        <Eyebrow>{t("consent.eyebrow")}</Eyebrow>
        <PageTitle>{t("consent.title")}</PageTitle>
        <Body muted>{t("consent.description")}</Body>
        <Card>
          <CheckboxRow label={t("consent.terms")} checked={terms} onToggle={() => setTerms((value) => !value)} />
          <CheckboxRow label={t("consent.privacy")} checked={privacy} onToggle={() => setPrivacy((value) => !value)} />
        </Card>
        {error ? <ErrorLine>{error}</ErrorLine> : null}
        <Button loading={busy} disabled={!(terms && privacy)} onPress={accept}>
          {t("consent.submit")}
        </Button>
        <Pressable accessibilityRole="link" onPress={() => void signOut()} style={styles.signOut}>
          <Text style={[styles.signOutText, textDirection(isRtl)]}>{t("consent.signOut")}</Text>
        </Pressable>
      </Screen>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { backgroundColor: colors.background },
  signOut: { alignSelf: "center", paddingVertical: spacing.sm },
  signOutText: { color: colors.accent, fontSize: typography.body, fontWeight: "700" },
});
