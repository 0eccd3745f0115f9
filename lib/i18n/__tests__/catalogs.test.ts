/*
 * Compares the language tables with one another and with a list of pinned English texts. English
 * is the reference: the other tables must have its keys and its placeholder names, while their
 * wording stays free except where a test fixes it. Checks on structure read the tables directly,
 * and checks on displayed text go through translate. Several tests collect the offending keys and
 * expect an empty list, so a failure names the texts concerned.
 */
import { SUPPORTED_LOCALES, translate } from "@/lib/i18n";
import { catalogs } from "@/lib/i18n/catalogs";

// Wording the product fixes (rules, limits, placeholder texts, the screens'
// fallbacks): it stays exactly so, whatever polishing the rest of the catalog gets.
const FIXED_ENGLISH: Readonly<Record<string, string>> = {
  "arena.confirmed": "{count} confirmed matches",
  "arena.division": "Division {div}",
  "arena.draws": "{count} draws",
  "arena.league": "{league}",
  "arena.losses": "{count} losses",
  "arena.matches": "{count} matches",
  "arena.wins": "{count} wins",
  "challenge.format": "Format: {format}",
  "challenge.participants": "{count} participants",
  "challenge.progress_value": "{current} / {target} {unit}",
  "challenge.reward": "Reward: {amount} momentum",
  "challenge.sponsor": "Sponsored by {name}",
  "challenge.sport": "Sport: {sport}",
  "challenge.timeLeft": "{days} days left",
  "common.environment": "Environment: {name}",
  "crews.available": "{count} available",
  "crews.members": "{count}/{max} members",
  "offline.queued": "{count} activities queued",
  "profile.descriptionCity": "Building momentum in {city}.",
  "profile.role": "Role · {role}",
  "suspended.reason": "Reason: {reason}",
  "suspended.until": "Until: {date}",
  "today.title": "Ready, {name}?",
  "world.cellControlled": "controlled by {name}",
  "world.cellLabel": "{name}, {district}. {sport}, {state}. {influence} total influence.",
  "world.cellLeading": "contested, with {name} currently leading",
  "world.cells": "{count} cells",
  "world.fieldVenueDetail": "Sports field, court, or venue · {sport} · {district}",
  "world.gymVenueDetail": "Gym · {sport} · {district}",
  "world.influence": "{count} total influence",
  "world.mapSummary": "{controlled} controlled, {contested} contested, {open} open",
  "world.venueLabel": "{name}. {detail}.",
  "register.password": "Password (12+ characters)",
  "register.errorPasswordLength": "Password must be at least 12 characters.",
  "register.errorPasswordMatch": "Passwords do not match.",
  "register.errorTerms": "You must accept both the Terms and Privacy Policy.",
  "register.closed": "Registration is currently closed.",
  "reset.password": "New password (12+ characters)",
  "reset.description": "Changing it revokes existing sessions for this account.",
  "reset.success": "Password changed. Existing sessions were revoked.",
  "reset.invalid": "This reset link is invalid or expired.",
  "forgot.description": "Enter your email and we’ll send a reset link. For privacy, the response is the same whether or not an account exists.",
  "forgot.sent": "If that account exists, a reset link has been sent.",
  "emailVerify.invalid": "This verification link is invalid or expired.",
  "signin.emailRequired": "Please enter your email or username.",
  "signin.passwordRequired": "Please enter your password.",
  "signin.security": "OAuth Authorization Code + PKCE · no password or client secret is stored in the app",
  "suspended.appealDetails": "Explain why this suspension should be reviewed (20-1000 characters).",
  "suspended.permanent": "This suspension has no set end date.",
  "consent.description": "Our Terms of Service or Privacy Policy have been updated. You must accept the current versions to continue using the app.",
  "training.effort": "Effort (1-10)",
  "training.loadKg": "Load (kg)",
  "training.injuryMode": "Planning is paused due to a reported injury. Rest and recover before creating a new plan.",
  "training.safetyRequired": "Please acknowledge the safety guidelines before generating a plan.",
  "training.medicalDisclaimer": "Consult a medical professional before starting any exercise program. Stop if you feel pain.",
  "profile.security": "Access is held only in memory. The rotating refresh credential is stored in the device secure store and removed when you sign out.",
  "profile.backgroundGpsCopy": "Off by default. When on, an outdoor recording keeps tracking your route after you background the app or lock the screen, with a persistent notification while it's active. Points are still never uploaded raw and are discarded when you finish or discard a session.",
  "offline.banner": "You are offline. Activities will sync when connected.",
  "language.saveError": "Language changed on this phone, but could not be saved to your account.",
  "world.privacy": "Public world data is privacy-delayed by the server.",
  "world.mapUnavailable": "The street map is unavailable. Territory details remain below.",
  "common.errorTitle": "Could not load this view",
  "common.retry": "Try again",
  "common.loading": "Loading",
  "signin.eyebrow": "Velmora",
  "landing.eyebrow": "Velmora",
  "register.title": "Join Velmora.",
  "crews.joinByCode": "Join Crew via Invite Code",
  "crews.join": "Join",
  "crews.createTitle": "Create a New Crew",
  "crews.createButton": "Build Crew",
  "training.start": "Start",
  "training.finish": "Finish",
};

