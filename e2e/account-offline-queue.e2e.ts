import type { Page } from "@playwright/test";

import { finishOnboardingOnWorld, signInWithPassword } from "./support/account";
import { expect, test } from "./support/fixtures";
import { athleteOnRecordTab, anyLanguage } from "./support/recording-journeys";

type Listed = { activities: { durationMin: number }[] };
type Stored = { id: string; owner?: string; durationMin: number }[];

const KEPT = "Kept on this phone. It will be sent when you are back online.";
const WAITING_NOTICE = "Activities not sent yet wait on this phone. Each one is sent when the athlete who kept it signs in again.";

const storedQueue = (page: Page) =>
  page.evaluate(() => JSON.parse(window.localStorage.getItem("vl:offline-activities") ?? "[]") as Stored);

/** A manual session whose save the service never sees, kept on the phone from the record tab. */
async function keepManualSession(page: Page, minutes: string): Promise<void> {
  await page.getByRole("tab", { name: "Manual" }).click();
  await page.getByLabel("Session duration in minutes").fill(minutes);
  await page.getByRole("button", { name: anyLanguage("recorder.saveSession") }).click();
  await page.getByRole("button", { name: anyLanguage("recorder.keepForLater") }).click();
  await expect(page.getByText(KEPT)).toBeVisible();
}

test("an activity kept by one athlete is never sent for the next one, and goes out once when its athlete is back", async ({
  page,
  service,
  shot,
  allowConsoleError,
}) => {
  test.setTimeout(120_000);
  allowConsoleError(/ERR_FAILED|Failed to fetch/);
  const sent: string[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && new URL(request.url()).pathname === "/api/v1/activities") sent.push(request.url());
  });

  const first = await athleteOnRecordTab(page, service);
  const blockSaves = (route: import("@playwright/test").Route) =>
    route.request().method() === "POST" ? route.abort("failed") : route.fallback();
  await page.route("**/api/v1/activities", blockSaves);
  await keepManualSession(page, "27");
  const [kept] = await storedQueue(page);
  expect(kept).toEqual(expect.objectContaining({ durationMin: 27, owner: expect.any(String) }));

  await page.getByRole("tab", { name: /Profile/ }).click();
  await page.getByRole("button", { name: "Sign out" }).click();
  await expect(page).toHaveURL(/\/sign-in$/);
  await expect(page.getByText(WAITING_NOTICE)).toBeVisible();
  await shot(page, "offline-queue-waits-after-sign-out-en");
  await page.unroute("**/api/v1/activities", blockSaves);
  const attemptsBefore = sent.length;

  // The next athlete on this phone: the queue is read and tried for them (the
  // connection report on sign-in, the foreground), and holds nothing of theirs.
  const second = await service.register();
  await signInWithPassword(page, second);
  await finishOnboardingOnWorld(page);
  await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
  await page.waitForTimeout(3_000);
  expect(sent).toHaveLength(attemptsBefore);
  expect(((await service.get("/api/v1/activities?pageSize=10", second.token)).body as Listed).activities).toEqual([]);
  expect(await storedQueue(page)).toEqual([kept]);
  await expect(page.getByText("1 activity queued")).toBeHidden();

  await page.getByRole("tab", { name: /Profile/ }).click();
  await page.getByRole("button", { name: "Sign out" }).click();
  await expect(page).toHaveURL(/\/sign-in$/);
  await signInWithPassword(page, first);
  // Nothing of theirs reached the service yet, so the first athlete is offered onboarding again.
  await finishOnboardingOnWorld(page);
  await expect
    .poll(async () => ((await service.get("/api/v1/activities?pageSize=10", first.token)).body as Listed).activities, {
      timeout: 20_000,
    })
    .toEqual([expect.objectContaining({ durationMin: 27 })]);
  await expect.poll(() => storedQueue(page)).toEqual([]);
  expect(sent).toHaveLength(attemptsBefore + 1);
  expect(((await service.get("/api/v1/activities?pageSize=10", second.token)).body as Listed).activities).toEqual([]);
});

test("the sign-in screen says in Arabic that kept activities wait on this phone", async ({ page, shot }) => {
  await page.goto("/sign-in");
  await page.evaluate(() => {
    window.localStorage.setItem("velmora-locale", "ar-MA");
    window.localStorage.setItem(
      "vl:offline-activities",
      JSON.stringify([
        {
          id: "5b0d1f0e-3c2a-4c47-9d59-0b8f6f0f2a11",
          retries: 0,
          owner: "1",
          sport: "run",
          durationMin: 30,
          distanceKm: 5,
          effort: 3,
          source: "manual",
          startedAt: new Date().toISOString(),
        },
      ]),
    );
  });
  await page.reload();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.getByText("كاينين أنشطة مازال ما تصيفطوش كيتسنّاو فهاد التيليفون.", { exact: false })).toBeVisible();
  await shot(page, "offline-queue-waits-after-sign-out-ar-MA");
});

test("a kept activity goes out once the service answers again, with the phone online all along", async ({
  page,
  context,
  service,
  shot,
  allowConsoleError,
}) => {
  test.setTimeout(120_000);
  allowConsoleError(/ERR_FAILED|Failed to fetch/);
  const athlete = await athleteOnRecordTab(page, service);
  let offlineEvents = 0;
  await page.exposeFunction("noteOfflineEvent", () => (offlineEvents += 1));
  await page.evaluate(() => {
    const note = (window as unknown as { noteOfflineEvent: () => void }).noteOfflineEvent;
    window.addEventListener("offline", note);
    window.addEventListener("online", note);
  });

  // The service is out of reach; the browser still says it is online.
  const unreachable = (route: import("@playwright/test").Route) => route.abort("failed");
  await page.route("**/api/v1/**", unreachable);
  await keepManualSession(page, "31");
  await expect(page.getByText("1 activity queued")).toBeVisible();
  await shot(page, "offline-queue-service-unreachable");
  await page.waitForTimeout(2_000);
  await page.unroute("**/api/v1/**", unreachable);

  await expect(page.getByText(KEPT)).toBeHidden({ timeout: 60_000 });
  await expect(page.getByText("1 activity queued")).toBeHidden();
  const listed = (await service.get("/api/v1/activities?pageSize=10", athlete.token)).body as Listed;
  expect(listed.activities).toEqual([expect.objectContaining({ durationMin: 31 })]);
  expect(await storedQueue(page)).toEqual([]);
  expect(offlineEvents).toBe(0);
  expect(await context.pages()[0].evaluate(() => navigator.onLine)).toBe(true);
});
