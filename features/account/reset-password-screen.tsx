import { useLocalSearchParams } from "expo-router";
import { useState } from "react";

import { Body, Button, Card, ErrorLine, Eyebrow, Field, PageTitle, Screen, SuccessNote, TextLink } from "@/components";
import { publicApi } from "@/lib/api/public";
import { useSubmit } from "@/lib/async/use-submit";
import { messageText, useLocale, type Message } from "@/lib/i18n";

import { checkNewPassword, newPasswordFailureMessage, tokenFromRouteParam } from "./password-reset";

export function ResetPasswordScreen() {
  const { t } = useLocale();
  const params = useLocalSearchParams<{ token?: string | string[] }>();
  const submit = useSubmit();
  const [token, setToken] = useState(() => tokenFromRouteParam(params.token));
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [done, setDone] = useState(false);
  const [error, setError] = useState<Message | null>(null);

  function changePassword() {
    if (submit.busy) return;
    const check = checkNewPassword(token, password, confirmation);
    if (check.kind === "error") {
      setError({ key: check.key });
      return;
    }
    if (check.kind === "missingToken") return;
    const body = check.body;
    setError(null);
    void submit.run(() => publicApi.confirmPasswordReset(body.token, body.password), {
      onSuccess: () => setDone(true),
      onError: (failure) => setError(newPasswordFailureMessage(failure)),
    });
  }

  return (
    <Screen title={t("pageTitle.resetPassword")}>
      <Eyebrow>{t("reset.eyebrow")}</Eyebrow>
      <PageTitle>{t("reset.title")}</PageTitle>
      <Body muted>{t("reset.description")}</Body>
      <Card>
        {done ? (
          <SuccessNote>{t("reset.success")}</SuccessNote>
        ) : (
          <>
            <Field label={t("reset.token")} value={token} onChangeText={setToken} ltrContent onSubmitEditing={changePassword} />
            <Field
              label={t("reset.password")}
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              autoComplete="new-password"
              ltrContent
              onSubmitEditing={changePassword}
            />
            <Field
              label={t("reset.confirmPassword")}
              value={confirmation}
              onChangeText={setConfirmation}
              secureTextEntry
              autoComplete="new-password"
              ltrContent
              returnKeyType="go"
              onSubmitEditing={changePassword}
            />
            {error ? <ErrorLine>{messageText(error, t)}</ErrorLine> : null}
            <Button loading={submit.busy} onPress={changePassword}>
              {t("reset.submit")}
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
