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
