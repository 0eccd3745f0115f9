import { ApiError } from "@/lib/api/errors";
import { ServiceUnreachableError } from "@/lib/api/transport";
import type { TranslationKey } from "@/lib/i18n/keys";

import type { Message } from "@/lib/i18n/message";
import { isPasswordTooShort, PASSWORD_LENGTH_ERROR, PASSWORD_MATCH_ERROR } from "./passwords";

export const SOMETHING_WENT_WRONG = "Something went wrong.";

/** The reset-link request body, or null when there is no address to send. */
export function resetRequestBody(email: string): { email: string } | null {
  const trimmed = email.trim();
  return trimmed === "" ? null : { email: trimmed };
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
