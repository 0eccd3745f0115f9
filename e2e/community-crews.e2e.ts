import { athleteWithActivity, look, PHONE, signInToTabs, watchDialogs } from "./support/community";
import { expect, test } from "./support/fixtures";

test("crews: join by a lower-case invite code, join the city crew, create a crew", async ({ page, service, shot }) => {
  const athlete = await athleteWithActivity(service);
  const dialogs = watchDialogs(page);
  await page.setViewportSize(PHONE);
  await signInToTabs(page, athlete);
  await page.goto("/crews");
  await expect(page.getByText("Nearby crews")).toBeVisible();
  const own = page.getByTestId("crew-joined");
  await expect(own).toHaveCount(0);

  await page.getByLabel("Join Crew via Invite Code").fill(" neon42 ");
  await page.getByRole("button", { name: "Join", exact: true }).click();
  await dialogs.expectShown("You have joined the crew!");
  await expect(own).toContainText("Neon Pulse");
  await expect(own).toContainText("YOUR CREW");
  await expect(page.getByLabel("Join Crew via Invite Code")).toHaveValue("");

  await page.getByRole("button", { name: "Join Open City Crew (Casablanca)" }).click();
  await dialogs.expectShown("You joined the crew.");
  await expect(own).toContainText("Casablanca Open Crew");

  const name = `Dune Riders ${Math.random().toString(36).slice(2, 7)}`;
  await page.getByRole("button", { name: "Create a New Crew" }).click();
  await page.getByLabel("Crew Name (e.g. Atlas Striders)").fill(name);
  await page.getByLabel("Motto (e.g. Move Together)").fill("Sand and speed");
  await look(page, shot, "crews-create-form");
  await page.getByRole("button", { name: "Build Crew" }).click();
  await dialogs.expectShown("Crew created successfully!");
  await expect(page.getByLabel("Crew Name (e.g. Atlas Striders)")).toHaveCount(0);
  await expect(own).toContainText(name);
  await expect(own).toContainText("Sand and speed");
  await expect(page.getByText(/^\d+ available$/)).toBeVisible();
  await own.scrollIntoViewIfNeeded();
  await look(page, shot, "crews-created");
});
