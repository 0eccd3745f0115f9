import type { Page } from "@playwright/test";

import { currentMonday } from "../features/training/calendar";
import { arMA } from "../lib/i18n/catalogs/ar-MA";
import { en } from "../lib/i18n/catalogs/en";
import { fr } from "../lib/i18n/catalogs/fr";

import { signInWithPassword } from "./support/account";
import { athleteWithActivity } from "./support/community";
import { expect, test, type Athlete, type Service } from "./support/fixtures";
import { planThisWeek } from "./support/training";

const ZONE = "Africa/Casablanca";
test.use({ timezoneId: ZONE });

// A session row starts with its day, in whichever language the journey speaks.
const DAY_NAMES = [en, fr, arMA].flatMap((catalog) => [0, 1, 2, 3, 4, 5, 6].map((index) => catalog[`training.day${index}` as keyof typeof en]));
const SESSION_ROW = new RegExp(`^(${DAY_NAMES.map((name) => name.replace(/[.]/g, "\\.")).join("|")}) · `);

const weekLabel = (page: Page) => page.getByTestId("training-week-label");

/** Previous on the start side, both arrows pointing away from the week label. */
async function expectArrowsOutwards(page: Page, direction: "ltr" | "rtl", previousName: string, nextName: string) {
  const previousBox = await page.getByRole("button", { name: previousName }).boundingBox();
  const nextBox = await page.getByRole("button", { name: nextName }).boundingBox();
  expect(previousBox && nextBox).toBeTruthy();
  if (direction === "ltr") expect(previousBox!.x).toBeLessThan(nextBox!.x);
  else expect(previousBox!.x).toBeGreaterThan(nextBox!.x);
  // Each glyph stands between left-to-right marks in a left-to-right box, so a right-to-left
  // screen cannot mirror it (one leading mark alone still let Chromium draw "›" as "‹").
  const [left, right] = direction === "ltr" ? ["training-previous-arrow", "training-next-arrow"] : ["training-next-arrow", "training-previous-arrow"];
  await expect(page.getByTestId(left)).toHaveText("\u200e‹\u200e");
  await expect(page.getByTestId(right)).toHaveText("\u200e›\u200e");
  for (const glyph of [left, right]) {
    await expect(page.getByTestId(glyph)).toHaveCSS("direction", "ltr");
  }
}

