import { activeLocale } from "@/lib/i18n/catalog-registry";
import { translate } from "@/lib/i18n/translate";

/** A failed service call; `message` is a sentence a person can read. */
export class ApiError extends Error {
  readonly status: number;
  readonly code: string | null;

  constructor(message: string, status: number, code: string | null = null) {
    super(message);
    this.name = "ApiError";
    this.status = status;
    this.code = code;
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export const AUTHENTICATION_REQUIRED_MESSAGE = "Your session has expired. Sign in again.";

export class AuthenticationRequiredError extends ApiError {
  constructor(message: string = AUTHENTICATION_REQUIRED_MESSAGE) {
    super(message, 401, null);
    this.name = "AuthenticationRequiredError";
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/**
 * The service could not be reached, or did not answer in time. It is not an
 * `ApiError`: nothing was refused, so callers that keep work for later (the
 * offline queue) still do. Its message is the app's own sentence in the
 * interface language, never the browser's "Failed to fetch".
 */
export class ServiceUnreachableError extends Error {
  readonly reason: "offline" | "timeout";

  constructor(reason: "offline" | "timeout") {
    super(translate(activeLocale(), reason === "timeout" ? "common.timeout" : "common.networkError"));
    this.name = "ServiceUnreachableError";
    this.reason = reason;
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/**
 * What a failed call says, read from its type and status only (a message is
 * for people and changes with the language):
 * - `unreached`: no answer came (no connection, a time-out, the HTTP client's own failure);
 * - `unwell`: the service answered that it cannot serve now (5xx, 408, 429);
 * - `signedOut`: the service no longer takes the session (401);
 * - `refused`: the service turned this request down; sending it again changes nothing;
 * - `unknown`: not a failure of a service call (a storage or programming fault).
 */
export type FailureKind = "unreached" | "unwell" | "signedOut" | "refused" | "unknown";

export function failureKind(failure: unknown): FailureKind {
  if (failure instanceof ApiError) {
    if (failure.status === 401) return "signedOut";
    if (failure.status >= 500 || failure.status === 408 || failure.status === 429) return "unwell";
    return "refused";
  }
  if (failure instanceof ServiceUnreachableError) return "unreached";
  // What fetch itself throws when the network fails, and what a timed-out signal gives.
  if (failure instanceof TypeError) return "unreached";
  if (failure instanceof Error && failure.name === "TimeoutError") return "unreached";
  return "unknown";
}

/** The same request may well succeed later: the service was not reached or was unwell. */
export function isTemporary(failure: unknown): boolean {
  const kind = failureKind(failure);
  return kind === "unreached" || kind === "unwell";
}

const MAX_PROBLEM_TEXT = 240;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// Long texts are skipped rather than cut: a service that answers with a page of
// HTML or a stack trace should not end up on screen.
function usableText(value: unknown): string | null {
  if (typeof value !== "string") return null;
  if (value.length > MAX_PROBLEM_TEXT) return null;
  const trimmed = value.trim();
  return trimmed === "" ? null : trimmed;
}

export function problemMessage(body: unknown, status: number): string {
  if (isRecord(body)) {
    for (const field of ["detail", "message", "error"] as const) {
      const text = usableText(body[field]);
      if (text !== null) return text;
    }
    if (isRecord(body.error)) {
      const text = usableText(body.error.message);
      if (text !== null) return text;
    }
  }
  return status >= 500 ? "The service is temporarily unavailable." : "The request was rejected.";
}

export function problemCode(body: unknown): string | null {
  if (!isRecord(body) || !isRecord(body.error)) return null;
  const code = body.error.code;
  if (typeof code !== "string") return null;
  const trimmed = code.trim();
  return trimmed === "" ? null : trimmed;
}

export function problemError(body: unknown, status: number): ApiError {
  return new ApiError(problemMessage(body, status), status, problemCode(body));
}
