import type { Page } from "@playwright/test";

import { arMA } from "../lib/i18n/catalogs/ar-MA";
import { en } from "../lib/i18n/catalogs/en";
import { expect, test } from "./support/fixtures";

const CATALOGS = { en, "ar-MA": arMA } as const;
const STARTUP_SCRIPTS = /\/_expo\/static\/js\//;

// Holds every start-up script back until the returned function lets them through.
async function holdScripts(page: Page): Promise<() => Promise<void>> {
  const held: (() => Promise<void>)[] = [];
  let holding = true;
  await page.route(STARTUP_SCRIPTS, (route) => {
    if (!holding) return route.continue();
    return new Promise<void>((done) => held.push(() => route.continue().then(done)));
  });
  return async () => {
    holding = false;
    await Promise.all(held.map((release) => release()));
  };
}

for (const locale of ["en", "ar-MA"] as const) {
  test(`a guest reads the welcome page in ${locale} before the app's scripts arrive, and the app takes it over unchanged`, async ({ page, shot }) => {
    const words = CATALOGS[locale];
    if (locale !== "en") await page.addInitScript((value) => window.localStorage.setItem("velmora-locale", value), locale);
    const release = await holdScripts(page);

    await page.goto("/", { waitUntil: "commit" });
    const heading = page.getByRole("heading", { level: 1 });
    await expect(page.getByText(words["landing.title"])).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("dir", locale === "ar-MA" ? "rtl" : "ltr");
    await expect(page.locator("html")).toHaveAttribute("lang", locale);
    // Until the app runs it is a picture: a tap or the keyboard reaches none of its controls.
    await expect(page.locator("#root [inert]")).toHaveCount(1);
    await expect(page.getByRole("button", { name: words["landing.cta"] }).click({ trial: true, timeout: 1_000 })).rejects.toThrow(/inert|Timeout/);
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => document.activeElement?.closest("[inert]") ?? null)).toBeNull();
    await shot(page, `landing-before-scripts-${locale}`);
    const before = await page.screenshot();

    await release();
    await expect(page.locator("#root [inert]")).toHaveCount(0, { timeout: 30_000 });
    await expect(heading).toHaveText(words["landing.title"]);
    // Drawn from the same screen: not a pixel moves when the app takes over.
    expect((await page.screenshot()).equals(before)).toBe(true);

    await page.getByRole("button", { name: words["landing.cta"] }).click();
    await expect(page.getByRole("heading", { level: 1, name: words["signin.title"] })).toBeVisible();
  });
}

test("an athlete with a saved session keeps the start-up mark: the welcome page is only for guests", async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem("velmora.mobile.refresh-token.v1", "saved-token"));
  await holdScripts(page);
  await page.goto("/", { waitUntil: "commit" });
  await expect(page.getByRole("img", { name: "Velmora" })).toBeVisible();
  await expect(page.getByText(en["landing.title"])).toHaveCount(0);
});

test("a page other than the front door keeps the start-up mark while the scripts load", async ({ page }) => {
  await holdScripts(page);
  await page.goto("/sign-in", { waitUntil: "commit" });
  await expect(page.getByRole("img", { name: "Velmora" })).toBeVisible();
  await expect(page.getByText(en["landing.title"])).toHaveCount(0);
});
