import { useState } from "react";

import { Body, Button, Card, ErrorLine, Eyebrow, Field, PageTitle, Screen, SuccessNote, TextLink } from "@/components";
import { publicApi } from "@/lib/api/public";
import { useSubmit } from "@/lib/async/use-submit";
import { messageText, useLocale, type Message, type TranslationKey } from "@/lib/i18n";

import { checkResetRequest, resetRequestFailureMessage } from "./password-reset";

export function ForgotPasswordScreen() {
  const { t } = useLocale();
  const submit = useSubmit();
  const [email, setEmail] = useState("");
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<Message | null>(null);
  const [emailError, setEmailError] = useState<TranslationKey | null>(null);

  function editEmail(value: string) {
    setEmail(value);
    setEmailError(null);
  }

  function requestLink() {
    if (submit.busy) return;
    const check = checkResetRequest(email);
    if (check.kind === "error") {
      setEmailError(check.key);
      return;
    }
    setError(null);
    void submit.run(() => publicApi.requestPasswordReset(check.body.email), {
      onSuccess: () => setSent(true),
      onError: (failure) => setError(resetRequestFailureMessage(failure)),
    });
  }

  return (
    <Screen title={t("pageTitle.forgotPassword")}>
      <Eyebrow>{t("forgot.eyebrow")}</Eyebrow>
      <PageTitle>{t("forgot.title")}</PageTitle>
      <Body muted>{t("forgot.description")}</Body>
      <Card>
        {sent ? (
          <SuccessNote>{t("forgot.sent")}</SuccessNote>
        ) : (
          <>
            <Field
              label={t("forgot.email")}
              value={email}
              onChangeText={editEmail}
              error={emailError ? t(emailError) : null}
              keyboardType="email-address"
              autoComplete="email"
              ltrContent
              returnKeyType="send"
              onSubmitEditing={requestLink}
            />
            {error ? <ErrorLine>{messageText(error, t)}</ErrorLine> : null}
            <Button loading={submit.busy} onPress={requestLink}>
              {t("forgot.submit")}
            </Button>
          </>
        )}
      </Card>
      <TextLink href="/(auth)/sign-in" replace>
        {t("forgot.back")}
      </TextLink>
    </Screen>
  );
}
