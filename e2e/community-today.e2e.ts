import { athleteWithActivity, look, PHONE, signInToTabs } from "./support/community";
import { expect, test } from "./support/fixtures";

test("Today shows the week, the live challenges and the recent manual activity, and opens a challenge", async ({ page, service, shot }) => {
  const athlete = await athleteWithActivity(service, { displayName: "Salma Bennani" });
  await page.setViewportSize(PHONE);
  await signInToTabs(page, athlete);

  await expect(page.getByText("Ready, Salma?")).toBeVisible();
  await expect(page.getByRole("heading", { name: "This week" })).toBeVisible();
  await expect(page.getByText("5.4 km", { exact: true })).toBeVisible();
  await expect(page.getByText("Run", { exact: true })).toBeVisible();
  await expect(page.getByText("32 min · 5.4 km · Manual entry")).toBeVisible();
  await expect(page.getByText(/^\+\d+ XP\s?$/)).toBeVisible();
  await expect(page.getByText("Winter Warm-up")).toHaveCount(0);
  await look(page, shot, "today-en");
  await page.getByText("32 min · 5.4 km · Manual entry").scrollIntoViewIfNeeded();
  await look(page, shot, "today-recent-en");

  const challenge = page.getByRole("button", { name: /^Corniche 50, \d+%$/ });
  await expect(challenge).toBeVisible();
  await challenge.click();
  await expect(page).toHaveURL(/\/challenge\/\d+$/);
  await expect(page.getByRole("heading", { name: "Corniche 50" })).toBeVisible();
  await expect(page.getByText("Sponsored by Atlas Sports")).toBeVisible();
  await expect(page.getByText("Reward: 250 momentum")).toBeVisible();
  await expect(page.getByText(/^\d+ \/ 500 km$/)).toBeVisible();
  await expect(page.getByText(/^(\d+ days left|1 day left)$/)).toBeVisible();
  await look(page, shot, "challenge-en");

  await page.goBack();
  await page.getByRole("button", { name: "Open training" }).click();
  await expect(page).toHaveURL(/\/training$/);
});