test("an athlete builds this week's plan, logs a session, looks at an exercise and completes it", async ({ page, service, shot }) => {
  const athlete = await athleteWithActivity(service);
  await signInWithPassword(page, athlete);
  await expect(page.getByText(/^Ready, /)).toBeVisible();

  await page.getByRole("button", { name: "Open training" }).click();
  await expect(page).toHaveURL(/\/training$/);
  await expect(page.getByText("Your training week")).toBeVisible();
  await expect(page.getByText("No plan for this week yet.")).toBeVisible();
  const thisWeek = (await weekLabel(page).textContent()) ?? "";
  expect(thisWeek).toMatch(/^\d{1,2} \w{3} – \d{1,2} \w{3}$/);

  await page.getByRole("button", { name: "Create a plan" }).click();
  await expect(page.getByText("Plan builder")).toBeVisible();
  const generate = page.getByRole("button", { name: "Generate plan" });
  await expect(generate).toBeDisabled();
  await page.getByRole("button", { name: "Dumbbell" }).click();
  await page.getByRole("button", { name: "Glutes" }).click();
  await page.getByRole("switch", { name: "I have read the safety guidelines" }).click();
  await expect(generate).toBeEnabled();
  await shot(page, "training-builder-en");
  await generate.click();

  await expect(page.getByText("This week’s sessions")).toBeVisible();
  await expect(page.getByText("Plan builder")).toHaveCount(0);
  const sessions = page.getByRole("button", { name: SESSION_ROW });
  await expect(sessions).toHaveCount(3);
  await expect(page.getByText("Rest day")).toHaveCount(4);
  await expectArrowsOutwards(page, "ltr", "Previous week", "Next week");
  await shot(page, "training-week-en");

  await sessions.first().click();
  await expect(page).toHaveURL(new RegExp(`/training/session/[^/?]+\\?weekStart=${currentMonday(Date.now(), ZONE)}$`));
  await expect(page.getByText("Finish this session")).toBeVisible();
  await expect(page.getByTestId("session-status")).toHaveText("Planned");

  const firstExercise = page.getByRole("button", { name: /^1\. / });
  await firstExercise.click();
  await expect(page.getByRole("button", { name: "Save progress" })).toBeVisible();
  await page.getByRole("button", { name: "One more set" }).click();
  await page.getByRole("button", { name: "One more set" }).click();
  await page.getByLabel("Load (kg)").fill("12.5");
  await page.getByLabel("Reps", { exact: true }).fill("10");
  const saved = page.waitForResponse((response) => response.url().includes("/training/planned-exercises/") && response.request().method() === "PATCH");
  await page.getByRole("button", { name: "Save progress" }).click();
  const saveAnswer = await saved;
  expect(saveAnswer.status()).toBe(200);
  expect(saveAnswer.request().postDataJSON()).toEqual({ completedSets: 2, actualLoadKg: 12.5, actualReps: 10 });
  await shot(page, "training-session-en");

  await page.getByRole("button", { name: / · Finish$/ }).first().click();
  // Shown once the fade-in has ended and the overlay has taken over.
  await expect(page.getByRole("dialog")).toBeVisible();
  await expect(page.getByText("01", { exact: true })).toBeVisible();
  await expect(page.getByText("02", { exact: true })).toBeVisible();
  // Both pictures come from the service and load as images.
  await expect
    .poll(() => page.locator("img").evaluateAll((images) => images.filter((image) => (image as HTMLImageElement).naturalWidth > 0 && (image as HTMLImageElement).src.endsWith("finish.svg")).length))
    .toBeGreaterThan(0);
  await shot(page, "training-lightbox-en");
  // The browser's Back closes the lightbox and stays on the session with what was typed.
  const sessionUrl = page.url();
  await page.goBack();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  expect(page.url()).toBe(sessionUrl);
  await expect(page.getByLabel("Load (kg)")).toHaveValue("12.5");
  await page.getByRole("button", { name: / · Finish$/ }).first().click();
  await expect(page.getByText("02", { exact: true })).toBeVisible();
  // A tap on the card keeps it open; a tap beside it closes it.
  await page.getByText("01", { exact: true }).click();
  await expect(page.getByText("02", { exact: true })).toBeVisible();
  await page.getByTestId("lightbox-backdrop").click({ position: { x: 8, y: 8 } });
  await expect(page.getByText("02", { exact: true })).toHaveCount(0);

  await page.getByRole("radio", { name: "8", exact: true }).click();
  await page.getByLabel("Notes (optional)").fill("  Felt strong  ");
  const completed = page.waitForResponse((response) => response.url().endsWith("/complete"));
  await page.getByRole("button", { name: "Complete", exact: true }).click();
  expect((await completed).request().postDataJSON()).toEqual({ perceivedEffort: 8, painReported: false, notes: "Felt strong" });
  await expect(page.getByTestId("session-status")).toHaveText("Completed");
  await expect(page.getByText("Effort (1-10): 8/10")).toBeVisible();
  await expect(page.getByText("Finish this session")).toHaveCount(0);
  await shot(page, "training-session-completed-en");

  await page.goBack();
  await expect(page).toHaveURL(/\/training$/);
  await expect(page.getByRole("button", { name: /· Completed$/ })).toHaveCount(1);
  await expect(page.getByRole("button", { name: /· Planned$/ })).toHaveCount(2);

  await page.getByRole("button", { name: "Previous week" }).click();
  await expect(weekLabel(page)).not.toHaveText(thisWeek);
  await expect(page.getByText("No plan for this week yet.")).toBeVisible();
  await page.getByRole("button", { name: "Next week" }).click();
  await expect(weekLabel(page)).toHaveText(thisWeek);
  await expect(page.getByRole("button", { name: /· Completed$/ })).toHaveCount(1);
  await page.getByRole("button", { name: "Next week" }).click();
  await expect(weekLabel(page)).not.toHaveText(thisWeek);
  await expect(page.getByText("No plan for this week yet.")).toBeVisible();
  await page.getByRole("button", { name: "This week" }).click();
  await expect(weekLabel(page)).toHaveText(thisWeek);
  await expect(page.getByText("This week’s sessions")).toBeVisible();
});

