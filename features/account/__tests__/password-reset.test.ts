import { ApiError } from "@/lib/api/errors";

import {
  checkNewPassword,
  newPasswordFailureMessage,
  checkResetRequest,
  resetRequestFailureMessage,
  tokenFromRouteParam,
} from "../password-reset";

describe("checkNewPassword", () => {
  it.each([
    ["a short password comes first, even without a token", "", "short", "other", { kind: "error", key: "register.errorPasswordLength" }],
    ["then a mismatch, even without a token", "", "twelve chars", "twelve charz", { kind: "error", key: "register.errorPasswordMatch" }],
    ["then a blank token stops quietly", "   ", "twelve chars", "twelve chars", { kind: "missingToken" }],
    ["a valid request trims the token only", " abc123 ", " twelve char", " twelve char", {
      kind: "send",
      body: { token: "abc123", password: " twelve char" },
    }],
  ])("%s", (_name, token, password, confirmation, expected) => {
    expect(checkNewPassword(token, password, confirmation)).toEqual(expected);
  });
});

describe("failure messages", () => {
  it.each([
    ["an invalid token", newPasswordFailureMessage, new ApiError("Token expired.", 400, "invalid_token"), { key: "reset.invalid" }],
    ["another problem on reset", newPasswordFailureMessage, new ApiError("Password too common.", 400, "weak_password"), { text: "Password too common." }],
    ["a network failure on reset", newPasswordFailureMessage, new TypeError("fetch failed"), { text: "Something went wrong." }],
    ["a problem on request", resetRequestFailureMessage, new ApiError("Too many requests.", 429, "rate_limited"), { text: "Too many requests." }],
    ["a network failure on request", resetRequestFailureMessage, "nope", { text: "Something went wrong." }],
  ])("%s", (_name, describe, error, expected) => {
    expect(describe(error)).toEqual(expected);
  });
});

describe("checkResetRequest", () => {
  it.each([
    ["  a@b.co ", { kind: "send", body: { email: "a@b.co" } }],
    ["   ", { kind: "error", key: "forgot.errorEmailRequired" }],
    ["salma@example", { kind: "error", key: "register.errorEmail" }],
    ["salma example.com", { kind: "error", key: "register.errorEmail" }],
    ["sal ma@example.com", { kind: "error", key: "register.errorEmail" }],
  ])("%j", (email, expected) => {
    expect(checkResetRequest(email)).toEqual(expected);
  });
});

describe("tokenFromRouteParam", () => {
  it.each([
    [undefined, ""],
    ["tok", "tok"],
    [["first", "second"], "first"],
  ])("%j", (param, expected) => {
    expect(tokenFromRouteParam(param)).toBe(expected);
  });
});
