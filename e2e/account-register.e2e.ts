import { expect, test } from "./support/fixtures";

test("a new athlete registers, lands on onboarding and reaches the world tab", async ({ page, shot }) => {
  const tag = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  await page.goto("/register");
  await expect(page.getByText("Join Velmora.")).toBeVisible();

  // An untouched form names both problems at once.
  await page.getByRole("button", { name: "Create account" }).click();
  await expect(page.getByText("Password must be at least 12 characters.")).toBeVisible();
  await expect(page.getByText("You must accept both the Terms and Privacy Policy.")).toBeVisible();

  await page.getByLabel("Display name").fill("Nadia Runner");
  await page.getByLabel("Username").fill(`nadia_${tag}`);
  await page.getByRole("textbox", { name: "Email" }).fill(`  nadia-${tag}@example.test `);
  await page.getByLabel("Password (12+ characters)").fill("a long enough secret");
  await page.getByLabel("Confirm password").fill("a long enough secret");
  await page.getByLabel("Date of birth").fill("1996-05-20");
  await page.getByRole("radio", { name: "France" }).click();
  await page.getByRole("checkbox", { name: "I accept the Terms of Service" }).click();
  await page.getByRole("checkbox", { name: "I accept the Privacy Policy" }).click();
  await shot(page, "register-filled");
  await page.getByRole("button", { name: "Create account" }).click();

  await expect(page.getByText("Let’s get you moving")).toBeVisible();
  await shot(page, "register-onboarding");
  await page.getByRole("button", { name: "Explore the world map" }).click();
  await expect(page).toHaveURL(/\/world$/);
  await expect(page.getByRole("tab", { name: /World/, selected: true })).toBeVisible();
  await shot(page, "register-world");
});
