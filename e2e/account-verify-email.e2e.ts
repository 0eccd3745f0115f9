import { expect, test } from "./support/fixtures";

test("an athlete confirms the e-mail address with the mailed code", async ({ page, service, shot }) => {
  const athlete = await service.register();
  const mail = (await service.mailbox(athlete.email)).filter((message) => message.kind === "verify-email");
  expect(mail.length).toBeGreaterThan(0);

  await page.goto("/verify-email");
  const verify = page.getByRole("button", { name: "Verify email" });
  await expect(verify).toBeDisabled();
  await page.getByLabel("Verification code").fill(`  ${mail[mail.length - 1].token} `);
  await verify.click();
  await expect(page.getByText("Your email address is verified.")).toBeVisible();
  await expect(page.getByRole("button", { name: "Continue to the app" })).toBeVisible();
  await shot(page, "verify-email-done");
});

test("a wrong code is refused and the form stays", async ({ page, allowConsoleError }) => {
  allowConsoleError(/400|Bad Request/);
  await page.goto("/verify-email");
  const messages: string[] = [];
  page.on("dialog", async (dialog) => {
    messages.push(dialog.message());
    await dialog.dismiss();
  });
  await page.getByLabel("Verification code").fill("not-a-real-code");
  await page.getByRole("button", { name: "Verify email" }).click();
  await expect.poll(() => messages).toEqual(["This verification link is invalid or expired."]);
  await expect(page.getByLabel("Verification code")).toHaveValue("not-a-real-code");
  await expect(page.getByRole("button", { name: "Verify email" })).toBeEnabled();
});
