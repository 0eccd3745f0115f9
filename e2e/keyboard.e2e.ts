import type { Page } from "@playwright/test";

import { currentMonday } from "../features/training/calendar";
import { arMA } from "../lib/i18n/catalogs/ar-MA";
import { en } from "../lib/i18n/catalogs/en";

import { athleteWithActivity, signInToTabs } from "./support/community";
import { expect, test, type Athlete, type Service } from "./support/fixtures";
import { waitForMapIdle } from "./support/world";

const ZONE = "Africa/Casablanca";
test.use({ timezoneId: ZONE });

const CELL_LABEL = /^.+, .+\. .+, .+\. \d+ total influence\.$/;

/** The element the keyboard is on, by its accessible name or text. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    return active?.getAttribute("aria-label") ?? active?.innerText?.trim() ?? "";
  });

async function planThisWeek(service: Service, athlete: Athlete): Promise<void> {
  const generated = await service.post(
    "/api/v1/training/week/generate",
    {
      weekStart: currentMonday(Date.now(), ZONE),
      goal: "muscle",
      experience: "intermediate",
      daysPerWeek: 3,
      sessionDurationMin: 45,
      equipment: ["dumbbell"],
      preferredDays: [0, 2, 4],
      focusAreas: [],
      bodyModel: "unspecified",
      safetyAcknowledged: true,
      replace: true,
    },
    athlete.token,
  );
  expect(generated.status, JSON.stringify(generated.body)).toBe(201);
}

test("entry forms by keyboard: Show password after the password, a failed registration goes to its first wrong field, the countries are one stop", async ({
  page,
}) => {
  await page.goto("/sign-in");
  await expect(page).toHaveTitle("Sign in · Velmora");
  await page.getByLabel(en["signin.passwordLabel"], { exact: true }).focus();
  await page.keyboard.press("Tab");
  await expect(page.getByRole("button", { name: en["signin.showPassword"] })).toBeFocused();

  await page.goto("/register");
  await expect(page).toHaveTitle("Create account · Velmora");
  await page.getByRole("button", { name: en["register.submit"], exact: true }).click();
  const displayName = page.getByLabel(en["register.displayName"]);
  await expect(displayName).toBeFocused();
  // Read with the field it belongs to, not announced on its own: nothing on the page is an alert.
  await expect(displayName).toHaveAttribute("aria-invalid", "true");
  await expect(displayName).toHaveAccessibleDescription(en["register.errorDisplayName"]);
  await expect(page.getByRole("alert")).toHaveCount(0);

  await displayName.fill("Nadia Keys");
  await page.getByLabel(en["register.username"]).fill("nadia_keys");
  await page.getByRole("textbox", { name: en["register.email"], exact: true }).fill("nadia.keys@example.test");
  await page.getByLabel(en["register.password"]).fill("a long enough secret");
  await page.getByLabel(en["register.confirmPassword"]).fill("a long enough secret");
  await page.getByLabel(en["register.dateOfBirth"]).fill("1996-05-20");
  await page.getByRole("button", { name: en["register.submit"], exact: true }).click();
  const terms = page.getByRole("checkbox", { name: en["register.acceptTerms"] });
  await expect(terms).toBeFocused();
  await page.keyboard.press("Space");
  await expect(terms).toBeChecked();
  await page.keyboard.press("Space");
  await expect(terms).not.toBeChecked();

  // Nineteen countries are one stop for Tab; the arrows move the choice along them.
  const countries = page.getByRole("radiogroup", { name: en["register.country"] });
  await expect(countries.getByRole("radio")).toHaveCount(19);
  await page.getByLabel(en["register.dateOfBirth"]).focus();
  await page.keyboard.press("Tab");
  const morocco = countries.getByRole("radio", { name: "Morocco" });
  await expect(morocco).toBeFocused();
  await expect(morocco).toBeChecked();
  await page.keyboard.press("ArrowRight");
  const france = countries.getByRole("radio", { name: "France" });
  await expect(france).toBeFocused();
  await expect(france).toBeChecked();
  await expect(morocco).not.toBeChecked();
  await page.keyboard.press("Tab");
  await expect(terms).toBeFocused();
});

test("the landing page is titled and described in the athlete's language", async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem("velmora-locale", "ar-MA"));
  await page.goto("/");
  await expect(page.getByText(arMA["landing.title"])).toBeVisible();
  await expect(page).toHaveTitle(`${arMA["pageTitle.landing"]} · Velmora`);
  await expect(page.locator('meta[name="description"]')).toHaveAttribute("content", arMA["landing.description"]);
  await expect(page.getByRole("main")).toHaveCount(1);
  await expect(page.getByRole("heading", { level: 1 })).toHaveCount(1);
});

test("signed in by keyboard: arrows along the tab bar and the record modes, Space on a switch, a cell chosen from the list, Escape closes the lightbox", async ({
  page,
  service,
}) => {
  const athlete = await athleteWithActivity(service);
  await planThisWeek(service, athlete);
  await signInToTabs(page, athlete);
  await expect(page).toHaveTitle("Today · Velmora");
  await expect(page.getByRole("heading", { level: 1 })).toHaveCount(1);

  // The tab bar is one stop: the arrows look along it, Enter or Space opens the tab.
  const tab = (key: keyof typeof en) => page.getByRole("tab", { name: new RegExp(en[key]) });
  await expect(tab("tabs.today")).toHaveAttribute("tabindex", "0");
  await expect(tab("tabs.record")).toHaveAttribute("tabindex", "-1");
  await tab("tabs.today").focus();
  await page.keyboard.press("ArrowRight");
  await expect(tab("tabs.record")).toBeFocused();
  await expect(page).toHaveURL(/\/$/);
  await page.keyboard.press("End");
  await expect(tab("tabs.profile")).toBeFocused();
  await page.keyboard.press("ArrowRight");
  await expect(tab("tabs.today")).toBeFocused();
  await page.keyboard.press("ArrowLeft");
  await expect(tab("tabs.profile")).toBeFocused();
  await page.keyboard.press("ArrowLeft");
  await page.keyboard.press("ArrowLeft");
  await expect(tab("tabs.world")).toBeFocused();
  await page.keyboard.press("Space");
  await expect(page).toHaveURL(/\/world$/);
  await expect(tab("tabs.world")).toHaveAttribute("aria-selected", "true");
  await expect(page).toHaveTitle("World map · Velmora");

  // A cell chosen in the ranked list is read out below the map like one tapped on it.
  const map = await waitForMapIdle(page);
  const selection = page.locator("[aria-live=polite]").filter({ hasText: CELL_LABEL });
  const first = (await selection.textContent()) ?? "";
  const ranked = page.getByRole("button", { name: / total influence$/ });
  await expect(ranked).toHaveCount(12);
  const pressedStates = await ranked.evaluateAll((buttons) => buttons.map((button) => button.getAttribute("aria-pressed")));
  const other = ranked.nth(pressedStates.lastIndexOf("false"));
  await other.focus();
  await page.keyboard.press("Enter");
  await expect(other).toHaveAttribute("aria-pressed", "true");
  await expect(selection).not.toHaveText(first);
  await expect(selection).toHaveText(CELL_LABEL);
  await expect(map.locator("xpath=..")).toHaveAttribute("aria-label", (await selection.textContent()) ?? "");

  // The record modes move and show as the arrows reach them.
  await tab("tabs.record").click();
  const modes = page.getByRole("tablist", { name: en["record.title"] });
  await expect(modes.getByRole("tab", { name: en["record.outdoor"] })).toHaveAttribute("aria-selected", "true");
  await modes.getByRole("tab", { name: en["record.outdoor"] }).focus();
  await page.keyboard.press("ArrowRight");
  await expect(modes.getByRole("tab", { name: en["record.gym"] })).toBeFocused();
  await expect(modes.getByRole("tab", { name: en["record.gym"] })).toHaveAttribute("aria-selected", "true");
  await page.keyboard.press("Home");
  await expect(modes.getByRole("tab", { name: en["record.manual"] })).toHaveAttribute("aria-selected", "true");

  await page.goto("/settings");
  await expect(page).toHaveTitle("Settings · Velmora");
  const safety = page.getByRole("switch", { name: "Safety Alerts" });
  const before = await safety.getAttribute("aria-checked");
  await safety.focus();
  await page.keyboard.press("Space");
  await expect(safety).toHaveAttribute("aria-checked", before === "true" ? "false" : "true");
  await page.keyboard.press("Space");
  await expect(safety).toHaveAttribute("aria-checked", before ?? "false");

  await page.goto("/training");
  await page.getByRole("button", { name: /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun) · / }).first().click();
  await page.getByRole("button", { name: /^1\. / }).click();
  const thumbnail = page.getByRole("button", { name: / · Start$/ }).first();
  const exercise = ((await thumbnail.getAttribute("aria-label")) ?? "").replace(/ · Start$/, "");
  await thumbnail.focus();
  await page.keyboard.press("Enter");
  const dialog = page.getByRole("dialog", { name: exercise });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole("button", { name: en["training.close"] })).toBeFocused();
  expect(await focusedName(page)).toBe(en["training.close"]);
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

test("in Arabic the tab bar's arrows follow the reading direction and the page is titled in Arabic", async ({ page, service }) => {
  const athlete = await athleteWithActivity(service);
  const changed = await fetch(new URL("/api/v1/account/profile", service.baseUrl), {
    method: "PATCH",
    headers: { "content-type": "application/json", authorization: `Bearer ${athlete.token}` },
    body: JSON.stringify({ locale: "ar-MA" }),
  });
  expect(changed.status).toBe(200);
  await page.addInitScript(() => window.localStorage.setItem("velmora-locale", "ar-MA"));
  await page.goto("/sign-in");
  await page.getByLabel(arMA["signin.emailLabel"]).fill(athlete.email);
  await page.getByLabel(arMA["signin.passwordLabel"], { exact: true }).fill(athlete.password);
  await page.getByRole("button", { name: arMA["signin.submit"], exact: true }).click();
  const tab = (key: keyof typeof arMA) => page.getByRole("tab", { name: new RegExp(arMA[key]) });
  await expect(tab("tabs.today")).toHaveAttribute("aria-selected", "true");
  await expect(page).toHaveTitle(`${arMA["pageTitle.today"]} · Velmora`);

  // Today is the rightmost tab: the next one is to its left.
  const todayBox = (await tab("tabs.today").boundingBox())!;
  const recordBox = (await tab("tabs.record").boundingBox())!;
  expect(recordBox.x).toBeLessThan(todayBox.x);
  await tab("tabs.today").focus();
  await page.keyboard.press("ArrowLeft");
  await expect(tab("tabs.record")).toBeFocused();
  await page.keyboard.press("ArrowRight");
  await expect(tab("tabs.today")).toBeFocused();
});
