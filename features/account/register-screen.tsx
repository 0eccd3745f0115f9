import { ScrollView, StyleSheet, View } from "react-native";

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
  type FieldProps,
} from "@/components";
import { messageText, useLocale, type TranslationKey } from "@/lib/i18n";

import { COUNTRY_CHOICES, type RegistrationField } from "./registration";
import { useRegistrationForm, type RegistrationTextField } from "./use-registration-form";

interface TextFieldSpec {
  field: RegistrationTextField;
  /** The error the field shows (the confirmation's is "confirm"). */
  error: RegistrationField;
  label: TranslationKey;
  input: Partial<FieldProps>;
}

// The form's text fields in the order it shows them.
const TEXT_FIELDS: readonly TextFieldSpec[] = [
  { field: "displayName", error: "displayName", label: "register.displayName", input: { autoCapitalize: "words", autoComplete: "name" } },
  { field: "username", error: "username", label: "register.username", input: { ltrContent: true, autoComplete: "username" } },
  { field: "email", error: "email", label: "register.email", input: { ltrContent: true, keyboardType: "email-address", autoComplete: "email" } },
  { field: "password", error: "password", label: "register.password", input: { ltrContent: true, secureTextEntry: true, autoComplete: "new-password" } },
  {
    field: "confirmPassword",
    error: "confirm",
    label: "register.confirmPassword",
    input: { ltrContent: true, secureTextEntry: true, autoComplete: "new-password" },
  },
  {
    field: "dateOfBirth",
    error: "dateOfBirth",
    label: "register.dateOfBirth",
    input: { ltrContent: true, placeholder: "YYYY-MM-DD", keyboardType: "numbers-and-punctuation", returnKeyType: "go" },
  },
];

export function RegisterScreen() {
  const { t, isRtl } = useLocale();
  const registration = useRegistrationForm();
  const { form } = registration;

  return (
    <Screen title={t("pageTitle.register")}>
      <Eyebrow>{t("register.eyebrow")}</Eyebrow>
      <PageTitle>{t("register.title")}</PageTitle>
      <Body muted>{t("register.description")}</Body>

      <Card>
        {TEXT_FIELDS.map((spec) => (
          <Field
            key={spec.field}
            ref={registration.inputRef(spec.error)}
            errorAnnounced={false}
            label={t(spec.label)}
            value={form[spec.field]}
            onChangeText={registration.setText(spec.field)}
            error={registration.fieldError(spec.error)}
            // Enter (the keyboard's "go") in any field submits, as on the sign-in screen, and
            // leaves the focus to the submission: on the first wrong field, as the button does.
            onSubmitEditing={registration.submit}
            submitBehavior="submit"
            {...spec.input}
          />
        ))}

        <CountryChoices selected={form.countryCode} onSelect={registration.setCountry} />

        <CheckboxRow
          ref={registration.boxRef("terms")}
          label={t("register.acceptTerms")}
          checked={form.acceptTerms}
          onToggle={registration.toggle("acceptTerms")}
          invalid={Boolean(registration.fieldErrors.terms) && !form.acceptTerms}
        />
        <CheckboxRow
          ref={registration.boxRef("privacy")}
          errorAnnounced={false}
          label={t("register.acceptPrivacy")}
          checked={form.acceptPrivacy}
          onToggle={registration.toggle("acceptPrivacy")}
          error={registration.fieldError("terms")}
        />
        <CheckboxRow label={t("register.marketing")} checked={form.marketingConsent} onToggle={registration.toggle("marketingConsent")} />

        {registration.error ? <ErrorLine>{messageText(registration.error, t)}</ErrorLine> : null}
        <Button loading={registration.busy} onPress={registration.submit}>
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

function CountryChoices({ selected, onSelect }: { selected: string; onSelect: (code: string) => void }) {
  const { t, isRtl } = useLocale();
  return (
    <View style={styles.countries}>
      <Body>{t("register.country")}</Body>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={rowDirection(isRtl)}>
        {/* One stop for the Tab key: the arrows move along the 19 countries, so the consents come next. */}
        <ChoiceGroup
          label={t("register.country")}
          hasChoice={COUNTRY_CHOICES.some((country) => country.code === selected)}
          style={[styles.pills, rowDirection(isRtl)]}
        >
          {COUNTRY_CHOICES.map((country) => (
            <ChoicePill key={country.code} label={country.label} selected={selected === country.code} onPress={() => onSelect(country.code)} />
          ))}
        </ChoiceGroup>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  countries: { gap: spacing.sm },
  pills: { gap: spacing.sm, paddingVertical: spacing.xs },
  footer: { flexWrap: "wrap", alignItems: "center", justifyContent: "center" },
});
