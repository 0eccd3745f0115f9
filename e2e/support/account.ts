import { expect, type Page } from "@playwright/test";

import type { Athlete } from "./fixtures";

/** Signs in through the sign-in screen with an e-mail and password. */
export async function signInWithPassword(page: Page, athlete: Pick<Athlete, "email" | "password">): Promise<void> {
  await page.goto("/sign-in");
  await page.getByLabel("Email or username").fill(athlete.email);
  await page.getByLabel("Password", { exact: true }).fill(athlete.password);
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
}

/** A new athlete has no activity yet, so the app first offers onboarding; this picks the world map. */
export async function finishOnboardingOnWorld(page: Page): Promise<void> {
  await expect(page.getByText("Let’s get you moving")).toBeVisible();
  await page.getByRole("button", { name: "Explore the world map" }).click();
  await expect(page).toHaveURL(/\/world$/);
}
