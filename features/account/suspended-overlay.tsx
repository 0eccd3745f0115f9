import { useState } from "react";
import { StyleSheet, TextInput, View } from "react-native";

import {
  Body,
  Button,
  Card,
  colors,
  ErrorLine,
  Eyebrow,
  inputBoxStyle,
  PageTitle,
  Screen,
  SectionTitle,
  spacing,
  textDirection,
} from "@/components";
import { useSubmit } from "@/lib/async/use-submit";
import { useLocale } from "@/lib/i18n";
import { useSession } from "@/lib/session";

import { appealEnforcementId, appealFailureMessage, appealText, suspensionReason, suspensionUntil } from "./account-access";

/** Covers the whole signed-in frame while the account is suspended. */
export function SuspendedOverlay() {
  const { accountAccess, api, signOut } = useSession();
  const { t, isRtl, locale } = useLocale();
  const submit = useSubmit();
  const [details, setDetails] = useState("");
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);

  if (!accountAccess?.suspended) return null;
  const access = accountAccess;
  const until = suspensionUntil(access.until, locale);
  const appeal = appealText(details);

  function sendAppeal() {
    if (appeal === null || submit.busy) return;
    const text = appeal;
    setError(null);
    void submit.run(() => api.appealEnforcement(appealEnforcementId(access.enforcementId), text), {
      onSuccess: () => setSent(true),
      onError: (failure) => setError(appealFailureMessage(failure)),
    });
  }

  return (
    <View style={[StyleSheet.absoluteFill, styles.overlay]} testID="suspended-overlay">
      <Screen title={t("pageTitle.suspended")}>
        <Eyebrow>{t("suspended.eyebrow")}</Eyebrow>
        <PageTitle focusOnShow>{t("suspended.title")}</PageTitle>
        <Body muted>{t("suspended.description")}</Body>
        <Card>
          <Body>{t("suspended.reason", { reason: suspensionReason(access.reason) })}</Body>
          {until !== null ? (
            <Body>{t("suspended.until", { date: until })}</Body>
          ) : (
            <Body muted>{t("suspended.permanent")}</Body>
          )}
        </Card>
        <Card>
          <SectionTitle>{t("suspended.appealTitle")}</SectionTitle>
          {sent ? (
            <Body>{t("suspended.appealSent")}</Body>
          ) : (
            <>
              <TextInput
                accessibilityLabel={t("suspended.appealDetails")}
                placeholder={t("suspended.appealDetails")}
                placeholderTextColor={colors.textMuted}
                value={details}
                onChangeText={setDetails}
                multiline
                numberOfLines={4}
                textAlignVertical="top"
                style={[styles.input, textDirection(isRtl)]}
              />
              {error ? <ErrorLine>{error}</ErrorLine> : null}
              <Button loading={submit.busy} disabled={appeal === null} onPress={sendAppeal}>
                {t("suspended.appealSubmit")}
              </Button>
            </>
          )}
        </Card>
        <Button variant="secondary" onPress={() => void signOut()}>
          {t("suspended.signOut")}
        </Button>
      </Screen>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { backgroundColor: colors.background },
  input: { ...inputBoxStyle, minHeight: 104, padding: spacing.md },
});
