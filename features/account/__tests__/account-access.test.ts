import { ApiError } from "@/lib/api/errors";

import {
  appealEnforcementId,
  appealFailureMessage,
  appealText,
  consentBody,
  consentFailureMessage,
  suspensionReason,
  suspensionUntil,
} from "../account-access";
import { isEmailVerified } from "../email-verification";

describe("appealText", () => {
  it.each([
    ["19 characters framed by blanks", `   ${"x".repeat(19)}   `, null],
    ["20 characters framed by blanks", `  ${"x".repeat(20)}\n`, "x".repeat(20)],
    ["a long text has no upper limit", "y".repeat(1500), "y".repeat(1500)],
  ])("%s", (_name, details, expected) => {
    expect(appealText(details)).toBe(expected);
  });
});

describe("account access helpers", () => {
  it("consent carries both acceptances and the versions to accept", () => {
    expect(consentBody({ termsVersion: "t3", privacyVersion: "p3" })).toEqual({
      acceptTerms: true,
      acceptPrivacy: true,
      termsVersion: "t3",
      privacyVersion: "p3",
    });
  });

  it.each([
    [consentFailureMessage, new ApiError("Versions changed.", 409), "Versions changed."],
    [consentFailureMessage, new Error("offline"), "Failed to accept. Try again."],
    [appealFailureMessage, new ApiError("Appeal already open.", 409), "Appeal already open."],
    [appealFailureMessage, undefined, "Appeal failed."],
  ])("%p %p", (describe, error, expected) => {
    expect(describe(error)).toBe(expected);
  });

  it.each([
    [null, "Unknown"],
    ["  ", "Unknown"],
    ["Spam reports", "Spam reports"],
  ])("reason %j reads %j", (reason, expected) => {
    expect(suspensionReason(reason)).toBe(expected);
  });

  it.each([
    [null, null],
    ["", null],
    ["2027-02-03T12:00:00Z", new Date("2027-02-03T12:00:00Z").toLocaleDateString("en")],
    ["next tuesday", "next tuesday"],
  ])("until %j shows %j", (until, expected) => {
    expect(suspensionUntil(until, "en")).toBe(expected);
  });

  it.each([
    ["enf-7", "enf-7"],
    [42, 42],
    [null, ""],
  ])("enforcement id %j is sent as %j", (id, expected) => {
    expect(appealEnforcementId(id)).toBe(expected);
  });
});

describe("isEmailVerified", () => {
  it.each([
    [{ verified: true }, true],
    [{ verified: false }, false],
    [{}, false],
    [{ verified: "true" }, false],
    [null, false],
  ])("%j gives %j", (response, expected) => {
    expect(isEmailVerified(response)).toBe(expected);
  });
});
