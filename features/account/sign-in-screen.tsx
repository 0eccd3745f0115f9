import { Link } from "expo-router";
import { useEffect, useRef, useState } from "react";
import { StyleSheet, Text, TextInput, View } from "react-native";

import {
  Body,
  BrandMark,
  Button,
  Card,
  colors,
  ErrorLine,
  Eyebrow,
  Field,
  LanguageSwitcher,
  moveFocusTo,
  PageTitle,
  rowDirection,
  Screen,
  SectionTitle,
  spacing,
  TextButton,
  TextLink,
  textDirection,
  typography,
  textPoints,
} from "@/components";
import { environment } from "@/lib/config";
import { useLocale, type TranslationKey } from "@/lib/i18n";
import { httpsCallbackComesBack } from "@/lib/platform/browser-callback";
import { useSession } from "@/lib/session";

import { KeptActivitiesNotice } from "./kept-activities-notice";
import { checkSignInForm } from "./sign-in-form";

const PASSWORD_PLACEHOLDER = "\u2022".repeat(12);

export function SignInScreen() {
  const { status, error, signInWithCredentials, signInWithOAuth } = useSession();
  const { isRtl, t } = useLocale();
  const [identifier, setIdentifier] = useState("");
  const [password, setPassword] = useState("");
  const [showPassword, setShowPassword] = useState(false);
  // The key, not the sentence: a language chosen after the error re-words it.
  const [localError, setLocalError] = useState<TranslationKey | null>(null);
  const identifierField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  const errorLine = useRef<Text>(null);
  // A sign-in sent from here, until its outcome: a refusal puts the focus on the
  // error that says why (no field owns it), not back on the page's start.
  const awaitingOutcome = useRef<"sent" | "busy" | null>(null);
  useEffect(() => {
    if (awaitingOutcome.current === null) return;
    if (status === "authenticating") {
      awaitingOutcome.current = "busy";
      return;
    }
    if (awaitingOutcome.current !== "busy") return;
    awaitingOutcome.current = null;
    if (error) moveFocusTo(errorLine.current as never);
  }, [status, error]);

  const busy = status === "authenticating";
  // A release build's browser sign-in comes back through its https link, which iPhones
  // before iOS 17.4 leave in the browser: there it is not offered (the password sign-in is).
  const browserSignIn = !environment.release || httpsCallbackComesBack();
  const shownError = localError !== null ? t(localError) : error;
  const direction = textDirection(isRtl);
  // The notes are centred, except in Arabic where every text of the form reads from the right.
  const noteAlign = isRtl ? direction : styles.centred;

  function handleNativeSignIn() {
    const check = checkSignInForm(identifier, password);
    if (!check.ok) {
      setLocalError(check.errorKey);
      // The field the error names takes the focus, so the athlete types straight into it.
      moveFocusTo((check.errorKey === "signin.emailRequired" ? identifierField : passwordField).current as never);
      return;
    }
    setLocalError(null);
    awaitingOutcome.current = "sent";
    void signInWithCredentials(check.identity, check.password);
  }

  return (
    <Screen title={t("pageTitle.signIn")}>
      <View style={[styles.markRow, rowDirection(isRtl)]}>
        <BrandMark />
      </View>
      <View style={styles.heading}>
        <Eyebrow>{t("signin.eyebrow")}</Eyebrow>
        <PageTitle>{t("signin.title")}</PageTitle>
        <Body muted>{t("signin.description")}</Body>
      </View>
      <KeptActivitiesNotice />
      <LanguageSwitcher />
      <Card tone="raised">
        <SectionTitle>{t("signin.cardTitle")}</SectionTitle>

        <Field
          ref={identifierField}
          label={t("signin.emailLabel")}
          value={identifier}
          onChangeText={setIdentifier}
          autoComplete="username"
          keyboardType="email-address"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
          placeholder="you@example.com"
          ltrContent
        />

        <Field
          ref={passwordField}
          label={t("signin.passwordLabel")}
          value={password}
          onChangeText={setPassword}
          secureTextEntry={!showPassword}
          autoComplete="current-password"
          returnKeyType="go"
          // Kept focused on Enter: a refusal then moves the focus where it belongs, not to the page.
          submitBehavior="submit"
          onSubmitEditing={handleNativeSignIn}
          placeholder={PASSWORD_PLACEHOLDER}
          ltrContent
          accessory={
            <TextButton
              accessibilityLabel={showPassword ? t("signin.hidePassword") : t("signin.showPassword")}
              onPress={() => setShowPassword((shown) => !shown)}
            >
              {showPassword ? t("signin.hide") : t("signin.show")}
            </TextButton>
          }
        />

        {shownError ? <ErrorLine ref={errorLine}>{shownError}</ErrorLine> : null}

        <Button loading={busy} onPress={handleNativeSignIn}>
          {t("signin.submit")}
        </Button>

        {browserSignIn ? (
          <>
            <View style={[styles.divider, rowDirection(isRtl)]}>
              <View style={styles.rule} />
              <Text style={styles.dividerText}>{t("signin.or").toUpperCase()}</Text>
              <View style={styles.rule} />
            </View>

            <Button
              variant="secondary"
              loading={busy}
              onPress={() => {
                awaitingOutcome.current = "sent";
                void signInWithOAuth();
              }}
            >
              {t("signin.oauth")}
            </Button>
          </>
        ) : null}

        <TextLink href="/(auth)/forgot-password">{t("signin.forgot")}</TextLink>

        <Text style={[styles.note, noteAlign]}>{t("signin.security")}</Text>
      </Card>

      {environment.name !== "production" ? (
        <Text style={[styles.note, noteAlign]}>{t("common.environment", { name: environment.name })}</Text>
      ) : null}

      {/* The question, then the link, in reading order: from the right in Arabic. */}
      <View style={[styles.registerRow, rowDirection(isRtl)]}>
        <Text style={[styles.registerText, direction]}>{`${t("signin.noAccount")} `}</Text>
        <Link href="/(auth)/register" style={styles.registerLink}>
          {t("signin.createAccount")}
        </Link>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  markRow: { marginTop: spacing.sm },
  heading: { gap: spacing.sm },
  divider: { alignItems: "center", gap: spacing.md },
  rule: { flex: 1, height: 1, backgroundColor: colors.border },
  dividerText: { color: colors.textMuted, fontSize: typography.micro, fontWeight: "800", letterSpacing: 1.2 },
  note: { color: colors.textMuted, fontSize: typography.micro, lineHeight: textPoints(16) },
  centred: { textAlign: "center" },
  registerRow: { justifyContent: "center", alignItems: "center", flexWrap: "wrap", gap: spacing.xs },
  registerLink: { color: colors.accent, fontSize: typography.small, fontWeight: "800", lineHeight: textPoints(20), minHeight: 44, minWidth: 44, paddingVertical: 12 },
  registerText: { color: colors.textMuted, fontSize: typography.small },
});
