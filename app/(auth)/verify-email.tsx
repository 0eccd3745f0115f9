import { useRouter } from "expo-router";
import { useState } from "react";
import { StyleSheet, TextInput, View } from "react-native";

import { Body, Button, Card, colors, PageHeading, Screen, spacing, textDirection } from "@/components";
import { inputBoxStyle } from "@/components/field";
import { isEmailVerified } from "@/features/account/email-verification";
import { publicRequest, verifyEmailConfirm } from "@/lib/api/public";
import { useAttempts } from "@/lib/async/use-attempts";
import { useLocale } from "@/lib/i18n";
import { showAlert } from "@/lib/platform/alert";

export default function VerifyEmailScreen() {
  const { t, isRtl } = useLocale();
  const router = useRouter();
  const attempts = useAttempts();
  const [token, setToken] = useState("");
  const [busy, setBusy] = useState(false);
  const [verified, setVerified] = useState(false);

  async function verify() {
    const trimmed = token.trim();
    if (trimmed === "" || busy) return;
    setBusy(true);
    let confirmed = false;
    try {
      confirmed = isEmailVerified(await verifyEmailConfirm(trimmed));
    } catch {
      // A refused or failed call reads the same to the athlete as a bad code.
    }
    if (!attempts.isMounted()) return;
    if (confirmed) setVerified(true);
    else showAlert(t("emailVerify.invalid"));
    setBusy(false);
  }

  async function resend() {
    if (busy) return;
    setBusy(true);
    try {
      await publicRequest("/auth/verify-email/request", { method: "POST", json: {} });
      if (attempts.isMounted()) showAlert(t("emailVerify.resent"));
    } catch {
      // Nothing to say: the athlete can simply ask again.
    } finally {
      if (attempts.isMounted()) setBusy(false);
    }
  }

  return (
    <Screen>
      <PageHeading
        eyebrow={t("emailVerify.eyebrow")}
        title={t("emailVerify.title")}
        description={t("emailVerify.description")}
      />
      <Card tone="raised">
        {verified ? (
          <>
            <Body>{t("emailVerify.success")}</Body>
            <Button onPress={() => router.replace("/(app)")}>{t("emailVerify.back")}</Button>
          </>
        ) : (
          <>
            <TextInput
              accessibilityLabel={t("emailVerify.token")}
              placeholder={t("emailVerify.token")}
              placeholderTextColor={colors.textMuted}
              value={token}
              onChangeText={setToken}
              autoCapitalize="none"
              autoCorrect={false}
              onSubmitEditing={verify}
              style={[styles.input, textDirection(isRtl)]}
            />
            <Button
              accessibilityLabel={t("emailVerify.submit")}
              disabled={busy || token.trim() === ""}
              onPress={verify}
            >
              {busy ? "..." : t("emailVerify.submit")}
            </Button>
            <View style={styles.gap} />
            <Button variant="secondary" disabled={busy} onPress={resend}>
              {t("emailVerify.resend")}
            </Button>
          </>
        )}
      </Card>
    </Screen>
  );
}

const styles = StyleSheet.create({
  input: inputBoxStyle,
  gap: { height: spacing.xs },
});
