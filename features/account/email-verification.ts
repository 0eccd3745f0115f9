import { ApiError, ServiceUnreachableError } from "@/lib/api/errors";
import type { Message } from "@/lib/i18n";

/** Only an explicit `verified: true` confirms the address; anything else is a refusal. */
export function isEmailVerified(response: unknown): boolean {
  return typeof response === "object" && response !== null && (response as { verified?: unknown }).verified === true;
}

/**
 * The body of a request for a new link. The athlete here is signed out, so the
 * address is the only way the service can know whom to mail; null without one.
 */
export function verificationResendBody(email: string): { email: string } | null {
  const trimmed = email.trim();
  return trimmed === "" ? null : { email: trimmed };
}

const MAX_ANSWER_TEXT = 240;

/** What the service said about the new link, when it said something short enough to show. */
export function resendAnswerText(response: unknown): string | undefined {
  if (typeof response !== "object" || response === null) return undefined;
  const message = (response as { message?: unknown }).message;
  if (typeof message !== "string") return undefined;
  const trimmed = message.trim();
  return trimmed === "" || trimmed.length > MAX_ANSWER_TEXT ? undefined : trimmed;
}

export function resendFailureMessage(failure: unknown): Message {
  return failure instanceof ApiError || failure instanceof ServiceUnreachableError ? { text: failure.message } : { key: "emailVerify.resendFailed" };
}


/**
 * The token of what the athlete pasted: the whole mailed link
 * (…/verify-email?token=…) or the token alone.
 */
export function verificationTokenFrom(text: string): string {
  const trimmed = text.trim();
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed)) return trimmed;
  try {
    return new URL(trimmed).searchParams.get("token")?.trim() ?? "";
  } catch {
    return trimmed;
  }
}

/** A refused token reads as an invalid link; an unreachable service says so instead. */
export function verificationFailureMessage(failure: unknown): Message {
  return failure instanceof ServiceUnreachableError ? { text: failure.message } : { key: "emailVerify.invalid" };
}
