import { useLocalSearchParams } from "expo-router";
import { useState } from "react";

import { Body, Button, Card, Eyebrow, PageTitle, Screen } from "@/components";
import { Field } from "@/components/field";
import { DoneMark, ErrorLine, TextLink } from "@/components/form-bits";
import { messageText, type Message } from "@/features/account/message";
import { checkNewPassword, newPasswordFailureMessage, tokenFromRouteParam } from "@/features/account/password-reset";
import { publicRequest } from "@/lib/api/public";
import { useAttempts } from "@/lib/async/use-attempts";
import { useLocale } from "@/lib/i18n";

export default function ResetPasswordScreen() {
  const { t, isRtl } = useLocale();
  const params = useLocalSearchParams<{ token?: string | string[] }>();
  const attempts = useAttempts();
  const [token, setToken] = useState(() => tokenFromRouteParam(params.token));
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(false);
  const [error, setError] = useState<Message | null>(null);

  async function changePassword() {
    if (busy) return;
    const check = checkNewPassword(token, password, confirmation);
    if (check.kind === "error") {
      setError({ key: check.key });
      return;
    }
    if (check.kind === "missingToken") return;
    setBusy(true);
    setError(null);
    try {
      await publicRequest("/auth/password-reset/confirm", { method: "POST", json: check.body });
      if (attempts.isMounted()) setDone(true);
    } catch (failure) {
      if (attempts.isMounted()) setError(newPasswordFailureMessage(failure));
    } finally {
      if (attempts.isMounted()) setBusy(false);
    }
  }

  return (
    <Screen>
      <Eyebrow>{t("reset.eyebrow")}</Eyebrow>
      <PageTitle>{t("reset.title")}</PageTitle>
      <Body muted>{t("reset.description")}</Body>
      <Card>
        {done ? (
          <>
            <DoneMark />
            <Body>{t("reset.success")}</Body>
          </>
        ) : (
          <>
            <Field label={t("reset.token")} value={token} onChangeText={setToken} isRtl={isRtl} />
            <Field
              label={t("reset.password")}
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              autoComplete="new-password"
              isRtl={isRtl}
            />
            <Field
              label={t("reset.confirmPassword")}
              value={confirmation}
              onChangeText={setConfirmation}
              secureTextEntry
              autoComplete="new-password"
              isRtl={isRtl}
            />
            {error ? <ErrorLine>{messageText(error, t)}</ErrorLine> : null}
            <Button loading={busy} onPress={changePassword}>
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
