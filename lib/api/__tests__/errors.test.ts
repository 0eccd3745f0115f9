import { ApiError, AuthenticationRequiredError, failureKind, isTemporary, ServiceUnreachableError, type FailureKind } from "@/lib/api/errors";

describe("failureKind and isTemporary", () => {
  it.each<[string, unknown, FailureKind, boolean]>([
    ["no connection", new ServiceUnreachableError("offline"), "unreached", true],
    ["no answer in time", new ServiceUnreachableError("timeout"), "unreached", true],
    ["the HTTP client's own failure", new TypeError("Network request failed"), "unreached", true],
    ["a timed-out signal", Object.assign(new Error("The operation timed out."), { name: "TimeoutError" }), "unreached", true],
    ["a service error", new ApiError("The service is temporarily unavailable.", 500), "unwell", true],
    ["a gateway that is down", new ApiError("Bad gateway.", 502), "unwell", true],
    ["a request time-out answer", new ApiError("Request timeout.", 408), "unwell", true],
    ["a busy service", new ApiError("Too many requests.", 429), "unwell", true],
    ["an expired session", new AuthenticationRequiredError(), "signedOut", false],
    ["a 401 with its own words", new ApiError("Sign in again.", 401, "token_expired"), "signedOut", false],
    ["a refused body", new ApiError("durationMin must be at most 1440.", 400, "validation_error"), "refused", false],
    ["a conflict", new ApiError("Conflict.", 409), "refused", false],
    ["a redirect", new ApiError("The service answered with a redirect.", 302), "refused", false],
    // The words never decide: a refusal that talks of a time-out is still a refusal.
    ["a refusal worded like a time-out", new ApiError("The request timed out.", 422), "refused", false],
    ["a storage fault", new Error("disk full"), "unknown", false],
    ["a cancelled request", Object.assign(new Error("Aborted"), { name: "AbortError" }), "unknown", false],
    ["not even an error", "offline", "unknown", false],
  ])("%s", (_name, failure, kind, temporary) => {
    expect(failureKind(failure)).toBe(kind);
    expect(isTemporary(failure)).toBe(temporary);
  });
});
