import { AuthenticationRequiredError } from "@/lib/api/errors";
import { failureText } from "@/lib/text/failure-text";

export const SESSION_EXPIRED_MESSAGE = "Your session expired. Sign in again.";
export const SAVED_SESSION_INVALID_MESSAGE = "Your saved session is no longer valid.";
export const SAVED_SESSION_UNREADABLE_MESSAGE =
  "Your saved session could not be read. Unlock your phone and open Velmora again, or sign in.";
export const BEARER_NOT_RECOGNIZED_MESSAGE =
  "The API did not recognize the bearer session. Check the OAuth/API configuration.";
export const SUPERSEDED_MESSAGE = "The sign-in attempt was superseded.";
export const SIGN_IN_FALLBACK_MESSAGE = "Sign-in could not be completed. Check credentials and try again.";

/**
 * A token exchange finished after the stored session was cleared (sign-out or a
 * newer failure). It carries no message: it is never shown as such.
 */
export class SessionChangedError extends Error {
  constructor() {
    super("");
    this.name = "SessionChangedError";
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export function friendlyAuthError(failure: unknown): string {
  if (failure instanceof AuthenticationRequiredError) return failure.message;
  if (failure instanceof SessionChangedError) return SUPERSEDED_MESSAGE;
  // An error without words would leave an empty error line: the general sentence is shown instead.
  return failureText(failure, SIGN_IN_FALLBACK_MESSAGE);
}
