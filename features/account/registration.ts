import { ApiError } from "@/lib/api/errors";
import type { TranslationKey } from "@/lib/i18n/keys";

import type { Message } from "@/lib/i18n/message";
import { isPasswordTooShort, PASSWORD_LENGTH_ERROR, PASSWORD_MATCH_ERROR } from "./passwords";

export interface CountryChoice {
  code: string;
  label: string;
}

export const COUNTRY_CHOICES: readonly CountryChoice[] = Object.freeze([
  { code: "MA", label: "Morocco" },
  { code: "FR", label: "France" },
  { code: "US", label: "United States" },
  { code: "GB", label: "United Kingdom" },
  { code: "DE", label: "Germany" },
  { code: "ES", label: "Spain" },
  { code: "NL", label: "Netherlands" },
  { code: "BE", label: "Belgium" },
  { code: "CA", label: "Canada" },
  { code: "AE", label: "UAE" },
  { code: "SA", label: "Saudi Arabia" },
  { code: "TN", label: "Tunisia" },
  { code: "DZ", label: "Algeria" },
  { code: "EG", label: "Egypt" },
  { code: "SN", label: "Senegal" },
  { code: "CI", label: "Ivory Coast" },
  { code: "PT", label: "Portugal" },
  { code: "IT", label: "Italy" },
  { code: "TR", label: "Turkey" },
]);

export const DEFAULT_COUNTRY_CODE = "MA";

export interface LegalVersions {
  termsVersion: string;
  privacyVersion: string;
}

/** The versions this build was shipped with, for when the service names none. */
export const BUILT_IN_LEGAL_VERSIONS: Readonly<LegalVersions> = Object.freeze({
  termsVersion: "2026-07-14",
  privacyVersion: "2026-07-14",
});

export const REGISTRATION_FAILED = "Registration failed. Please try again.";

export interface RegistrationForm {
  displayName: string;
  username: string;
  email: string;
  password: string;
  confirmPassword: string;
  dateOfBirth: string;
  countryCode: string;
  acceptTerms: boolean;
  acceptPrivacy: boolean;
  marketingConsent: boolean;
}

export const EMPTY_REGISTRATION_FORM: Readonly<RegistrationForm> = Object.freeze({
  displayName: "",
  username: "",
  email: "",
  password: "",
  confirmPassword: "",
  dateOfBirth: "",
  countryCode: DEFAULT_COUNTRY_CODE,
  acceptTerms: false,
  acceptPrivacy: false,
  marketingConsent: false,
});

export interface RegistrationFieldErrors {
  terms?: TranslationKey;
  password?: TranslationKey;
  confirm?: TranslationKey;
}

/** Runs every check, so the athlete sees all that is wrong at once. */
export function validateRegistration(form: RegistrationForm): RegistrationFieldErrors {
  const errors: RegistrationFieldErrors = {};
  if (!(form.acceptTerms && form.acceptPrivacy)) errors.terms = "register.errorTerms";
  if (isPasswordTooShort(form.password)) errors.password = PASSWORD_LENGTH_ERROR;
  if (form.password !== form.confirmPassword) errors.confirm = PASSWORD_MATCH_ERROR;
  return errors;
}

export function hasFieldErrors(errors: RegistrationFieldErrors): boolean {
  return Object.keys(errors).length > 0;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/** The versions the public bootstrap names, each falling back to the built-in one. */
export function legalVersionsFromBootstrap(body: unknown): LegalVersions {
  const features = isRecord(body) ? body.features : undefined;
  const legal = isRecord(features) ? features.legal : undefined;
  const record = isRecord(legal) ? legal : {};
  return {
    termsVersion: nonEmptyText(record.termsVersion) ?? BUILT_IN_LEGAL_VERSIONS.termsVersion,
    privacyVersion: nonEmptyText(record.privacyVersion) ?? BUILT_IN_LEGAL_VERSIONS.privacyVersion,
  };
}

/** The device's time-zone name, or "UTC" when the platform gives none. */
export function deviceTimeZone(resolve: () => string | undefined = defaultTimeZone): string {
  try {
    return nonEmptyText(resolve()) ?? "UTC";
  } catch {
    return "UTC";
  }
}

function defaultTimeZone(): string | undefined {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** The body of the registration request, members in the order the service documents. */
export function buildRegistrationBody(form: RegistrationForm, timezone: string, legal: LegalVersions) {
  return {
    displayName: form.displayName.trim(),
    username: form.username.trim(),
    email: form.email.trim(),
    password: form.password,
    dateOfBirth: form.dateOfBirth,
    countryCode: form.countryCode.toUpperCase(),
    timezone,
    locale: "en",
    acceptTerms: form.acceptTerms,
    acceptPrivacy: form.acceptPrivacy,
    termsVersion: legal.termsVersion,
    privacyVersion: legal.privacyVersion,
    marketingConsent: form.marketingConsent,
  };
}

export type RegistrationSignIn =
  | { kind: "token"; token: string; refreshToken?: string }
  | { kind: "credentials"; identity: string; password: string };

/** How to sign in after the account exists: with the token the service gave, or the new credentials. */
export function registrationSignIn(response: unknown, form: RegistrationForm): RegistrationSignIn {
  const record = isRecord(response) ? response : {};
  const token = nonEmptyText(record.token);
  if (token !== null) {
    const refreshToken = nonEmptyText(record.refreshToken);
    return refreshToken === null ? { kind: "token", token } : { kind: "token", token, refreshToken };
  }
  return { kind: "credentials", identity: form.email.trim(), password: form.password };
}

export function registrationFailureMessage(error: unknown): Message {
  if (error instanceof ApiError) {
    return error.code === "registration_closed" ? { key: "register.closed" } : { text: error.message };
  }
  return { text: REGISTRATION_FAILED };
}
