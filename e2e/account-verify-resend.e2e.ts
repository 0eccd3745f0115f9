import { expect, test } from "./support/fixtures";

test("a signed-out athlete asks for a new verification link by address and is told the service's answer", async ({
  page,
  service,
  shot,
}) => {
  const athlete = await service.register();
  const before = (await service.mailbox(athlete.email)).filter((message) => message.kind === "verify-email").length;

  // A link that names the address fills the field in.
  await page.goto(`/verify-email?email=${encodeURIComponent(athlete.email)}`);
  await expect(page.getByLabel("Email", { exact: true })).toHaveValue(athlete.email);

  // The answer is read on the screen itself, never in a dialog.
  const dialogs: string[] = [];
  page.on("dialog", async (dialog) => {
    dialogs.push(dialog.message());
    await dialog.dismiss();
  });
  await page.getByRole("button", { name: "Send a new email" }).click();
  await expect(page.getByRole("status")).toHaveText(
    "Verification email sent. If the address still needs confirming, a new link is on its way.",
  );
  await expect
    .poll(async () => (await service.mailbox(athlete.email)).filter((message) => message.kind === "verify-email").length)
    .toBe(before + 1);
  await shot(page, "verify-email-resend");

  // Without an address nothing is sent, and the screen says what is missing.
  await page.getByLabel("Email", { exact: true }).fill("   ");
  await page.getByRole("button", { name: "Send a new email" }).click();
  await expect(page.getByRole("alert")).toHaveText("Enter your email to get a new link.");
  expect(dialogs).toHaveLength(0);
});
