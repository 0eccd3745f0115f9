import { useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import {
  Body,
  Button,
  Card,
  CheckboxRow,
  colors,
  ErrorLine,
  Eyebrow,
  PageTitle,
  Screen,
  spacing,
  textDirection,
  typography,
} from "@/components";
import { useSubmit } from "@/lib/async/use-submit";
import { useLocale } from "@/lib/i18n";
import { useSession, type LegalVersions } from "@/lib/session";

import { consentBody, consentFailureMessage } from "./account-access";

export interface ConsentGateProps {
  /**
   * Told which versions were accepted once the service has taken them, after the
   * bootstrap was re-read, whether or not that re-read got through.
   */
  onAccepted?: (versions: LegalVersions) => void;
}

/** Covers the signed-in frame until the athlete accepts the current terms and privacy policy. */
export function ConsentGate({ onAccepted }: ConsentGateProps = {}) {
  const { consentNeeded, legalVersions, api, signOut, refreshBootstrap } = useSession();
  const { t, isRtl } = useLocale();
  const submit = useSubmit();
  const [terms, setTerms] = useState(false);
  const [privacy, setPrivacy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  if (!consentNeeded || !legalVersions) return null;
  const versions = legalVersions;

  function accept() {
    if (!terms || !privacy || submit.busy) return;
    setError(null);
    void submit.run(
      async ({ isMounted }) => {
        await api.acceptConsent(consentBody(versions));
        if (isMounted()) {
          setTerms(false);
          setPrivacy(false);
        }
        try {
          // The session learns from a fresh bootstrap that consent is no longer needed.
          await refreshBootstrap();
        } catch {
          // The service holds the acceptance all the same, so this is no failure to
          // accept; the next bootstrap will agree.
        }
        onAccepted?.(versions);
      },
      { onError: (failure) => setError(consentFailureMessage(failure)) },
    );
  }

  return (
    <View style={[StyleSheet.absoluteFill, styles.overlay]} testID="consent-gate">
      <Screen title={t("pageTitle.consent")}>
        <Eyebrow>{t("consent.eyebrow")}</Eyebrow>
        <PageTitle focusOnShow>{t("consent.title")}</PageTitle>
        <Body muted>{t("consent.description")}</Body>
        <Card>
          <CheckboxRow label={t("consent.terms")} checked={terms} onToggle={() => setTerms((value) => !value)} />
          <CheckboxRow label={t("consent.privacy")} checked={privacy} onToggle={() => setPrivacy((value) => !value)} />
        </Card>
        {error ? <ErrorLine>{error}</ErrorLine> : null}
        <Button loading={submit.busy} disabled={!(terms && privacy)} onPress={accept}>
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
