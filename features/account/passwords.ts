import type { TranslationKey } from "@/lib/i18n/keys";

export const MIN_PASSWORD_LENGTH = 12;

/** Counts characters as a person sees them typed, so an emoji is one, not two. */
export function isPasswordTooShort(password: string): boolean {
  return Array.from(password).length < MIN_PASSWORD_LENGTH;
}

export const PASSWORD_LENGTH_ERROR: TranslationKey = "register.errorPasswordLength";
export const PASSWORD_MATCH_ERROR: TranslationKey = "register.errorPasswordMatch";
