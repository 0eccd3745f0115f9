import { ApiError, ServiceUnreachableError } from "@/lib/api/errors";
import type { TranslationKey } from "@/lib/i18n/keys";

import type { Message } from "@/lib/i18n/message";
import { isPasswordTooShort, PASSWORD_LENGTH_ERROR, PASSWORD_MATCH_ERROR } from "./passwords";
import { isEmailAddress } from "./registration";

export const SOMETHING_WENT_WRONG = "Something went wrong.";

export type ResetRequestCheck = { kind: "error"; key: TranslationKey } | { kind: "send"; body: { email: string } };

/**
 * The reset-link request body, or what is wrong with the address. An address that cannot
 * receive mail is never sent: the service would answer alike, and the athlete would wait
 * for a link that never comes.
 */
export function checkResetRequest(email: string): ResetRequestCheck {
  const trimmed = email.trim();
  if (trimmed === "") return { kind: "error", key: "forgot.errorEmailRequired" };
  if (!isEmailAddress(trimmed)) return { kind: "error", key: "register.errorEmail" };
  return { kind: "send", body: { email: trimmed } };
}

// A service refusal and an unreachable service both come with a sentence worth showing.
const hasOwnSentence = (error: unknown): error is Error => error instanceof ApiError || error instanceof ServiceUnreachableError;

export function resetRequestFailureMessage(error: unknown): Message {
  return hasOwnSentence(error) ? { text: error.message } : { text: SOMETHING_WENT_WRONG };
}

export type NewPasswordCheck =
  | { kind: "error"; key: TranslationKey }
  | { kind: "missingToken" }
  | { kind: "send"; body: { token: string; password: string } };

/** Checks a new password in a fixed order: length, then match, then the token. */
export function checkNewPassword(token: string, password: string, confirmation: string): NewPasswordCheck {
  if (isPasswordTooShort(password)) return { kind: "error", key: PASSWORD_LENGTH_ERROR };
  if (password !== confirmation) return { kind: "error", key: PASSWORD_MATCH_ERROR };
  const trimmedToken = token.trim();
  if (trimmedToken === "") return { kind: "missingToken" };
  return { kind: "send", body: { token: trimmedToken, password } };
}

export function newPasswordFailureMessage(error: unknown): Message {
  if (error instanceof ApiError) {
    return error.code === "invalid_token" ? { key: "reset.invalid" } : { text: error.message };
  }
  return hasOwnSentence(error) ? { text: error.message } : { text: SOMETHING_WENT_WRONG };
}

/** A route parameter may come as a list when the link repeats it; the first one counts. */
export function tokenFromRouteParam(param: string | string[] | undefined): string {
  if (Array.isArray(param)) return param[0] ?? "";
  return param ?? "";
}
