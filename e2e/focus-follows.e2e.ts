import { en } from "../lib/i18n/catalogs/en";

import { athleteWithActivity, signInToTabs } from "./support/community";
import { expect, test } from "./support/fixtures";
import { TRAINING_ZONE } from "./support/training";

test.use({ timezoneId: TRAINING_ZONE });

test("a failed sign-in puts the focus on the field its error names, or on the error itself", async ({ page, service, allowConsoleError }) => {
  // The refused sign-in is reported by the browser itself.
  allowConsoleError(/status of 40[01]/);
  const athlete = await service.register();
  await page.goto("/sign-in");
  const identifier = page.getByLabel(en["signin.emailLabel"]);
  const password = page.getByLabel(en["signin.passwordLabel"], { exact: true });

  await page.getByRole("button", { name: en["signin.submit"], exact: true }).click();
  await expect(page.getByRole("alert")).toHaveText(en["signin.emailRequired"]);
  await expect(identifier).toBeFocused();

  // Enter in the password field, still empty: the focus stays there for the password.
  await identifier.fill(athlete.email);
  await password.focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("alert")).toHaveText(en["signin.passwordRequired"]);
  await expect(password).toBeFocused();

  // Refused by the service: no field owns the error, so the error takes the focus.
  await password.fill("not the password at all");
  await page.keyboard.press("Enter");
  const refusal = page.getByRole("alert");
  await expect(refusal).not.toHaveText(en["signin.passwordRequired"]);
  await expect(refusal).toBeFocused();
});

test("Enter in the first field of an empty registration form goes to the first wrong field, as the button does", async ({ page }) => {
  await page.goto("/register");
  const displayName = page.getByLabel(en["register.displayName"]);
  await displayName.focus();
  await page.keyboard.press("Enter");
  await expect(displayName).toHaveAttribute("aria-invalid", "true");
  await expect(displayName).toBeFocused();

  // From a later field the focus goes back up to the first wrong one.
  await page.getByLabel(en["register.dateOfBirth"]).focus();
  await page.keyboard.press("Enter");
  await expect(displayName).toBeFocused();
});

test("a pushed screen starts on its heading", async ({ page, service }) => {
  const athlete = await athleteWithActivity(service);
  await signInToTabs(page, athlete);

  await page.goto("/profile");
  await page.getByRole("button", { name: "Open Settings" }).click();
  await expect(page.getByRole("heading", { name: "Settings", level: 1 })).toBeFocused();
  await page.getByRole("button", { name: "Back", exact: true }).click();

  await page.goto("/");
  await page.getByRole("button", { name: en["today.trainingAction"] }).click();
  await expect(page).toHaveURL(/\/training$/);
  await expect(page.getByRole("heading", { name: en["training.title"], level: 1 })).toBeFocused();
});

test("the plan builder keeps the focus on a control when it opens and when it closes", async ({ page, service }) => {
  const athlete = await athleteWithActivity(service);
  await signInToTabs(page, athlete);
  await page.goto("/training");
  const create = page.getByRole("button", { name: en["training.createPlan"] });
  await create.focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("radio", { name: en["training.goal_general"] })).toBeFocused();
  await page.getByRole("button", { name: en["training.cancel"], exact: true }).focus();
  await page.keyboard.press("Enter");
  await expect(create).toBeFocused();
});
