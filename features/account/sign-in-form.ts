import type { TranslationKey } from "@/lib/i18n";

export type SignInCheck =
  | { ok: true; identity: string; password: string }
  | { ok: false; errorKey: TranslationKey };

/**
 * The identifier is trimmed (people paste addresses with a trailing blank); the
 * password goes as typed, since blanks can be part of it.
 */
export function checkSignInForm(identifier: string, password: string): SignInCheck {
  const identity = identifier.trim();
  if (identity === "") return { ok: false, errorKey: "signin.emailRequired" };
  if (password === "") return { ok: false, errorKey: "signin.passwordRequired" };
  return { ok: true, identity, password };
}
