import type { Page } from "@playwright/test";
import { readFile } from "node:fs/promises";

import { arMA } from "../lib/i18n/catalogs/ar-MA";
import { en } from "../lib/i18n/catalogs/en";

import { signInWithPassword } from "./support/account";
import { athleteWithActivity, look, PHONE, signInToTabs, watchDialogs } from "./support/community";
import { expect, test } from "./support/fixtures";

const REFRESH_TOKEN_KEY = "velmora.mobile.refresh-token.v1";

/**
 * Unsaved changes hold one extra history entry for the browser's Back; a save takes
 * it out again with a step back, which a reload in the same instant would cut short.
 */
async function backEntryReleased(page: Page) {
  await expect
    .poll(() => page.evaluate(() => JSON.stringify(window.history.state ?? {}).includes("velmoraOverlay")))
    .toBe(false);
}

test("settings: privacy mode saved and read back, the plan changed, the export answered", async ({ page, service, shot }) => {
  const athlete = await athleteWithActivity(service);
  const dialogs = watchDialogs(page);
  await page.setViewportSize(PHONE);
  await signInToTabs(page, athlete);
  await page.goto("/profile");
  await page.getByRole("button", { name: "Open Settings" }).click();
  await expect(page).toHaveURL(/\/settings$/);
  const segment = (name: string) => page.getByRole("radio", { name, exact: true });
  // A new account shares with its crew.
  await expect(segment("CREW")).toHaveAttribute("aria-checked", "true");
  await look(page, shot, "settings-en");

  const cells = segment("CELLS");
  await expect(cells).toHaveAttribute("aria-checked", "false");
  await cells.click();
  await expect(cells).toHaveAttribute("aria-checked", "true");
  await expect(segment("CREW")).toHaveAttribute("aria-checked", "false");
  await page.getByRole("switch", { name: "Vacation Mode" }).click();
  await page.getByRole("button", { name: "Save Preferences" }).click();
  await dialogs.expectShown("Settings saved successfully!");
  await backEntryReleased(page);
  const saved = (await service.get("/api/v1/settings", athlete.token)).body as {
    settings: { privacyMode: string; recovery: { vacationMode: boolean } };
  };
  expect(saved.settings.privacyMode).toBe("cells");
  expect(saved.settings.recovery.vacationMode).toBe(true);
  await page.reload();
  await expect(segment("CELLS")).toHaveAttribute("aria-checked", "true");
  await expect(segment("CREW")).toHaveAttribute("aria-checked", "false");

  await page.getByRole("button", { name: "PLUS", exact: true }).click();
  await dialogs.expectShown("Your subscription is now set to PLUS.");
  await expect(page.getByText("Current tier: PLUS")).toBeVisible();
  expect(((await service.get("/api/v1/subscription", athlete.token)).body as { plan: string }).plan).toBe("plus");

  await page.getByRole("button", { name: "Export Account Data (JSON)" }).click();
  await dialogs.expectShown("Your account dataset export has been generated. It holds");
  const result = page.getByTestId("export-result");
  await expect(result).toContainText(/Your export: \d+ records/);
  await expect(result).toContainText("activities: 1");
  await expect(result).toContainText(athlete.email);
  await result.scrollIntoViewIfNeeded();
  await look(page, shot, "settings-export");

  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Download Export File (JSON)" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe("velmora-export.json");
  const exported = JSON.parse(await readFile(await file.path(), "utf8")) as { account: { email?: string }; activities: unknown[] };
  expect(exported.activities).toHaveLength(1);
  expect(JSON.stringify(exported.account)).toContain(athlete.email);
});

type StoredSettings = {
  settings: { privacyMode: string; notifications: Record<string, boolean>; recovery: Record<string, boolean> };
};

