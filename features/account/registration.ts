import type { RegistrationInput } from "@/lib/api/catalogue";
import { ApiError, ServiceUnreachableError } from "@/lib/api/errors";
import type { LocaleCode } from "@/lib/i18n/locales";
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

export type RegistrationField = "displayName" | "username" | "email" | "password" | "confirm" | "dateOfBirth" | "terms";

/** What is wrong, field by field: a catalog text of the app's own checks or a sentence from the service. */
export type RegistrationFieldErrors = Partial<Record<RegistrationField, Message>>;

export const MIN_AGE_YEARS = 13;
const MAX_DISPLAY_NAME = 60;
const USERNAME = /^[A-Za-z0-9_.-]{3,30}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A trimmed address that can receive mail: one "@", a dotted domain, no blanks, at most 254 characters. */
export function isEmailAddress(email: string): boolean {
  return email.length <= 254 && EMAIL.test(email);
}

/** The calendar date a YYYY-MM-DD text names, or null for anything else (1995-13-45, 1995-02-30, a future day). */
export function parseBirthDate(text: string, today: Date): { year: number; month: number; day: number } | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  if (year < 1900 || date.getTime() > today.getTime()) return null;
  return { year, month, day };
}

/** Whether someone born on that date has had their 13th birthday by `today` (by the calendar, in UTC like the service). */
export function isOldEnough(birth: { year: number; month: number; day: number }, today: Date): boolean {
  const limit = Date.UTC(today.getUTCFullYear() - MIN_AGE_YEARS, today.getUTCMonth(), today.getUTCDate());
  return Date.UTC(birth.year, birth.month - 1, birth.day) <= limit;
}

/**
 * Runs every check, so the athlete sees all that is wrong at once, each next to
 * its field. The rules are the service's own; the date of birth may stay empty.
 */
export function validateRegistration(form: RegistrationForm, today: Date = new Date()): RegistrationFieldErrors {
  const errors: RegistrationFieldErrors = {};
  const displayName = form.displayName.trim();
  if (displayName === "") errors.displayName = { key: "register.errorDisplayName" };
  else if (displayName.length > MAX_DISPLAY_NAME) errors.displayName = { key: "register.errorDisplayNameLength" };
  if (!USERNAME.test(form.username.trim())) errors.username = { key: "register.errorUsername" };
  const email = form.email.trim();
  if (!isEmailAddress(email)) errors.email = { key: "register.errorEmail" };
  if (isPasswordTooShort(form.password)) errors.password = { key: PASSWORD_LENGTH_ERROR };
  if (form.password !== form.confirmPassword) errors.confirm = { key: PASSWORD_MATCH_ERROR };
  const dateOfBirth = form.dateOfBirth.trim();
  if (dateOfBirth !== "") {
    const birth = parseBirthDate(dateOfBirth, today);
    if (birth === null) errors.dateOfBirth = { key: "register.errorDateOfBirth" };
    else if (!isOldEnough(birth, today)) errors.dateOfBirth = { key: "register.errorTooYoung" };
  }
  if (!(form.acceptTerms && form.acceptPrivacy)) errors.terms = { key: "register.errorTerms" };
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
export function buildRegistrationBody(
  form: RegistrationForm,
  timezone: string,
  legal: LegalVersions,
  locale: LocaleCode,
): RegistrationInput {
  return {
    displayName: form.displayName.trim(),
    username: form.username.trim(),
    email: form.email.trim(),
    password: form.password,
    dateOfBirth: form.dateOfBirth,
    countryCode: form.countryCode.toUpperCase(),
    timezone,
    // The language the athlete is using: the account keeps it, and the first bootstrap brings it back.
    locale,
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

// The service's refusals that concern one field, shown next to that field.
const FIELD_OF_PROBLEM: Readonly<Record<string, RegistrationField>> = {
  invalid_display_name: "displayName",
  invalid_username: "username",
  username_taken: "username",
  invalid_email: "email",
  email_taken: "email",
  weak_password: "password",
  invalid_date_of_birth: "dateOfBirth",
  too_young: "dateOfBirth",
  consent_required: "terms",
};

/** Where a failed registration is told: next to the field it concerns, or under the form. */
export function registrationFailure(error: unknown): { field: RegistrationField | null; message: Message } {
  const message = registrationFailureMessage(error);
  const field = error instanceof ApiError && error.code !== null ? FIELD_OF_PROBLEM[error.code] : undefined;
  return { field: field ?? null, message };
}

export function registrationFailureMessage(error: unknown): Message {
  if (error instanceof ApiError) {
    return error.code === "registration_closed" ? { key: "register.closed" } : { text: error.message };
  }
  // No network or no answer: the requester's own sentence says which.
  if (error instanceof ServiceUnreachableError) return { text: error.message };
  return { text: REGISTRATION_FAILED };
}
