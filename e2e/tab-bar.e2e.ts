import { readFileSync } from "node:fs";
import path from "node:path";

import type { Locator, Page } from "@playwright/test";

import { TAB_ROUTES } from "../features/shell/tab-routes";
import { FULL_GLYPH_MAP, fontCodePoints } from "../scripts/web-icon-font";
import { arMA } from "../lib/i18n/catalogs/ar-MA";
import { en } from "../lib/i18n/catalogs/en";
import { expect, test, type Service } from "./support/fixtures";

const CATALOGS = { en, "ar-MA": arMA } as const;
type JourneyLocale = keyof typeof CATALOGS;
const TABS = ["tabs.today", "tabs.record", "tabs.world", "tabs.crews", "tabs.profile"] as const;
const SHOTS_DIR = path.resolve(__dirname, "../e2e-output/screenshots");

/** An athlete whose account speaks `locale`, so the bootstrap keeps the interface in it. */
async function registerSpeaking(service: Service, locale: JourneyLocale) {
  const tag = `${Date.now().toString(36)}${process.pid.toString(36)}${locale.replace("-", "")}`;
  const athlete = { email: `tabs-${tag}@example.test`, password: "correct horse battery", displayName: `Tabs ${tag}` };
  const legal = ((await service.get("/api/v1/bootstrap")).body as {
    features?: { legal?: { termsVersion?: string; privacyVersion?: string } };
  })?.features?.legal;
  const { status, body } = await service.post("/api/v1/auth/register", {
    displayName: athlete.displayName,
    username: `tabs_${tag}`,
    email: athlete.email,
    password: athlete.password,
    dateOfBirth: "1995-04-12",
    countryCode: "MA",
    timezone: "Africa/Casablanca",
    locale,
    acceptTerms: true,
    acceptPrivacy: true,
    termsVersion: legal?.termsVersion,
    privacyVersion: legal?.privacyVersion,
    marketingConsent: false,
  });
  expect(status, JSON.stringify(body)).toBeLessThan(300);
  return athlete;
}

/** The fonts the page has finished loading, by family. */
const loadedFontFamilies = (page: Page) =>
  page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((font) => font.status === "loaded").map((font) => font.family);
  });

/** The characters a tab draws with the icon font. */
const iconCharacters = (tab: Locator) =>
  tab.evaluate((element) =>
    [...element.querySelectorAll("*")]
      .filter((node) => /ionicons/i.test(getComputedStyle(node).fontFamily) && node.childElementCount === 0)
      .flatMap((node) => [...(node.textContent ?? "")].map((character) => character.codePointAt(0)!)),
  );

for (const locale of ["en", "ar-MA"] as const) {
  test(`the tab bar shows an icon from the icon font above each tab's name in ${locale}`, async ({ page, service, shot }) => {
    const t = CATALOGS[locale];
    const athlete = await registerSpeaking(service, locale);
    await page.addInitScript((code) => window.localStorage.setItem("velmora-locale", code), locale);
    const fonts: Promise<Buffer>[] = [];
    page.on("response", (response) => {
      if (/\.ttf$/.test(new URL(response.url()).pathname)) fonts.push(response.body());
    });

    await page.goto("/sign-in");
    await page.getByLabel(t["signin.emailLabel"]).fill(athlete.email);
    await page.getByLabel(t["signin.passwordLabel"], { exact: true }).fill(athlete.password);
    await page.getByRole("button", { name: t["signin.submit"], exact: true }).click();
    await page.getByRole("button", { name: t["onboarding.skip"] }).click();

    const tabs = TABS.map((key) => page.getByRole("tab", { name: new RegExp(t[key]) }));
    for (const tab of tabs) await expect(tab).toBeVisible();
    await expect(tabs[0]).toHaveAttribute("aria-selected", "true");

    // Each tab draws its glyph with the icon font, not with a text character a font may lack.
    for (const tab of tabs) {
      const iconFonts = await tab.evaluate((element) =>
        [...element.querySelectorAll("*")]
          .map((node) => getComputedStyle(node).fontFamily)
          .filter((family) => /ionicons/i.test(family)),
      );
      expect(iconFonts.length).toBeGreaterThan(0);
    }
    expect((await loadedFontFamilies(page)).some((family) => /ionicons/i.test(family))).toBe(true);

    // The tab names are what screen readers hear; the icons add nothing to them.
    await expect(tabs[2]).toHaveAccessibleName(new RegExp(`^\\s*${t["tabs.world"]}\\s*$`));

    const drawn = new Set<number>();
    for (const tab of tabs) for (const code of await iconCharacters(tab)) drawn.add(code);
    await tabs[2].click();
    await expect(tabs[2]).toHaveAttribute("aria-selected", "true");
    for (const code of await iconCharacters(tabs[2])) drawn.add(code);

    // The web app loads the icon font cut to the app's own icons, and that font has a glyph
    // for every icon the bar draws, open and closed.
    expect(fonts).toHaveLength(1);
    const font = await fonts[0];
    expect(font.length).toBeLessThan(20_000);
    const mapped = fontCodePoints(font);
    const glyphMap = JSON.parse(readFileSync(FULL_GLYPH_MAP, "utf8")) as Record<string, number>;
    const tabIcons = TAB_ROUTES.flatMap((route) => [route.icon, route.focusedIcon]).map((name) => glyphMap[name]);
    expect([...drawn].sort()).toEqual([...new Set(tabIcons)].sort());
    expect([...drawn].filter((code) => !mapped.has(code))).toEqual([]);
    await shot(page, `tab-bar-${locale}`);
    const bar = page.getByRole("tablist");
    const target = (await bar.count()) > 0 ? bar.first() : tabs[0].locator("..");
    await target.screenshot({ path: path.join(SHOTS_DIR, `chromium-tab-bar-${locale}-bar.png`) });
  });
}