for (const locale of ["en", "ar-MA"] as const) {
  const c = locale === "en" ? en : arMA;
  test(`settings (${locale}): switches saved on come back on after a reopen, and a later save of the privacy mode keeps them`, async ({ page, service, shot }) => {
    const athlete = await athleteWithActivity(service);
    if (locale !== "en") {
      const language = await fetch(new URL("/api/v1/account/profile", service.baseUrl), {
        method: "PATCH",
        headers: { "content-type": "application/json", authorization: `Bearer ${athlete.token}` },
        body: JSON.stringify({ locale }),
      });
      expect(language.status).toBe(200);
    }
    const dialogs = watchDialogs(page);
    await page.setViewportSize(PHONE);
    await signInWithPassword(page, athlete);
    // Signed in once the phone holds its refresh token; the settings are then opened as a deep link.
    await expect.poll(() => page.evaluate((key) => window.localStorage.getItem(key), REFRESH_TOKEN_KEY)).toBeTruthy();
    await page.goto("/settings");
    const news = page.getByRole("switch", { name: c["settings.productNews"] });
    const injury = page.getByRole("switch", { name: c["settings.injuryMode"] });
    await expect(news).toHaveAttribute("aria-checked", "false");
    await news.click();
    await injury.click();
    await page.getByRole("button", { name: c["settings.save"] }).click();
    await dialogs.expectShown(c["settings.saved"]);
    const stored = async () => ((await service.get("/api/v1/settings", athlete.token)).body as StoredSettings).settings;
    expect(await stored()).toMatchObject({ notifications: { marketing: true }, recovery: { injuryMode: true } });

    await backEntryReleased(page);
    await page.reload();
    await expect(news).toHaveAttribute("aria-checked", "true");
    await expect(injury).toHaveAttribute("aria-checked", "true");
    await expect(page.getByRole("switch", { name: c["settings.vacationMode"] })).toHaveAttribute("aria-checked", "false");
    await expect(page.getByRole("switch", { name: c["settings.safetyAlerts"] })).toHaveAttribute("aria-checked", "true");
    if (locale !== "en") await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await look(page, shot, `settings-after-reopen-${locale}`);
    await injury.scrollIntoViewIfNeeded();
    await shot(page, `settings-after-reopen-recovery-${locale}`);

    await page.getByRole("radio", { name: c["privacy.private"], exact: true }).click();
    dialogs.seen.length = 0;
    await page.getByRole("button", { name: c["settings.save"] }).click();
    await dialogs.expectShown(c["settings.saved"]);
    expect(await stored()).toMatchObject({ privacyMode: "private", notifications: { marketing: true }, recovery: { injuryMode: true } });
  });
}

test("settings: deleting the account after confirming ends the session and the old password is refused", async ({ page, service, shot, allowConsoleError }) => {
  // The refused sign-in at the end is reported by the browser itself.
  allowConsoleError(/status of 401/);
  const athlete = await athleteWithActivity(service);
  const dialogs = watchDialogs(page);
  await signInToTabs(page, athlete);
  await page.goto("/settings");
  await expect(page.getByText("Account Management")).toBeVisible();
  const refreshToken = await page.evaluate((key) => window.localStorage.getItem(key), REFRESH_TOKEN_KEY);
  expect(refreshToken).toBeTruthy();

  await page.getByRole("button", { name: "Permanently Delete Account" }).click();
  // The app's own question, not the browser's.
  const question = page.getByRole("alertdialog");
  await expect(question.getByText("Are you sure you want to permanently delete your account? This action cannot be undone.")).toBeVisible();
  await question.getByRole("button", { name: "Delete", exact: true }).click();
  expect(dialogs.seen).toEqual([]);
  await expect(page.getByRole("button", { name: "Sign in" }).first()).toBeVisible();
  await expect(page).not.toHaveURL(/\/settings$/);
  await shot(page, "settings-deleted-entry");

  expect(await page.evaluate((key) => window.localStorage.getItem(key), REFRESH_TOKEN_KEY)).toBeNull();
  const refreshed = await service.form("/o/token/", {
    grant_type: "refresh_token",
    client_id: "velmora-native",
    refresh_token: refreshToken as string,
  });
  expect(refreshed.status).toBe(400);
  expect((await service.get("/api/v1/settings", athlete.token)).status).toBe(401);

  await page.goto("/sign-in");
  await page.getByLabel("Email or username").fill(athlete.email);
  await page.getByLabel("Password", { exact: true }).fill(athlete.password);
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await expect(page.getByRole("alert")).toHaveText("Invalid e-mail, user name or password.");
  await expect(page).toHaveURL(/\/sign-in$/);
});

test("settings: cancelling the deletion question keeps the account", async ({ page, service }) => {
  const athlete = await athleteWithActivity(service);
  await signInToTabs(page, athlete);
  await page.goto("/settings");
  await page.getByRole("button", { name: "Permanently Delete Account" }).click();
  await page.getByRole("button", { name: "Cancel", exact: true }).click();
  await expect(page.getByText("Are you sure you want to permanently delete your account? This action cannot be undone.")).toBeHidden();
  await expect(page.getByText("Account Management")).toBeVisible();
  expect((await service.get("/api/v1/settings", athlete.token)).status).toBe(200);
});
