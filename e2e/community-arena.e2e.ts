import { athleteWithActivity, look, PHONE, signInToTabs, watchDialogs } from "./support/community";
import { expect, test } from "./support/fixtures";

test("arena: one athlete submits a match, an athlete of another crew confirms it, the first sees it confirmed", async ({ browser, page, service, shot }) => {
  const first = await athleteWithActivity(service);
  const second = await athleteWithActivity(service);
  expect((await service.post("/api/v1/crews/join", { inviteCode: "WAVE21" }, first.token)).status).toBe(200);
  expect((await service.post("/api/v1/crews/join", { inviteCode: "ATLAS7" }, second.token)).status).toBe(200);
  const arenas = (await service.get("/api/v1/arenas", first.token)).body as { arenas: { id: number; name: string }[] };
  const arena = arenas.arenas[0];

  const tag = Math.random().toString(36).slice(2, 7);
  const teams = `Lions ${tag} vs Falcons ${tag}`;

  const dialogs = watchDialogs(page);
  await page.setViewportSize(PHONE);
  await signInToTabs(page, first);
  await page.goto(`/arena/${arena.id}`);
  await expect(page.getByText("Your arena profile")).toBeVisible();
  await page.getByRole("button", { name: "Submit a score" }).click();
  const submit = page.getByRole("button", { name: "Submit result" });
  await expect(submit).toBeDisabled();
  await page.getByLabel("Team A").fill(`Lions ${tag}`);
  await page.getByLabel("Team B").fill(`Falcons ${tag}`);
  await page.getByLabel("Score A").fill(" 3 ");
  await page.getByLabel("Score B").fill("1");
  await look(page, shot, "arena-form-en");
  await submit.click();
  await dialogs.expectShown("Match submitted");
  const mine = page.getByTestId(/^match-/).filter({ hasText: teams });
  await expect(mine).toContainText("Waiting for confirmation");
  await expect(mine.getByRole("button", { name: "Confirm result" })).toHaveCount(0);
  await expect(page.getByRole("heading", { name: arena.name })).toBeVisible();

  const otherDevice = await browser.newContext();
  const otherPage = await otherDevice.newPage();
  try {
    await signInToTabs(otherPage, second);
    // The other side finds the arena on the world tab, confirms there, and comes back to a count that includes it.
    await otherPage.getByRole("tab", { name: "World" }).click();
    const listed = otherPage.getByRole("button", { name: new RegExp(`^${arena.name}, .*\\. \\d+ confirmed matches$`) });
    const confirmedCount = async () => Number(/(\d+) confirmed matches$/.exec((await listed.getAttribute("aria-label")) ?? "")?.[1]);
    await expect(listed).toBeVisible();
    const before = await confirmedCount();
    await listed.click();
    await expect(otherPage).toHaveURL(new RegExp(`/arena/${arena.id}$`));
    const theirs = otherPage.getByTestId(/^match-/).filter({ hasText: teams });
    await expect(theirs).toContainText("3 - 1");
    await theirs.getByRole("button", { name: "Confirm result" }).click();
    await expect(theirs).toContainText("Confirmed");
    await expect(theirs.getByRole("button", { name: "Confirm result" })).toHaveCount(0);
    await look(otherPage, shot, "arena-confirmed-by-other-side");
    await otherPage.getByRole("button", { name: "← Back" }).click();
    await expect(otherPage).toHaveURL(/\/world$/);
    await expect.poll(confirmedCount).toBeGreaterThan(before);
  } finally {
    await otherDevice.close();
  }

  await page.reload();
  await expect(mine).toContainText("Confirmed");
  // The confirmed match now counts for the first athlete, who scored more.
  await expect(page.getByText("1 match · 1 win")).toBeVisible();
  // On a phone the score stays on one line beside the long team names.
  const score = await mine.getByText("3 - 1", { exact: true }).boundingBox();
  expect(score?.height ?? 0).toBeGreaterThan(0);
  expect(score?.height ?? 0).toBeLessThan(40);
  await look(page, shot, "arena-en");
});
