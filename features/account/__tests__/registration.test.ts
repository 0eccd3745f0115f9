import { ApiError, ServiceUnreachableError } from "@/lib/api/errors";

import {
  buildRegistrationBody,
  BUILT_IN_LEGAL_VERSIONS,
  deviceTimeZone,
  EMPTY_REGISTRATION_FORM,
  legalVersionsFromBootstrap,
  registrationFailure,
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

const TODAY = new Date("2026-12-31T10:00:00Z");
const key = (name: string) => ({ key: name });

describe("validateRegistration", () => {
  it.each<[string, Partial<RegistrationForm>, object]>([
    ["an untouched form: every empty field, length and consent, no mismatch", EMPTY_REGISTRATION_FORM, {
      displayName: key("register.errorDisplayName"),
      username: key("register.errorUsername"),
      email: key("register.errorEmail"),
      terms: key("register.errorTerms"),
      password: key("register.errorPasswordLength"),
    }],
    ["a display name of blanks says it is missing, not too long", { displayName: "   " }, { displayName: key("register.errorDisplayName") }],
    ["a display name over 60 characters", { displayName: "x".repeat(61) }, { displayName: key("register.errorDisplayNameLength") }],
    ["a user name with a blank and one too short", { username: "sa lma" }, { username: key("register.errorUsername") }],
    ["an address without a domain", { email: "salma@example" }, { email: key("register.errorEmail") }],
    ["11 characters, matching, both consents", { password: "elevenchars", confirmPassword: "elevenchars" }, {
      password: key("register.errorPasswordLength"),
    }],
    ["12 characters counted as typed, blanks included", { password: " twelve char", confirmPassword: " twelve char" }, {}],
    ["a mismatch", { confirmPassword: "correct horsf" }, { confirm: key("register.errorPasswordMatch") }],
    ["only the terms", { acceptPrivacy: false }, { terms: key("register.errorTerms") }],
    ["an impossible date", { dateOfBirth: "1995-13-45" }, { dateOfBirth: key("register.errorDateOfBirth") }],
    ["a 30th of February", { dateOfBirth: "1995-02-30" }, { dateOfBirth: key("register.errorDateOfBirth") }],
    ["a date in another format", { dateOfBirth: "20/05/1996" }, { dateOfBirth: key("register.errorDateOfBirth") }],
    ["a day still to come", { dateOfBirth: "2027-01-01" }, { dateOfBirth: key("register.errorDateOfBirth") }],
    ["the day before a 13th birthday", { dateOfBirth: "2014-01-01" }, { dateOfBirth: key("register.errorTooYoung") }],
    ["a 13th birthday today", { dateOfBirth: "2013-12-31" }, {}],
    ["no date of birth at all", { dateOfBirth: "" }, {}],
  ])("%s", (_name, change, expected) => {
    const form = change === EMPTY_REGISTRATION_FORM ? { ...EMPTY_REGISTRATION_FORM } : { ...valid, ...change };
    expect(validateRegistration(form, TODAY)).toEqual(expected);
  });
});

describe("buildRegistrationBody", () => {
  it("keeps the documented member order, trims names and address, upper-cases the country, sends the language in use", () => {
    const body = buildRegistrationBody(
      { ...valid, marketingConsent: true },
      "Africa/Casablanca",
      { termsVersion: "2026-09-01", privacyVersion: "2026-08-15" },
      "ar-MA",
    );
    expect(Object.entries(body)).toEqual([
      ["displayName", "Salma B"],
      ["username", "salma"],
      ["email", "salma@example.com"],
      ["password", "correct horse"],
      ["dateOfBirth", " 1994-03-02"],
      ["countryCode", "FR"],
      ["timezone", "Africa/Casablanca"],
      ["locale", "ar-MA"],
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

describe("registrationFailure", () => {
  it.each([
    ["closed registration", new ApiError("Sign-ups are paused.", 403, "registration_closed"), null, { key: "register.closed" }],
    ["a taken user name, next to its field", new ApiError("That username is taken.", 409, "username_taken"), "username", { text: "That username is taken." }],
    ["an athlete under 13", new ApiError("Too young.", 400, "too_young"), "dateOfBirth", { text: "Too young." }],
    ["a problem of no one field", new ApiError("The terms changed.", 409, "legal_version_mismatch"), null, { text: "The terms changed." }],
    ["no network", new ServiceUnreachableError("offline"), null, { text: "No connection to the service. Check your network and try again." }],
    ["anything else", new TypeError("Network request failed"), null, { text: "Registration failed. Please try again." }],
  ])("%s", (_name, error, field, message) => {
    expect(registrationFailure(error)).toEqual({ field, message });
  });
});
