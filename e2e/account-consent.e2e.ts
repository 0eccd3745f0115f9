import { finishOnboardingOnWorld, signInWithPassword } from "./support/account";
import { expect, test } from "./support/fixtures";

test("updated terms show the consent gate; accepting lets the athlete in", async ({ page, service, shot }) => {
  const athlete = await service.register();
  // Only this athlete falls behind the legal texts: a global bump would put the
  // gate in front of every journey running alongside.
  const bumped = await service.post("/dev/accounts/require-consent", { email: athlete.email });
  expect(bumped.status).toBe(200);

  await signInWithPassword(page, athlete);
  await finishOnboardingOnWorld(page);

  const accept = page.getByRole("button", { name: "Accept and continue" });
  await expect(page.getByText("Please review our updated terms")).toBeVisible();
  await expect(accept).toBeDisabled();
  await page.getByRole("checkbox", { name: "I accept the current Terms of Service" }).click();
  await expect(accept).toBeDisabled();
  await page.getByRole("checkbox", { name: "I accept the current Privacy Policy" }).click();
  await shot(page, "consent-gate");
  await accept.click();

  await expect(page.getByText("Please review our updated terms")).toBeHidden();
  await expect(page).toHaveURL(/\/world$/);
  await shot(page, "consent-accepted");

  // The acceptance is on the service: a fresh start shows no gate either.
  await page.reload();
  await expect(page).toHaveURL(/\/world$/);
  await expect(page.getByText("Please review our updated terms")).toBeHidden();
});
