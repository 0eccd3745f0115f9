import { anyLanguage } from "./support/recording-journeys";
import { finishOnboardingOnWorld, signInWithPassword } from "./support/account";
import { expect, test } from "./support/fixtures";

test("a session saved on the record tab counts on Today straight away, without a reload", async ({ page, service, shot }) => {
  const athlete = await service.register();
  await signInWithPassword(page, athlete);
  await finishOnboardingOnWorld(page);
  await page.getByRole("tab", { name: /Today/ }).click();
  await expect(page.getByText("This week", { exact: true })).toBeVisible();
  // The record tab stays mounted after Today in the page and has a "Minutes" field of its own.
  const minutesTile = page.getByText("Minutes", { exact: true }).first().locator("..");
  await expect(minutesTile).toContainText("0");

  await page.getByRole("tab", { name: /Record/ }).click();
  await page.getByRole("tab", { name: "Manual" }).click();
  await page.getByLabel("Session duration in minutes").fill("35");
  await page.getByLabel("Session distance in kilometres").fill("6.2");
  await page.getByRole("button", { name: anyLanguage("recorder.saveSession") }).click();
  await expect(page.getByText(/Saved 35 minutes/)).toBeVisible();

  await page.getByRole("tab", { name: /Today/ }).click();
  await expect(minutesTile).toContainText("35");
  await expect(page.getByText("35 min · 6.2 km · Manual entry")).toBeVisible();
  await shot(page, "today-after-recording");
});
