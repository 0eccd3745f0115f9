import { writeFileSync, mkdirSync } from "node:fs";
import path from "node:path";

import type { Page } from "@playwright/test";

import { arMA } from "../lib/i18n/catalogs/ar-MA";
import { fr } from "../lib/i18n/catalogs/fr";

import { athleteWithActivity, PHONE } from "./support/community";
import { englishWordCheck, type ForeignLocale } from "./support/english-words";
import { expect, test, type Athlete, type Service } from "./support/fixtures";
import { planThisWeek } from "./support/training";

const CATALOGS = { fr, "ar-MA": arMA } as const;
const ZONE = "Africa/Casablanca";
test.use({ timezoneId: ZONE });

async function settled(page: Page): Promise<void> {
  await page.waitForLoadState("networkidle");
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

async function accountSpeaking(service: Service, athlete: Athlete, locale: ForeignLocale): Promise<void> {
  const changed = await fetch(new URL("/api/v1/account/profile", service.baseUrl), {
    method: "PATCH",
    headers: { "content-type": "application/json", authorization: `Bearer ${athlete.token}` },
    body: JSON.stringify({ locale }),
  });
  expect(changed.status).toBe(200);
}

for (const locale of ["fr", "ar-MA"] as const) {
  const t = CATALOGS[locale];

  test(`an athlete in ${locale} reads no English word of the app's own on any screen`, async ({ page, service }) => {
    test.setTimeout(150_000);
    await page.setViewportSize(PHONE);
    await page.addInitScript((code) => window.localStorage.setItem("velmora-locale", code), locale);
    // Names the athlete gave: they stay as written and are not counted.
    const athlete = await athleteWithActivity(service, { displayName: "Salma Idrissi" });
    await accountSpeaking(service, athlete, locale);
    await planThisWeek(service, athlete);
    const arenas = (await service.get("/api/v1/arenas", athlete.token)).body as { arenas: { id: number }[] };
    const challenges = (await service.get("/api/v1/challenges", athlete.token)).body as { challenges: { id: number }[] };
    // Crews other athletes made (their names and mottos are theirs; matches are played between crews).
    const crews = (await service.get("/api/v1/crews", athlete.token)).body as { crews: { name: string; motto: string }[] };
    const named = crews.crews.flatMap((crew) => [crew.name, crew.motto]);
    const check = englishWordCheck(locale, [athlete.displayName, athlete.username, athlete.email, ...named]);

    // Questions the browser asks itself (a confirm) are read too: they are the app's words.
    const dialogs: string[] = [];
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });

    const found: Record<string, string[]> = {};
    const look = async (name: string) => {
      await settled(page);
      await expect(page.locator("html")).toHaveAttribute("lang", locale);
      const words = await check.found(page, dialogs.splice(0));
      if (words.length > 0) found[name] = words;
    };

    await page.goto("/sign-in");
    await page.getByLabel(t["signin.emailLabel"]).fill(athlete.email);
    await page.getByLabel(t["signin.passwordLabel"], { exact: true }).fill(athlete.password);
    await page.getByRole("button", { name: t["signin.submit"], exact: true }).click();
    await expect(page.getByRole("tab").first()).toBeVisible();
    await look("today");

    await page.goto("/record");
    const modes = page.getByRole("tablist", { name: t["record.title"] }).getByRole("tab");
    await expect(modes.first()).toBeVisible();
    for (let index = 0; index < (await modes.count()); index += 1) {
      await modes.nth(index).click();
      await look(`record-${index}`);
    }

    for (const [name, route] of [
      ["world", "/world"],
      ["crews", "/crews"],
      ["profile", "/profile"],
      ["settings", "/settings"],
      ["arena", `/arena/${arenas.arenas[0].id}`],
      ["challenge", `/challenge/${challenges.challenges[0].id}`],
      ["training", "/training"],
    ] as const) {
      await page.goto(route);
      await look(name);
    }

    // A session of the plan, and the question before deleting the account.
    await page.getByRole("button", { name: /·/ }).first().click();
    await expect(page.getByText(t["training.completeSession"])).toBeVisible();
    await look("training-session");
    await page.goto("/settings");
    await settled(page);
    await page.getByRole("button").filter({ hasText: /Delete|Supprimer|حذف|مسح/ }).last().click();
    await expect.poll(async () => dialogs.length + (await page.getByRole("alertdialog").count())).toBeGreaterThan(0);
    await look("settings-delete");

    const count = Object.values(found).reduce((sum, words) => sum + words.length, 0);
    const folder = path.resolve(__dirname, "../e2e-output");
    mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, `english-words-${locale}.json`), JSON.stringify({ count, found }, null, 2));
    expect(found, `${count} English words on the screens in ${locale}`).toEqual({});
  });
}
