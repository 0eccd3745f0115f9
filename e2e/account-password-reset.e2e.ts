import { signInWithPassword } from "./support/account";
import { expect, test } from "./support/fixtures";

test("forgot password, reset with the mailed link, then only the new password works", async ({
  page,
  service,
  shot,
  allowConsoleError,
}) => {
  // The refused sign-in with the old password is a 401 the browser reports.
  allowConsoleError(/401|Unauthorized/);
  const athlete = await service.register();

  await page.goto("/forgot-password");
  await page.getByLabel("Email").fill(athlete.email);
  await page.getByRole("button", { name: "Send reset link" }).click();
  await expect(page.getByText("If that account exists, a reset link has been sent.")).toBeVisible();
  await shot(page, "forgot-sent");

  const mail = (await service.mailbox(athlete.email)).filter((message) => message.kind === "password-reset");
  expect(mail).toHaveLength(1);
  await page.goto(mail[0].link);
  await expect(page.getByLabel("Reset code")).toHaveValue(mail[0].token);
  const newPassword = "a brand new passphrase";
  await page.getByLabel("New password (12+ characters)").fill(newPassword);
  await page.getByLabel("Confirm new password").fill(newPassword);
  await page.getByRole("button", { name: "Change password" }).click();
  await expect(page.getByText("Password changed. Existing sessions were revoked.")).toBeVisible();
  await shot(page, "reset-done");

  // The link is spent: the service refuses it a second time.
  const again = await service.post("/api/v1/auth/password-reset/confirm", { token: mail[0].token, password: "yet another passphrase" });
  expect(again.status).toBe(400);

  await signInWithPassword(page, athlete);
  await expect(page.getByRole("alert").filter({ hasText: /invalid/i })).toBeVisible();
  await signInWithPassword(page, { email: athlete.email, password: newPassword });
  await expect(page.getByText("Let’s get you moving")).toBeVisible();
});
