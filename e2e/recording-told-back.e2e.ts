import { audit, blocking } from "./support/axe";
import { expect, test } from "./support/fixtures";
import {
  athleteOnRecordTab,
  placeAthlete,
  recordTabInArabic,
  rewindProofs,
  routeThroughACell,
  sampleCount,
  stampFixesWithPageClock,
} from "./support/recording-journeys";
import { waitForMapIdle } from "./support/world";

const WORDS = {
  en: {
    start: "Start foreground GPS",
    finish: "Finish, attest & save",
    pause: "Pause",
    resume: "Resume",
    paused: "Paused by you · the timer is stopped",
    summary: "Your activity, told back",
    split: "Km 1",
    movingTime: "Moving time",
    pace: /^\d+:\d{2} \/km$/,
    attested: "Attested by the service",
    openMap: "See my cells on the map",
    myWeek: /^Your cells this week · [1-9]\d*$/,
  },
  "ar-MA": {
    start: "بدا GPS والتطبيق قدّامك",
    finish: "سالي، أكّد وسجّل",
    pause: "وقّف شوية",
    resume: "كمّل",
    paused: "موقّف من عندك · الكرونو واقف",
    summary: "النشاط ديالك، كيفما داز",
    split: "الكيلومتر 1",
    movingTime: "وقت الحركة",
    pace: /^\d+:\d{2} د\/كلم$/,
    attested: "مأكّدة من السيرفور",
    openMap: "شوف الخانات ديالي فالخريطة",
    myWeek: /^الخانات ديالك هاد السيمانة · [1-9]\d*$/,
  },
} as const;

const timer = (page: import("@playwright/test").Page) => page.getByText(/^\d\d:\d\d$/).first();

for (const locale of ["en", "ar-MA"] as const) {
  test(`a run paused at a crossing and resumed verifies without the pause, is told back with its splits and opens the map on the week's cells (${locale})`, async ({
    page,
    context,
    service,
    shot,
    baseURL,
  }) => {
    const words = WORDS[locale];
    await context.grantPermissions(["geolocation"], { origin: baseURL });
    await page.clock.install();
    await stampFixesWithPageClock(context);
    const probe = await service.register();
    // Fourteen legs of about 100 m, each in 30 s: a 5:00 /km run of 1.4 km.
    const route = await routeThroughACell(service, probe, 14, 0.0009);
    await placeAthlete(context, route[0]);
    const athlete = await athleteOnRecordTab(page, service);
    if (locale === "ar-MA") await recordTabInArabic(page, service, athlete);

    const leg = async (index: number) => {
      await page.clock.fastForward("00:30");
      const before = await sampleCount(page);
      await placeAthlete(context, route[index]);
      await expect.poll(() => sampleCount(page)).toBeGreaterThan(before);
    };

    await page.getByRole("button", { name: words.start }).click();
    await expect(page.getByRole("button", { name: words.pause })).toBeVisible();
    for (let index = 1; index <= 7; index += 1) await leg(index);

    // Two minutes at a red light: the clock stops and nothing is recorded.
    await page.getByRole("button", { name: words.pause }).click();
    await expect(page.getByText(words.paused)).toBeVisible();
    const atPause = (await timer(page).textContent()) ?? "";
    await page.clock.fastForward("02:00");
    await expect(page.getByText(words.paused)).toBeVisible();
    const [minutes, seconds] = ((await timer(page).textContent()) ?? "").split(":").map(Number);
    const [pausedMinutes, pausedSeconds] = atPause.split(":").map(Number);
    // The page clock also runs in real time: a second or two, never the two minutes.
    expect(minutes * 60 + seconds - (pausedMinutes * 60 + pausedSeconds)).toBeLessThan(10);

    await page.getByRole("button", { name: words.resume }).click();
    await expect(page.getByRole("button", { name: words.pause })).toBeVisible();
    for (let index = 8; index <= 14; index += 1) await leg(index);
    await rewindProofs(service, athlete, 12);

    const saving = page.waitForResponse(
      (response) => new URL(response.url()).pathname === "/api/v1/activities" && response.request().method() === "POST",
    );
    await page.getByRole("button", { name: words.finish }).click();
    const saved = await saving;
    const answer = (await saved.json()) as { activity: { durationMin: number; verification: { verified: boolean }; cellsAffectedDetail: unknown[] } };
    expect(answer.activity.verification.verified).toBe(true);
    // Seven and a half minutes of running; the two at the light are not in it.
    expect(answer.activity.durationMin).toBeGreaterThanOrEqual(7);
    expect(answer.activity.durationMin).toBeLessThan(8.5);
    expect(answer.activity.cellsAffectedDetail.length).toBeGreaterThan(0);

    await expect(page.getByRole("heading", { name: words.summary })).toBeVisible();
    await expect(page.getByText(words.split, { exact: true })).toBeVisible();
    await expect(page.getByText(words.movingTime)).toBeVisible();
    await expect(page.getByText(words.attested)).toBeVisible();
    await expect(page.getByText(words.pace).first()).toBeVisible();
    await waitForMapIdle(page);
    await shot(page, `run-summary-${locale}`);
    await page.getByText(words.split, { exact: true }).scrollIntoViewIfNeeded();
    await shot(page, `run-summary-splits-${locale}`);
    expect(blocking(await audit(page, `run summary (${locale})`))).toEqual([]);

    await page.getByRole("button", { name: words.openMap }).click();
    await expect(page).toHaveURL(/\/world\?focus=week$/);
    await expect(page.getByText(words.myWeek)).toBeVisible();
    await waitForMapIdle(page);
    await shot(page, `world-week-cells-${locale}`);
    expect(blocking(await audit(page, `world with the week's cells (${locale})`))).toEqual([]);
  });
}
