import { ApiError } from "@/lib/api/errors";

import {
  buildRegistrationBody,
  BUILT_IN_LEGAL_VERSIONS,
  deviceTimeZone,
  EMPTY_REGISTRATION_FORM,
  legalVersionsFromBootstrap,
  registrationFailureMessage,
  registrationSignIn,
  validateRegistration,
  type RegistrationForm,
} from "../registration";

const valid: RegistrationForm = {
  ...EMPTY_REGISTRATION_FORM,
  displayName: "  Salma B ",
  username: " salma ",
  email: "  salma@example.com ",
  password: "correct horse",
  confirmPassword: "correct horse",
  dateOfBirth: " 1994-03-02",
  countryCode: "fr",
  acceptTerms: true,
  acceptPrivacy: true,
};

describe("validateRegistration", () => {
  it.each<[string, Partial<RegistrationForm>, object]>([
    ["an untouched form: length and consent, no mismatch", EMPTY_REGISTRATION_FORM, {
      terms: "register.errorTerms",
      password: "register.errorPasswordLength",
    }],
    ["11 characters, matching, both consents", { password: "elevenchars", confirmPassword: "elevenchars" }, {
      password: "register.errorPasswordLength",
    }],
    ["12 characters counted as typed, blanks included", { password: " twelve char", confirmPassword: " twelve char" }, {}],
    ["a mismatch", { confirmPassword: "correct horsf" }, { confirm: "register.errorPasswordMatch" }],
    ["only the terms", { acceptPrivacy: false }, { terms: "register.errorTerms" }],
    ["only the privacy policy", { acceptTerms: false }, { terms: "register.errorTerms" }],
    ["everything wrong at once", { password: "short", confirmPassword: "other", acceptTerms: false }, {
      terms: "register.errorTerms",
      password: "register.errorPasswordLength",
      confirm: "register.errorPasswordMatch",
    }],
  ])("%s", (_name, change, expected) => {
    const form = change === EMPTY_REGISTRATION_FORM ? { ...EMPTY_REGISTRATION_FORM } : { ...valid, ...change };
    expect(validateRegistration(form)).toEqual(expected);
  });
});

describe("buildRegistrationBody", () => {
  it("keeps the documented member order, trims names and address, upper-cases the country", () => {
    const body = buildRegistrationBody({ ...valid, marketingConsent: true }, "Africa/Casablanca", {
      termsVersion: "2026-09-01",
      privacyVersion: "2026-08-15",
    });
    expect(Object.entries(body)).toEqual([
      ["displayName", "Salma B"],
      ["username", "salma"],
      ["email", "salma@example.com"],
      ["password", "correct horse"],
      ["dateOfBirth", " 1994-03-02"],
      ["countryCode", "FR"],
      ["timezone", "Africa/Casablanca"],
      ["locale", "en"],
      ["acceptTerms", true],
      ["acceptPrivacy", true],
      ["termsVersion", "2026-09-01"],
      ["privacyVersion", "2026-08-15"],
      ["marketingConsent", true],
    ]);
  });
});

describe("legalVersionsFromBootstrap", () => {
  it.each([
    ["no body (the request failed)", undefined, BUILT_IN_LEGAL_VERSIONS],
    ["no legal record", { features: {} }, BUILT_IN_LEGAL_VERSIONS],
    ["empty and non-text versions", { features: { legal: { termsVersion: "", privacyVersion: 3 } } }, BUILT_IN_LEGAL_VERSIONS],
    ["only a terms version", { features: { legal: { termsVersion: "2027-01-01" } } }, {
      termsVersion: "2027-01-01",
      privacyVersion: "2026-07-14",
    }],
    ["both versions", { features: { legal: { termsVersion: "t2", privacyVersion: "p2" } } }, {
      termsVersion: "t2",
      privacyVersion: "p2",
    }],
  ])("%s", (_name, body, expected) => {
    expect(legalVersionsFromBootstrap(body)).toEqual(expected);
  });

  it("the built-in versions are 2026-07-14", () => {
    expect(BUILT_IN_LEGAL_VERSIONS).toEqual({ termsVersion: "2026-07-14", privacyVersion: "2026-07-14" });
  });
});

describe("deviceTimeZone", () => {
  it.each([
    ["a named zone", () => "Europe/Paris", "Europe/Paris"],
    ["no zone", () => undefined, "UTC"],
    ["an empty zone", () => "", "UTC"],
    ["a formatter that throws", () => { throw new Error("no Intl"); }, "UTC"],
  ])("%s", (_name, resolve, expected) => {
    expect(deviceTimeZone(resolve)).toBe(expected);
  });
});

describe("registrationSignIn", () => {
  it.each([
    ["a token and a refresh token", { token: "tok", refreshToken: "ref" }, { kind: "token", token: "tok", refreshToken: "ref" }],
    ["a token alone", { token: "tok" }, { kind: "token", token: "tok" }],
    ["an empty token", { token: "", refreshToken: "ref" }, { kind: "credentials", identity: "salma@example.com", password: "correct horse" }],
    ["no body", null, { kind: "credentials", identity: "salma@example.com", password: "correct horse" }],
  ])("%s", (_name, response, expected) => {
    expect(registrationSignIn(response, valid)).toEqual(expected);
  });
});

describe("registrationFailureMessage", () => {
  it.each([
    ["closed registration", new ApiError("Sign-ups are paused.", 403, "registration_closed"), { key: "register.closed" }],
    ["another service problem", new ApiError("That username is taken.", 409, "username_taken"), { text: "That username is taken." }],
    ["anything else", new TypeError("Network request failed"), { text: "Registration failed. Please try again." }],
  ])("%s", (_name, error, expected) => {
    expect(registrationFailureMessage(error)).toEqual(expected);
  });
});
