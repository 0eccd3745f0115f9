import { useEffect, useRef, useState } from "react";
import { AccessibilityInfo, Platform, ScrollView, StyleSheet, View, type TextInput } from "react-native";

import {
  Body,
  Button,
  Card,
  CheckboxRow,
  ChoiceGroup,
  ChoicePill,
  ErrorLine,
  Eyebrow,
  Field,
  PageTitle,
  rowDirection,
  Screen,
  spacing,
  TextLink,
} from "@/components";
import { publicApi } from "@/lib/api/public";
import { useSubmit } from "@/lib/async/use-submit";
import { messageText, useLocale, type Message } from "@/lib/i18n";
import { useSession } from "@/lib/session";

import {
  buildRegistrationBody,
  BUILT_IN_LEGAL_VERSIONS,
  COUNTRY_CHOICES,
  deviceTimeZone,
  EMPTY_REGISTRATION_FORM,
  hasFieldErrors,
  legalVersionsFromBootstrap,
  registrationFailure,
  registrationSignIn,
  validateRegistration,
  type RegistrationField,
  type RegistrationFieldErrors,
  type RegistrationForm,
} from "./registration";

type TextField = "displayName" | "username" | "email" | "password" | "confirmPassword" | "dateOfBirth";
type Flag = "acceptTerms" | "acceptPrivacy" | "marketingConsent";

// The order the form shows its fields in: a failed submission takes the athlete to the first one that is wrong.
const FIELD_ORDER: readonly RegistrationField[] = ["displayName", "username", "email", "password", "confirm", "dateOfBirth", "terms"];

