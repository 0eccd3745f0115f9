import type { Page } from "@playwright/test";

import { arMA } from "../lib/i18n/catalogs/ar-MA";
import { en } from "../lib/i18n/catalogs/en";

import { signInWithPassword } from "./support/account";
import { audit, blocking } from "./support/axe";
import { athleteWithActivity, PHONE, watchDialogs } from "./support/community";
import { expect, test, type Athlete, type Service } from "./support/fixtures";

type StoredSettings = { settings: { privacyMode: string; recovery: { vacationMode: boolean } } };

async function useLocale(service: Service, athlete: Athlete, locale: string) {
  const answer = await fetch(new URL("/api/v1/account/profile", service.baseUrl), {
    method: "PATCH",
    headers: { "content-type": "application/json", authorization: `Bearer ${athlete.token}` },
    body: JSON.stringify({ locale }),
  });
  expect(answer.status).toBe(200);
}

async function openSettings(page: Page, words: Readonly<Record<keyof typeof en, string>>) {
  await page.goto("/profile");
  await page.getByRole("button", { name: words["profile.openSettings"] }).click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByRole("button", { name: words["settings.save"] })).toBeVisible();
}

for (const [locale, words] of [
  ["en", en],
  ["ar-MA", arMA],
] as const) {
  test(`settings (${locale}): leaving with unsaved changes asks to save, discard or stay, by the back control and the browser's Back`, async ({
    page,
    service,
    shot,
  }) => {
    const athlete = await athleteWithActivity(service);
    if (locale !== "en") await useLocale(service, athlete, locale);
    const browserDialogs = watchDialogs(page);
    await page.setViewportSize(PHONE);
    await signInWithPassword(page, athlete);
    await expect(page.getByRole("tablist")).toBeVisible();
    const stored = async () => ((await service.get("/api/v1/settings", athlete.token)).body as StoredSettings).settings;

    // Nothing changed: the back control leaves at once.
    await openSettings(page, words);
    await page.getByRole("button", { name: words["common.back"], exact: true }).click();
    await expect(page).toHaveURL(/\/profile$/);

    await openSettings(page, words);
    await page.getByRole("radio", { name: words["privacy.cells"], exact: true }).click();
    const question = page.getByRole("dialog", { name: words["leave.title"] });

    // The back control asks; Stay keeps the screen and the change.
    await page.getByRole("button", { name: words["common.back"], exact: true }).click();
    await expect(question).toBeVisible();
    await expect(question).toContainText(words["leave.message"]);
    await expect(question.getByRole("button", { name: words["leave.save"] })).toBeFocused();
    // The question fades in: the picture is taken once it is fully drawn.
    await expect
      .poll(() =>
        question.evaluate((node) => {
          for (let at: Element | null = node; at; at = at.parentElement) if (getComputedStyle(at).opacity !== "1") return false;
          return true;
        }),
      )
      .toBe(true);
    await shot(page, `settings-leave-question-${locale}`);
    expect(blocking(await audit(page, `settings-leave-question-${locale}`))).toEqual([]);
    await question.getByRole("button", { name: words["leave.stay"] }).click();
    await expect(question).toBeHidden();
    await expect(page).toHaveURL(/\/settings$/);
    await expect(page.getByRole("radio", { name: words["privacy.cells"], exact: true })).toHaveAttribute("aria-checked", "true");

    // The browser's Back asks too; Escape is the answer that changes nothing.
    await page.goBack();
    await expect(question).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(question).toBeHidden();
    await expect(page).toHaveURL(/\/settings$/);

    // And again after staying; this time the changes are thrown away.
    await page.goBack();
    await question.getByRole("button", { name: words["leave.discard"] }).click();
    await expect(page).toHaveURL(/\/profile$/);
    expect((await stored()).privacyMode).toBe("crew");

    // Save and leave: saved on the service, then gone without a second question.
    await openSettings(page, words);
    await page.getByRole("switch", { name: words["settings.vacationMode"] }).click();
    await page.getByRole("button", { name: words["common.back"], exact: true }).click();
    await question.getByRole("button", { name: words["leave.save"] }).click();
    await expect(page).toHaveURL(/\/profile$/);
    expect((await stored()).recovery.vacationMode).toBe(true);
    // The browser's own dialogs never stand in for the question.
    expect(browserDialogs.seen).toEqual([]);

    // Saved on the screen: nothing is left to ask about.
    await openSettings(page, words);
    await page.getByRole("radio", { name: words["privacy.private"], exact: true }).click();
    await page.getByRole("button", { name: words["settings.save"] }).click();
    await browserDialogs.expectShown(words["settings.saved"]);
    await page.getByRole("button", { name: words["common.back"], exact: true }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(question).toBeHidden();

    // A session that ends takes the athlete out without asking about what is unsaved.
    await openSettings(page, words);
    await page.getByRole("radio", { name: words["privacy.cells"], exact: true }).click();
    await page.getByRole("button", { name: words["settings.delete"] }).click();
    await page.getByRole("alertdialog").getByRole("button", { name: words["settings.deleteConfirm"], exact: true }).click();
    await expect(page.getByRole("button", { name: words["signin.submit"], exact: true })).toBeVisible();
    await expect(page).not.toHaveURL(/\/settings$/);
    await expect(question).toBeHidden();
  });
}
