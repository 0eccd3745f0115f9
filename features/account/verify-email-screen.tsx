import { useLocalSearchParams, useRouter } from "expo-router";
import { useEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";

import { Body, Button, Card, Field, PageHeading, Screen, spacing } from "@/components";
import { publicApi } from "@/lib/api/public";
import { useSubmit } from "@/lib/async/use-submit";
import { messageText, useLocale, type Message } from "@/lib/i18n";

import {
  isEmailVerified,
  resendAnswerText,
  resendFailureMessage,
  verificationFailureMessage,
  verificationResendBody,
  verificationTokenFrom,
} from "./email-verification";
import { tokenFromRouteParam } from "./password-reset";

export function VerifyEmailScreen() {
  const { t } = useLocale();
  const router = useRouter();
  const params = useLocalSearchParams<{ token?: string | string[]; email?: string | string[] }>();
  const submit = useSubmit();
  // A mailed link carries its token, and may carry the address it went to.
  const linkToken = tokenFromRouteParam(params.token);
  const [token, setToken] = useState(linkToken);
  const [email, setEmail] = useState(() => tokenFromRouteParam(params.email));
  const [verified, setVerified] = useState(false);
  const [verifyError, setVerifyError] = useState<Message | null>(null);
  const [resendError, setResendError] = useState<Message | null>(null);
  const [resentNote, setResentNote] = useState<string | null>(null);
  const busy = submit.busy;

  function verify(text: string = token) {
    const trimmed = verificationTokenFrom(text);
    if (trimmed === "" || submit.busy) return;
    setVerifyError(null);
    void submit.run(() => publicApi.verifyEmailConfirm(trimmed), {
      onSuccess: (answer) => {
        if (isEmailVerified(answer)) setVerified(true);
        else setVerifyError({ key: "emailVerify.invalid" });
      },
      onError: (failure) => setVerifyError(verificationFailureMessage(failure)),
    });
  }

  // Opening the mailed link is the athlete's confirmation: it is checked at once.
  const confirmedFromLink = useRef(false);
  useEffect(() => {
    if (confirmedFromLink.current || linkToken.trim() === "") return;
    confirmedFromLink.current = true;
    verify(linkToken);
    // Only the link the screen opened with, once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function resend() {
    if (busy) return;
    const body = verificationResendBody(email);
    if (body === null) {
      setResendError({ key: "emailVerify.emailRequired" });
      return;
    }
    setResendError(null);
    setResentNote(null);
    void submit.run(() => publicApi.verifyEmailRequest(body.email), {
      onSuccess: (answer) => {
        const detail = resendAnswerText(answer);
        setResentNote(detail ? `${t("emailVerify.resent")}. ${detail}` : t("emailVerify.resent"));
      },
      onError: (failure) => setResendError(resendFailureMessage(failure)),
    });
  }

  return (
    <Screen title={t("pageTitle.verifyEmail")}>
      <PageHeading
        eyebrow={t("emailVerify.eyebrow")}
        title={t("emailVerify.title")}
        description={t("emailVerify.description")}
      />
      <Card tone="raised">
        {verified ? (
          <>
            <View accessibilityLiveRegion="polite" aria-live="polite" role="status">
              <Body>{t("emailVerify.success")}</Body>
            </View>
            <Button onPress={() => router.replace("/(app)")}>{t("emailVerify.back")}</Button>
          </>
        ) : (
          <>
            <Field
              label={t("emailVerify.token")}
              value={token}
              onChangeText={setToken}
              ltrContent
              returnKeyType="go"
              onSubmitEditing={() => verify()}
              error={verifyError ? messageText(verifyError, t) : null}
            />
            <Button
              accessibilityLabel={t("emailVerify.submit")}
              disabled={busy || token.trim() === ""}
              onPress={() => verify()}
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
              ltrContent
              returnKeyType="send"
              onSubmitEditing={resend}
              error={resendError ? messageText(resendError, t) : null}
            />
            {resentNote ? (
              <View accessibilityLiveRegion="polite" aria-live="polite" role="status">
                <Body>{resentNote}</Body>
              </View>
            ) : null}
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
  gap: { height: spacing.xs },
});
