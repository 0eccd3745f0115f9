import type { Page } from "@playwright/test";

import { athleteWithActivity, PHONE, signInToTabs } from "./support/community";
import { expect, test } from "./support/fixtures";
import { cutTexts, smallTargets } from "./support/first-impressions";

// Each language with its chip as the profile names it.
const LANGUAGES = [
  { locale: "en", chip: "English" },
  { locale: "fr", chip: "Français" },
  { locale: "ar-MA", chip: "العربية (المغرب)" },
] as const;

/** Waits until the screen's requests have answered and it has drawn what they brought. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState("networkidle");
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

for (const { locale, chip } of LANGUAGES) {
  test(`every signed-in screen fits a 360 px phone in ${locale}: nothing cut, every target 44 × 44`, async ({ page, service, shot }) => {
    const athlete = await athleteWithActivity(service);
    const arenas = (await service.get("/api/v1/arenas", athlete.token)).body as { arenas: { id: number }[] };
    const challenges = (await service.get("/api/v1/challenges", athlete.token)).body as { challenges: { id: number }[] };
    await page.setViewportSize(PHONE);
    await signInToTabs(page, athlete);
    await page.goto("/profile");
    await page.getByRole("radio", { name: chip }).click();
    await expect(page.locator("html")).toHaveAttribute("lang", locale);

    // Every screen is looked at before any fault is reported, so one run lists them all.
    const faults: Record<string, string[]> = {};
    const look = async (name: string) => {
      await shot(page, `fits-${locale}-${name}`);
      const found = [...(await cutTexts(page)).map((text) => `cut: ${text}`), ...(await smallTargets(page)).map((text) => `small: ${text}`)];
      if (found.length > 0) faults[name] = found;
    };

    const screens: [string, string][] = [
      ["today", "/"],
      ["world", "/world"],
      ["crews", "/crews"],
      ["profile", "/profile"],
      ["settings", "/settings"],
      ["training", "/training"],
      ["arena", `/arena/${arenas.arenas[0].id}`],
      ["challenge", `/challenge/${challenges.challenges[0].id}`],
    ];
    for (const [name, route] of screens) {
      await page.goto(route);
      await expect(page.locator("html")).toHaveAttribute("lang", locale);
      await settled(page);
      await look(name);
    }

    await page.goto("/record");
    await settled(page);
    const modes = page.getByRole("tablist").getByRole("tab");
    for (let index = 0; index < (await modes.count()); index += 1) {
      await modes.nth(index).click();
      await settled(page);
      await look(`record-${index}`);
    }
    expect(faults).toEqual({});
  });
}