export function RegisterScreen() {
  const { t, isRtl, locale } = useLocale();
  const { setDirectSessionToken, signInWithCredentials } = useSession();
  const submit = useSubmit();
  const [form, setForm] = useState<RegistrationForm>({ ...EMPTY_REGISTRATION_FORM });
  const [fieldErrors, setFieldErrors] = useState<RegistrationFieldErrors>({});
  const [error, setError] = useState<Message | null>(null);
  // Bumped by each failed submission, so the focus moves once its errors are on screen.
  const [invalidAttempt, setInvalidAttempt] = useState(0);
  const displayNameInput = useRef<TextInput>(null);
  const usernameInput = useRef<TextInput>(null);
  const emailInput = useRef<TextInput>(null);
  const passwordInput = useRef<TextInput>(null);
  const confirmInput = useRef<TextInput>(null);
  const dateOfBirthInput = useRef<TextInput>(null);
  const termsBox = useRef<View>(null);
  const privacyBox = useRef<View>(null);

  // The first wrong field takes the focus and its screen reader reads the error with it:
  // one announcement instead of every error line speaking at once.
  useEffect(() => {
    if (invalidAttempt === 0) return;
    const first = FIELD_ORDER.find((field) => fieldErrors[field]);
    if (!first) return;
    if (first === "terms") (form.acceptTerms ? privacyBox : termsBox).current?.focus?.();
    else {
      const inputs = {
        displayName: displayNameInput,
        username: usernameInput,
        email: emailInput,
        password: passwordInput,
        confirm: confirmInput,
        dateOfBirth: dateOfBirthInput,
      };
      inputs[first].current?.focus();
    }
    const message = fieldErrors[first];
    if (Platform.OS !== "web" && message) AccessibilityInfo.announceForAccessibility(messageText(message, t));
    // Only a new failed submission moves the focus, not typing afterwards.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [invalidAttempt]);

  const setText = (field: TextField) => (value: string) => setForm((current) => ({ ...current, [field]: value }));
  const toggle = (flag: Flag) => () => setForm((current) => ({ ...current, [flag]: !current[flag] }));
  const fieldError = (field: RegistrationField) => {
    const message = fieldErrors[field];
    return message ? messageText(message, t) : null;
  };

  function handleSubmit() {
    if (submit.busy) return;
    const errors = validateRegistration(form);
    setFieldErrors(errors);
    if (hasFieldErrors(errors)) {
      setInvalidAttempt((count) => count + 1);
      return;
    }

    setError(null);
    void submit.run(async ({ isMounted }) => {
      const timezone = deviceTimeZone();
      let legal = BUILT_IN_LEGAL_VERSIONS;
      try {
        legal = legalVersionsFromBootstrap(await publicApi.bootstrap());
      } catch {
        // Without the service's versions the ones this build shipped with are accepted.
      }

      let response: unknown;
      try {
        response = await publicApi.register(buildRegistrationBody(form, timezone, legal, locale));
      } catch (failure) {
        if (!isMounted()) return;
        const { field, message } = registrationFailure(failure);
        if (field) {
          setFieldErrors({ [field]: message });
          setInvalidAttempt((count) => count + 1);
        } else setError(message);
        return;
      }

      // Either sign-in reports its own failure through the session; the account
      // exists by now, so the athlete can go on from the sign-in screen.
      const next = registrationSignIn(response, form);
      try {
        if (next.kind === "token") await setDirectSessionToken(next.token, next.refreshToken);
        else await signInWithCredentials(next.identity, next.password);
      } catch {
        // Reported through the session's error.
      }
    });
  }

  // Enter (the keyboard's "go") in any field submits, as on the sign-in screen, and
  // leaves the focus to the submission: on the first wrong field, as the button does.
  const onSubmitEditing = handleSubmit;

  return (
    <Screen title={t("pageTitle.register")}>
      <Eyebrow>{t("register.eyebrow")}</Eyebrow>
      <PageTitle>{t("register.title")}</PageTitle>
      <Body muted>{t("register.description")}</Body>

      <Card>
        <Field
          ref={displayNameInput}
          errorAnnounced={false}
          label={t("register.displayName")}
          value={form.displayName}
          onChangeText={setText("displayName")}
          autoCapitalize="words"
          autoComplete="name"
          error={fieldError("displayName")}
          onSubmitEditing={onSubmitEditing}
          submitBehavior="submit"
        />
        <Field
          ref={usernameInput}
          errorAnnounced={false}
          label={t("register.username")}
          value={form.username}
          onChangeText={setText("username")}
          ltrContent
          autoComplete="username"
          error={fieldError("username")}
          onSubmitEditing={onSubmitEditing}
          submitBehavior="submit"
        />
        <Field
          ref={emailInput}
          errorAnnounced={false}
          label={t("register.email")}
          value={form.email}
          onChangeText={setText("email")}
          ltrContent
          keyboardType="email-address"
          autoComplete="email"
          error={fieldError("email")}
          onSubmitEditing={onSubmitEditing}
          submitBehavior="submit"
        />
        <Field
          ref={passwordInput}
          errorAnnounced={false}
          label={t("register.password")}
          value={form.password}
          onChangeText={setText("password")}
          ltrContent
          secureTextEntry
          autoComplete="new-password"
          error={fieldError("password")}
          onSubmitEditing={onSubmitEditing}
          submitBehavior="submit"
        />
        <Field
          ref={confirmInput}
          errorAnnounced={false}
          label={t("register.confirmPassword")}
          value={form.confirmPassword}
          onChangeText={setText("confirmPassword")}
          ltrContent
          secureTextEntry
          autoComplete="new-password"
          error={fieldError("confirm")}
          onSubmitEditing={onSubmitEditing}
          submitBehavior="submit"
        />
        <Field
          ref={dateOfBirthInput}
          errorAnnounced={false}
          label={t("register.dateOfBirth")}
          value={form.dateOfBirth}
          onChangeText={setText("dateOfBirth")}
          ltrContent
          placeholder="YYYY-MM-DD"
          keyboardType="numbers-and-punctuation"
          error={fieldError("dateOfBirth")}
          onSubmitEditing={onSubmitEditing}
          submitBehavior="submit"
          returnKeyType="go"
        />

        <View style={styles.countries}>
          <Body>{t("register.country")}</Body>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={rowDirection(isRtl)}
          >
            {/* One stop for the Tab key: the arrows move along the 19 countries, so the consents come next. */}
            <ChoiceGroup
              label={t("register.country")}
              hasChoice={COUNTRY_CHOICES.some((country) => country.code === form.countryCode)}
              style={[styles.pills, rowDirection(isRtl)]}
            >
              {COUNTRY_CHOICES.map((country) => {
                const selected = form.countryCode === country.code;
                return (
                  <ChoicePill
                    key={country.code}
                    label={country.label}
                    selected={selected}
                    onPress={() => setForm((current) => ({ ...current, countryCode: country.code }))}
                  />
                );
              })}
            </ChoiceGroup>
          </ScrollView>
        </View>

        <CheckboxRow
          ref={termsBox}
          label={t("register.acceptTerms")}
          checked={form.acceptTerms}
          onToggle={toggle("acceptTerms")}
          invalid={Boolean(fieldErrors.terms) && !form.acceptTerms}
        />
        <CheckboxRow
          ref={privacyBox}
          errorAnnounced={false}
          label={t("register.acceptPrivacy")}
          checked={form.acceptPrivacy}
          onToggle={toggle("acceptPrivacy")}
          error={fieldError("terms")}
        />
        <CheckboxRow
          label={t("register.marketing")}
          checked={form.marketingConsent}
          onToggle={toggle("marketingConsent")}
        />

        {error ? <ErrorLine>{messageText(error, t)}</ErrorLine> : null}
        <Button loading={submit.busy} onPress={handleSubmit}>
          {t("register.submit")}
        </Button>
      </Card>

      <View style={[styles.footer, rowDirection(isRtl)]}>
        <Body muted>{`${t("register.haveAccount")} `}</Body>
        <TextLink href="/(auth)/sign-in">{t("register.signIn")}</TextLink>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  countries: { gap: spacing.sm },
  pills: { gap: spacing.sm, paddingVertical: spacing.xs },
  footer: { flexWrap: "wrap", alignItems: "center", justifyContent: "center" },
});
