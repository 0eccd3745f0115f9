import { useState } from "react";

import { Body, Button, Card, Eyebrow, PageTitle, Screen } from "@/components";
import { Field } from "@/components/field";
import { DoneMark, ErrorLine, TextLink } from "@/components/form-bits";
import { messageText, type Message } from "@/features/account/message";
import { resetRequestBody, resetRequestFailureMessage } from "@/features/account/password-reset";
import { publicRequest } from "@/lib/api/public";
import { useAttempts } from "@/lib/async/use-attempts";
import { useLocale } from "@/lib/i18n";

export default function ForgotPasswordScreen() {
  const { t, isRtl } = useLocale();
  const attempts = useAttempts();
  const [email, setEmail] = useState("");
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<Message | null>(null);

  async function requestLink() {
    const body = resetRequestBody(email);
    if (body === null || busy) return;
    setBusy(true);
    setError(null);
    try {
      await publicRequest("/auth/password-reset/request", { method: "POST", json: body });
      if (attempts.isMounted()) setSent(true);
    } catch (failure) {
      if (attempts.isMounted()) setError(resetRequestFailureMessage(failure));
    } finally {
      if (attempts.isMounted()) setBusy(false);
    }
  }

  return (
    <Screen>
      <Eyebrow>{t("forgot.eyebrow")}</Eyebrow>
      <PageTitle>{t("forgot.title")}</PageTitle>
      <Body muted>{t("forgot.description")}</Body>
      <Card>
        {sent ? (
          <>
            <DoneMark />
            <Body>{t("forgot.sent")}</Body>
          </>
        ) : (
          <>
            <Field
              label={t("forgot.email")}
              value={email}
              onChangeText={setEmail}
              keyboardType="email-address"
              autoComplete="email"
              isRtl={isRtl}
              onSubmitEditing={requestLink}
            />
            {error ? <ErrorLine>{messageText(error, t)}</ErrorLine> : null}
            <Button loading={busy} onPress={requestLink}>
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
