import { useEffect, useRef, useState } from "react";
import { AccessibilityInfo, Platform, type TextInput, type View } from "react-native";

import { publicApi } from "@/lib/api/public";
import { useSubmit } from "@/lib/async/use-submit";
import { messageText, useLocale, type Message } from "@/lib/i18n";
import { useSession } from "@/lib/session";

import {
  buildRegistrationBody,
  BUILT_IN_LEGAL_VERSIONS,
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

export type RegistrationTextField = "displayName" | "username" | "email" | "password" | "confirmPassword" | "dateOfBirth";
type Flag = "acceptTerms" | "acceptPrivacy" | "marketingConsent";

// The order the form shows its fields in: a failed submission takes the athlete to the first one that is wrong.
const FIELD_ORDER: readonly RegistrationField[] = ["displayName", "username", "email", "password", "confirm", "dateOfBirth", "terms"];

/** The registration form: its values, what is wrong with them, where the focus goes, and the submission. */
export function useRegistrationForm() {
  const { t, locale } = useLocale();
  const { setDirectSessionToken, signInWithCredentials } = useSession();
  const submit = useSubmit();
  const [form, setForm] = useState<RegistrationForm>({ ...EMPTY_REGISTRATION_FORM });
  const [fieldErrors, setFieldErrors] = useState<RegistrationFieldErrors>({});
  const [error, setError] = useState<Message | null>(null);
  // Bumped by each failed submission, so the focus moves once its errors are on screen.
  const [invalidAttempt, setInvalidAttempt] = useState(0);
  const inputs = useRef<Partial<Record<RegistrationField, TextInput | null>>>({});
  const boxes = useRef<Partial<Record<"terms" | "privacy", View | null>>>({});

  // The first wrong field takes the focus and its screen reader reads the error with it:
  // one announcement instead of every error line speaking at once.
  useEffect(() => {
    if (invalidAttempt === 0) return;
    const first = FIELD_ORDER.find((field) => fieldErrors[field]);
    if (!first) return;
    if (first === "terms") boxes.current[form.acceptTerms ? "privacy" : "terms"]?.focus?.();
    else inputs.current[first]?.focus();
    const message = fieldErrors[first];
    if (Platform.OS !== "web" && message) AccessibilityInfo.announceForAccessibility(messageText(message, t));
    // Only a new failed submission moves the focus, not typing afterwards.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [invalidAttempt]);

  const setText = (field: RegistrationTextField) => (value: string) => setForm((current) => ({ ...current, [field]: value }));
  const toggle = (flag: Flag) => () => setForm((current) => ({ ...current, [flag]: !current[flag] }));
  const setCountry = (countryCode: string) => setForm((current) => ({ ...current, countryCode }));
  const fieldError = (field: RegistrationField) => {
    const message = fieldErrors[field];
    return message ? messageText(message, t) : null;
  };
  /** Where the form finds the input of `field` to move the focus to. */
  const inputRef = (field: RegistrationField) => (input: TextInput | null) => {
    inputs.current[field] = input;
  };
  /** The same for the two consent boxes, which the terms error sends the focus to. */
  const boxRef = (box: "terms" | "privacy") => (view: View | null) => {
    boxes.current[box] = view;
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

  return {
    form,
    fieldErrors,
    error,
    busy: submit.busy,
    setText,
    toggle,
    setCountry,
    fieldError,
    inputRef,
    boxRef,
    submit: handleSubmit,
  };
}
