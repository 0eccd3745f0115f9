import { useLocalSearchParams, useRouter } from "expo-router";
import { useState } from "react";
import { StyleSheet, TextInput, View } from "react-native";

import { Body, Button, Card, colors, ErrorLine, Field, inputBoxStyle, PageHeading, Screen, spacing, textDirection } from "@/components";
import { publicRequest, verifyEmailConfirm } from "@/lib/api/public";
import { useSubmit } from "@/lib/async/use-submit";
import { messageText, useLocale, type Message } from "@/lib/i18n";
import { showAlert } from "@/lib/platform/alert";

import { isEmailVerified, resendAnswerText, resendFailureMessage, verificationResendBody } from "./email-verification";
import { tokenFromRouteParam } from "./password-reset";

export function VerifyEmailScreen() {
  const { t, isRtl } = useLocale();
  const router = useRouter();
  const params = useLocalSearchParams<{ token?: string | string[]; email?: string | string[] }>();
  const submit = useSubmit();
  // A mailed link carries its code, and may carry the address it went to.
  const [token, setToken] = useState(() => tokenFromRouteParam(params.token));
  const [email, setEmail] = useState(() => tokenFromRouteParam(params.email));
  const [verified, setVerified] = useState(false);
  const [resendError, setResendError] = useState<Message | null>(null);
  const busy = submit.busy;

  function verify() {
    const trimmed = token.trim();
    if (trimmed === "" || busy) return;
    void submit.run(
      async () => {
        try {
          return isEmailVerified(await verifyEmailConfirm(trimmed));
        } catch {
          // A refused or failed call reads the same to the athlete as a bad code.
          return false;
        }
      },
      {
        onSuccess: (confirmed) => {
          if (confirmed) setVerified(true);
          else showAlert(t("emailVerify.invalid"));
        },
      },
    );
  }

  function resend() {
    if (busy) return;
    const body = verificationResendBody(email);
    if (body === null) {
      setResendError({ key: "emailVerify.emailRequired" });
      return;
    }
    setResendError(null);
    void submit.run(() => publicRequest("/auth/verify-email/request", { method: "POST", json: body }), {
      onSuccess: (answer) => showAlert(t("emailVerify.resent"), resendAnswerText(answer)),
      onError: (failure) => setResendError(resendFailureMessage(failure)),
    });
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
            <Field
              label={t("emailVerify.email")}
              value={email}
              onChangeText={setEmail}
              keyboardType="email-address"
              autoComplete="email"
              onSubmitEditing={resend}
            />
            {resendError ? <ErrorLine>{messageText(resendError, t)}</ErrorLine> : null}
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
