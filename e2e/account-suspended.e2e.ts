import { finishOnboardingOnWorld, signInWithPassword } from "./support/account";
import { expect, test } from "./support/fixtures";

test("a suspended athlete sees the overlay and can send an appeal", async ({ page, service, shot }) => {
  const athlete = await service.register();
  const suspended = await service.post("/dev/accounts/suspend", { email: athlete.email, reason: "Repeated false reports" });
  expect(suspended.status).toBe(201);

  await signInWithPassword(page, athlete);
  await finishOnboardingOnWorld(page);

  await expect(page.getByText("Your account is on hold")).toBeVisible();
  await expect(page.getByText("Reason: Repeated false reports")).toBeVisible();
  await expect(page.getByText("This suspension has no set end date.")).toBeVisible();

  const send = page.getByRole("button", { name: "Send appeal" });
  const details = page.getByLabel("Explain why this suspension should be reviewed (20-1000 characters).");
  await details.fill("   too short     ");
  await expect(send).toBeDisabled();
  await details.fill("  These reports were about a shared route; please review them again.  ");
  await shot(page, "suspended-overlay");
  await send.click();
  await expect(page.getByText("Your appeal was sent. We will review it and get back to you.")).toBeVisible();
  await shot(page, "suspended-appeal-sent");

  const listed = await service.get("/api/v1/account/moderation-appeals", athlete.token);
  const appeals = (listed.body as { enforcements: { appeals: { details: string }[] }[] }).enforcements[0].appeals;
  expect(appeals.map((appeal) => appeal.details)).toEqual([
    "These reports were about a shared route; please review them again.",
  ]);
});