/**
 * Sorted, because a translation may need its placeholders in another order. The world.cellLabel
 * text gives district, influence, name, sport, state. Repeats are kept, so a name used twice in
 * English must appear twice in the translation.
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(/\{([^{}]+)\}/g)].map((match) => match[1]).sort();
}

describe("catalogs", () => {
  it("has one table per supported locale, in the same order", () => {
    // Object.keys follows insertion order and toEqual compares arrays by position, so a table
    // added in a different place than in SUPPORTED_LOCALES fails even if both hold the same
    // locales.
    expect(Object.keys(catalogs)).toEqual([...SUPPORTED_LOCALES]);
  });

  // Every area adds its own texts; what must hold is that no locale lacks or
  // invents a key, not a running total.
  it("holds the same keys in every locale", () => {
    // Sorting both sides lets each table arrange its keys as it likes; only the set of keys
    // counts.
    const english = Object.keys(catalogs.en).sort();
    // Without this, empty tables would agree with each other and the test would pass with nothing
    // compared.
    expect(english.length).toBeGreaterThan(0);
    for (const locale of SUPPORTED_LOCALES) {
      expect(Object.keys(catalogs[locale]).sort()).toEqual(english);
    }
  });

  // English is left out because it would only be compared with itself.
  it.each(SUPPORTED_LOCALES.filter((locale) => locale !== "en"))(
    "uses the English placeholder names in every %s text",
    (locale) => {
      const mismatches = Object.entries(catalogs.en)
        .filter(([key, text]) => {
          // A missing key reads as "" and is reported here if the English text has placeholders.
          // If it has none, both sides join to "" and only the key comparison above notices the
          // gap.
          const translated = (catalogs[locale] as Record<string, string>)[key] ?? "";
          return placeholders(translated).join() !== placeholders(text).join();
        })
        .map(([key]) => key);
      expect(mismatches).toEqual([]);
    },
  );

  it.each(SUPPORTED_LOCALES)("has a non-empty text for every key in %s", (locale) => {
    // Reads the table itself, because translate falls back to English and would hide a gap.
    const empty = Object.entries(catalogs[locale])
      .filter(([, text]) => typeof text !== "string" || text.trim() === "")
      .map(([key]) => key);
    expect(empty).toEqual([]);
  });

  // Each language keeps its own name in whatever locale is shown, so someone who cannot read the
  // current one still recognises theirs in the list.
  it.each(SUPPORTED_LOCALES)("names the languages the same way in %s", (locale) => {
    expect([translate(locale, "language.en"), translate(locale, "language.fr"), translate(locale, "language.ar-MA")]).toEqual([
      "English",
      "Français",
      "العربية (المغرب)",
    ]);
  });

  it.each(SUPPORTED_LOCALES)("fills every placeholder of the cell label in %s", (locale) => {
    // Supplies a value for each of the five placeholders in the label. If the text gains another
    // one, it needs a value here too, because translate leaves unfilled placeholders in place.
    const label = translate(locale, "world.cellLabel", {
      name: "Anfa",
      district: "Maarif",
      sport: "Run",
      state: "open",
      influence: 12,
    });
    // Looks for single braces rather than whole placeholders, so a half-typed one in a translation
    // is caught as well.
    expect(label).not.toMatch(/[{}]/);
    // The pinned English text is nothing but its placeholder, so the result has to be the value
    // alone, and the same is required of the translations.
    expect(translate(locale, "arena.league", { league: "Atlas League" })).toBe("Atlas League");
  });

  it("keeps the fixed English texts word for word", () => {
    const english: Readonly<Record<string, string>> = catalogs.en;
    // Picks out the pinned keys only, so other English texts can be added or reworded without
    // touching this test. A pinned key that vanishes from the catalog gives undefined and fails.
    // Changing pinned wording means changing the list and the catalog together.
    const actual = Object.fromEntries(Object.keys(FIXED_ENGLISH).map((key) => [key, english[key]]));
    expect(actual).toEqual(FIXED_ENGLISH);
  });

  it.each(SUPPORTED_LOCALES)("names the product in its eyebrows, title, loading text and motto in %s", (locale) => {
    // The const assertion keeps the literal key names in the type, which lets translate accept
    // them; a plain string array would not compile.
    const keys = ["signin.eyebrow", "landing.eyebrow", "register.title", "root.loading", "crews.defaultMotto"] as const;
    expect(keys.filter((key) => !translate(locale, key).includes("Velmora"))).toEqual([]);
  });
});
