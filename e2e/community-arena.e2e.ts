import { arMA } from "../lib/i18n/catalogs/ar-MA";

import { athleteWithActivity, look, PHONE, signInToTabs, watchDialogs } from "./support/community";
import { expect, test } from "./support/fixtures";

test("arena: one crew's athlete submits a match against another crew, an athlete of that crew confirms it, the first sees it confirmed", async ({
  browser,
  page,
  service,
  shot,
  allowConsoleError,
}) => {
  // The refused submissions are 400 answers the browser reports.
  allowConsoleError(/400|Bad Request/);
  const first = await athleteWithActivity(service);
  const second = await athleteWithActivity(service);
  // Crews of this journey's own, so its ratings are its alone.
  const tag = Math.random().toString(36).slice(2, 7);
  const [lions, falcons] = [`Lions ${tag}`, `Falcons ${tag}`];
  expect((await service.post("/api/v1/crews/create", { name: lions, color: "#00C2FF" }, first.token)).status).toBe(201);
  expect((await service.post("/api/v1/crews/create", { name: falcons, color: "#FF6B35" }, second.token)).status).toBe(201);
  const arenas = (await service.get("/api/v1/arenas", first.token)).body as { arenas: { id: number; name: string }[] };
  const arena = arenas.arenas[0];
  const teams = `${lions} vs ${falcons}`;

  const dialogs = watchDialogs(page);
  await page.setViewportSize(PHONE);
  await signInToTabs(page, first);
  await page.goto(`/arena/${arena.id}`);
  await expect(page.getByText("Your arena profile")).toBeVisible();
  await page.getByRole("button", { name: "Submit a score" }).click();
  const submit = page.getByRole("button", { name: "Submit result" });
  await expect(submit).toBeDisabled();
  // Team A is the athlete's own crew; team B must be another crew, or the service says why not.
  await expect(page.getByLabel("Team A")).toHaveValue(lions);
  await page.getByLabel("Team B").fill("Derb Ghalef Giants");
  await page.getByLabel("Score A").fill(" 3 ");
  await page.getByLabel("Score B").fill("1");
  await submit.click();
  await dialogs.expectShown("Failed to submit match");
  await dialogs.expectShown("Team B must name another existing crew.");
  await expect(page.getByLabel("Score A")).toHaveValue(" 3 ");
  await page.getByLabel("Play against").getByRole("radio", { name: falcons }).click();
  await expect(page.getByLabel("Team B")).toHaveValue(falcons);
  await expect(page.getByLabel("Play against").getByRole("radio", { name: falcons })).toBeChecked();
  await look(page, shot, "arena-form-en");
  await submit.click();
  await dialogs.expectShown("Match submitted");
  const mine = page.getByTestId(/^match-/).filter({ hasText: teams });
  await expect(mine).toContainText("Waiting for confirmation");
  await expect(mine.getByRole("button", { name: "Confirm result" })).toHaveCount(0);
  await expect(page.getByRole("heading", { name: arena.name })).toBeVisible();

  const otherDevice = await browser.newContext();
  const otherPage = await otherDevice.newPage();
  const otherDialogs = watchDialogs(otherPage);
  try {
    await otherPage.setViewportSize(PHONE);
    await signInToTabs(otherPage, second);
    // The other side reads the app in Arabic, and so do the service's refusals.
    await otherPage.goto("/profile");
    await otherPage.getByRole("radio", { name: "العربية (المغرب)" }).click();
    await expect(otherPage.locator("html")).toHaveAttribute("dir", "rtl");
    await otherPage.goto(`/arena/${arena.id}`);
    await otherPage.getByRole("button", { name: "سجّل نتيجة" }).click();
    await expect(otherPage.getByLabel("الفريق A")).toHaveValue(falcons);
    await otherPage.getByLabel("الفريق B").fill(falcons.toUpperCase());
    await otherPage.getByLabel("نتيجة A").fill("2");
    await otherPage.getByLabel("نتيجة B").fill("2");
    await look(otherPage, shot, "arena-form-ar");
    await otherPage.getByRole("button", { name: "صيفط النتيجة" }).click();
    await otherDialogs.expectShown(arMA["arena.submitFailed"]);
    await otherDialogs.expectShown("كل فريق عندو سمية ما تفوتش 60 حرف، والفريقين خاصهم يكونو مختالفين.");
    await otherPage.getByRole("button", { name: "سجّل نتيجة" }).click();
    await shot(otherPage, "arena-ar");
    await otherPage.goto("/profile");
    await otherPage.getByRole("radio", { name: "English" }).click();
    await expect(otherPage.locator("html")).toHaveAttribute("dir", "ltr");
    await otherPage.goto("/");
    await expect(otherPage.getByText(/^Ready, /)).toBeVisible();

    // The other side finds the arena on the world tab, confirms there, and comes back to a count that includes it.
    await otherPage.getByRole("tab", { name: "World" }).click();
    const listed = otherPage.getByRole("button", { name: new RegExp(`^${arena.name}, .*\\. \\d+ confirmed match(es)?$`) });
    const confirmedCount = async () => Number(/(\d+) confirmed match(?:es)?$/.exec((await listed.getAttribute("aria-label")) ?? "")?.[1]);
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
    await otherPage.getByRole("button", { name: "Back", exact: true }).click();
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