async function speaks(service: Service, athlete: Athlete, locale: string): Promise<void> {
  const language = await fetch(new URL("/api/v1/account/profile", service.baseUrl), {
    method: "PATCH",
    headers: { "content-type": "application/json", authorization: `Bearer ${athlete.token}` },
    body: JSON.stringify({ locale }),
  });
  expect(language.status).toBe(200);
}

test("a French athlete's load written with a decimal comma is saved, reads back after a reopen, and a word never erases it", async ({ page, service, shot }) => {
  const athlete = await athleteWithActivity(service);
  await speaks(service, athlete, "fr");
  await planThisWeek(service, athlete, [0, 1, 2, 3]);
  type Week = { plan: { sessions: { id: string; exercises: { id: string; actualLoadKg: number | null; actualReps: number | null }[] }[] } };
  const storedFirst = async () => {
    const week = (await service.get(`/api/v1/training/week?weekStart=${currentMonday(Date.now(), ZONE)}`, athlete.token)).body as Week;
    return week.plan.sessions[0].exercises[0];
  };

  await signInWithPassword(page, athlete);
  await page.getByRole("button", { name: fr["today.trainingAction"] }).click();
  await page.getByRole("button", { name: SESSION_ROW }).first().click();
  await page.getByRole("button", { name: /^1\. / }).click();
  const load = page.getByLabel(fr["training.loadKg"]);
  const save = page.getByRole("button", { name: fr["training.saveExercise"] });

  await load.fill("40,5");
  const saved = page.waitForResponse((response) => response.url().includes("/training/planned-exercises/") && response.request().method() === "PATCH");
  await save.click();
  expect((await saved).request().postDataJSON()).toEqual({ actualLoadKg: 40.5 });
  await expect(page.getByText(fr["training.progressSaved"])).toBeVisible();
  expect((await storedFirst()).actualLoadKg).toBe(40.5);

  await page.reload();
  await page.getByRole("button", { name: /^1\. / }).click();
  await expect(load).toHaveValue("40.5");

  // A word is never sent over the stored load; the field says why, and the reps still go.
  await load.fill("lourd");
  await page.getByLabel(fr["training.reps"], { exact: true }).fill("10");
  const next = page.waitForResponse((response) => response.url().includes("/training/planned-exercises/") && response.request().method() === "PATCH");
  await save.click();
  expect((await next).request().postDataJSON()).toEqual({ actualReps: 10 });
  await expect(page.getByText(fr["training.notANumber"])).toBeVisible();
  await expect(load).toHaveAttribute("aria-invalid", "true");
  expect(await storedFirst()).toMatchObject({ actualLoadKg: 40.5, actualReps: 10 });
  await shot(page, "training-session-load-fr");
});

test("the training week, a session and the lightbox read right to left in Moroccan Arabic", async ({ page, service, shot }) => {
  const athlete = await athleteWithActivity(service);
  await speaks(service, athlete, "ar-MA");
  await planThisWeek(service, athlete, [0, 1, 2, 3]);

  await signInWithPassword(page, athlete);
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await page.getByRole("button", { name: arMA["today.trainingAction"] }).click();
  await expect(page.getByText(arMA["training.weekSessions"])).toBeVisible();
  await expect(page.getByRole("button", { name: SESSION_ROW })).toHaveCount(4);
  await expect(weekLabel(page)).toHaveText(/[\u0600-\u06FF]/);
  await expectArrowsOutwards(page, "rtl", arMA["training.previousWeek"], arMA["training.nextWeek"]);
  await shot(page, "training-week-ar");

  await page.getByRole("button", { name: SESSION_ROW }).first().click();
  await expect(page.getByText(arMA["training.completeSession"])).toBeVisible();
  await page.getByRole("button", { name: /^1\. / }).click();
  await shot(page, "training-session-ar");

  await page.getByRole("button", { name: new RegExp(` · ${arMA["training.start"]}$`) }).first().click();
  await expect(page.getByRole("dialog")).toBeVisible();
  await expect(page.getByText("02", { exact: true })).toBeVisible();
  await shot(page, "training-lightbox-ar");
  // The browser's own back action (Escape) closes it like the system back action on a phone.
  await page.keyboard.press("Escape");
  await expect(page.getByText("02", { exact: true })).toHaveCount(0);
});
