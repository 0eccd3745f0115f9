import { expect, test } from "./support/fixtures";

test("an athlete confirms the e-mail address with the mailed link pasted in", async ({ page, service, shot }) => {
  const athlete = await service.register();
  const mail = (await service.mailbox(athlete.email)).filter((message) => message.kind === "verify-email");
  expect(mail.length).toBeGreaterThan(0);

  await page.goto("/verify-email");
  const verify = page.getByRole("button", { name: "Verify email" });
  await expect(verify).toBeDisabled();
  await page.getByLabel("Verification link").fill(`  ${mail[mail.length - 1].token} `);
  await verify.click();
  await expect(page.getByText("Your email address is verified.")).toBeVisible();
  await expect(page.getByRole("button", { name: "Continue to the app" })).toBeVisible();
  await shot(page, "verify-email-done");
});

test("opening the mailed link confirms at once", async ({ page, service }) => {
  const athlete = await service.register();
  const mail = (await service.mailbox(athlete.email)).filter((message) => message.kind === "verify-email");
  await page.goto(`/verify-email?token=${encodeURIComponent(mail[mail.length - 1].token)}`);
  await expect(page.getByText("Your email address is verified.")).toBeVisible();
});

test("a wrong link is refused on the screen and the form stays", async ({ page, allowConsoleError }) => {
  allowConsoleError(/400|Bad Request/);
  const dialogs: string[] = [];
  page.on("dialog", async (dialog) => {
    dialogs.push(dialog.message());
    await dialog.dismiss();
  });
  await page.goto("/verify-email");
  await page.getByLabel("Verification link").fill("not-a-real-code");
  await page.getByLabel("Verification link").press("Enter");
  await expect(page.getByRole("alert").filter({ hasText: "This verification link is invalid or expired." })).toBeVisible();
  await expect(page.getByLabel("Verification link")).toHaveValue("not-a-real-code");
  await expect(page.getByRole("button", { name: "Verify email" })).toBeEnabled();
  expect(dialogs).toEqual([]);
});
