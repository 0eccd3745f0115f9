import type { Page } from "@playwright/test";

import { signInWithPassword } from "./support/account";
import { athleteWithActivity } from "./support/community";
import { expect, test } from "./support/fixtures";

/** Where the keyboard is after each Tab: its name, and whether it lies inside the overlay. */
async function tabAround(page: Page, overlayTestId: string, presses: number) {
  const stops: { name: string; inside: boolean }[] = [];
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press("Tab");
    stops.push(
      await page.evaluate((id) => {
        const active = document.activeElement as HTMLElement | null;
        const overlay = document.querySelector(`[data-testid="${id}"]`);
        const name = active?.getAttribute("aria-label") ?? active?.innerText?.trim() ?? "";
        return { name, inside: active === document.body || Boolean(overlay?.contains(active)) };
      }, overlayTestId),
    );
  }
  return stops;
}

test("under the consent gate nothing beneath takes the keyboard: Tab stays on the gate, Enter opens nothing", async ({ page, service }) => {
  // An athlete with an activity lands on Today, whose "Open training" action the overlay covers.
  const athlete = await athleteWithActivity(service);
  expect((await service.post("/dev/accounts/require-consent", { email: athlete.email })).status).toBe(200);
  await signInWithPassword(page, athlete);
  await expect(page.getByText("Please review our updated terms")).toBeVisible();

  const stops = await tabAround(page, "consent-gate", 30);
  expect(stops.map((stop) => stop.name)).not.toContain("Open training");
  expect(stops.filter((stop) => !stop.inside).map((stop) => stop.name)).toEqual([]);
  // The gate's own controls are still reachable.
  expect(stops.map((stop) => stop.name)).toContain("I accept the current Terms of Service");

  // Enter on whatever the keyboard is on never opens a screen beneath.
  await page.keyboard.press("Enter");
  await expect(page).not.toHaveURL(/\/training/);
  await expect(page.getByText("Please review our updated terms")).toBeVisible();
});

test("under the suspension overlay nothing beneath takes the keyboard", async ({ page, service }) => {
  // An athlete with an activity lands on Today, whose "Open training" action the overlay covers.
  const athlete = await athleteWithActivity(service);
  expect((await service.post("/dev/accounts/suspend", { email: athlete.email, reason: "Spam" })).status).toBe(201);
  await signInWithPassword(page, athlete);
  await expect(page.getByText("Your account is on hold")).toBeVisible();

  const stops = await tabAround(page, "suspended-overlay", 20);
  expect(stops.filter((stop) => !stop.inside).map((stop) => stop.name)).toEqual([]);
  // The appeal field and Sign out (Send appeal waits for a long enough text).
  expect(stops.map((stop) => stop.name)).toEqual(expect.arrayContaining(["Explain why this suspension should be reviewed (20-1000 characters).", "Sign out"]));
});
