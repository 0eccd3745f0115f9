import { audit, blocking } from "./support/axe";
import { look, PHONE, signInToTabs } from "./support/community";
import { expect, test } from "./support/fixtures";
import { setAthleteLocale } from "./support/recording-journeys";

test("an activity row opens its own page with its pace; miles are kept on the account across a reload; the weekly chart draws the weeks", async ({
  page,
  service,
  shot,
}) => {
  const athlete = await service.register({ displayName: "Salma Idrissi" });
  for (const [sport, durationMin, distanceKm, daysAgo] of [
    ["cycle", 90, 32, 20],
    ["walk", 40, 3.5, 9],
    ["run", 50, 10, 0],
  ] as const) {
    const recorded = await service.post(
      "/api/v1/activities",
      { clientActivityId: crypto.randomUUID(), sport, source: "manual", startedAt: new Date(Date.now() - daysAgo * 86_400_000 - 60_000).toISOString(), durationMin, distanceKm, effort: 3 },
      athlete.token,
    );
    expect(recorded.status, JSON.stringify(recorded.body)).toBeLessThan(300);
  }
  await page.setViewportSize(PHONE);
  await signInToTabs(page, athlete);

  // Today's row opens the run's page: 10 km in 50 minutes is 5:00 a kilometre.
  await page.getByRole("button", { name: /^Run \+/ }).click();
  await expect(page).toHaveURL(/\/activity\/\d+$/);
  await expect(page.getByRole("heading", { name: "Run" })).toBeVisible();
  await expect(page.getByText("5:00 /km")).toBeVisible();
  await expect(page.getByText("10.00 km")).toBeVisible();
  await expect(page.getByText("50:00")).toBeVisible();
  await expect(page.getByText("Not verified · Manual entry")).toBeVisible();
  await expect(page.getByText("This activity influenced no cell.")).toBeVisible();
  await look(page, shot, "activity-page-en");
  expect(blocking(await audit(page, "activity page (en)"))).toEqual([]);

  // Another athlete's id is nobody's page.
  const id = /\/activity\/(\d+)$/.exec(page.url())![1];
  const stranger = await service.register();
  expect((await service.get(`/api/v1/activities/${id}`, stranger.token)).status).toBe(404);

  await page.goto("/profile");
  await expect(page.getByLabel(/^Distance per week by sport over the last 12 weeks; this week 10\.0 km$/)).toBeVisible();
  await expect(page.getByText("Cycling")).toBeVisible();
  await page.getByRole("radio", { name: "Miles" }).click();
  await expect.poll(async () => ((await service.get("/api/v1/bootstrap", athlete.token)).body as { user: { units: string } }).user.units).toBe("mi");
  await expect(page.getByText("50 min · 6.2 mi · Manual entry")).toBeVisible();
  await page.getByText(/^Weeks from /).scrollIntoViewIfNeeded();
  await page.mouse.wheel(0, 120);
  await look(page, shot, "profile-chart-miles-en");
  expect(blocking(await audit(page, "profile with the chart (en)"))).toEqual([]);

  await page.reload();
  await expect(page.getByRole("radio", { name: "Miles" })).toBeChecked();
  await expect(page.getByLabel(/this week 6\.2 mi$/)).toBeVisible();
  await page.getByRole("radio", { name: "Minutes" }).click();
  await expect(page.getByLabel(/^Minutes per week by sport over the last 12 weeks; this week 50 min$/)).toBeVisible();
  await page.getByRole("button", { name: /^Run \+/ }).click();
  await expect(page.getByText("8:03 /mi")).toBeVisible();
  await expect(page.getByText("6.21 mi")).toBeVisible();

  // In Arabic: the page and the chart, right to left.
  await setAthleteLocale(service, athlete, "ar-MA");
  await page.evaluate(() => window.localStorage.setItem("velmora-locale", "ar-MA"));
  await page.reload();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.getByRole("heading", { name: "الجري" })).toBeVisible();
  await expect(page.getByText("8:03 د/ميل")).toBeVisible();
  await look(page, shot, "activity-page-ar");
  expect(blocking(await audit(page, "activity page (ar-MA)"))).toEqual([]);
  await page.goto("/profile");
  await expect(page.getByText("آخر 12 سيمانة")).toBeVisible();
  await expect(page.getByText("الدراجة")).toBeVisible();
  await page.getByText(/^السيمانات من /).scrollIntoViewIfNeeded();
  await page.mouse.wheel(0, 120);
  await look(page, shot, "profile-chart-ar");
  expect(blocking(await audit(page, "profile with the chart (ar-MA)"))).toEqual([]);
});
