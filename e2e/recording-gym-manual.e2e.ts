import { arMA } from "../lib/i18n/catalogs/ar-MA";
import { en } from "../lib/i18n/catalogs/en";

import { expect, test } from "./support/fixtures";
import { athleteOnRecordTab, recordTabInArabic, rewindProofs, anyLanguage, said } from "./support/recording-journeys";

type Listed = { activities: { source: string; durationMin: number }[] };

const LOCALES = ["en", "ar-MA"] as const;
// The mode tabs come from the catalog; the panels speak fixed English.
const TABS = {
  en: { manual: "Manual", gym: "Partner gym" },
  "ar-MA": { manual: "يدوي", gym: "صالة شريكة" },
} as const;

for (const locale of LOCALES) {
  test(`a partner-gym session starts with the venue's current pass and is saved with its XP (${locale})`, async ({
    page,
    service,
    shot,
  }) => {
    await page.clock.install();
    const athlete = await athleteOnRecordTab(page, service);
    if (locale === "ar-MA") await recordTabInArabic(page, service, athlete);
    await page.getByRole("tab", { name: TABS[locale].gym }).click();

    const { status, body } = await service.get("/dev/venue-pass/1");
    expect(status).toBe(200);
    await page.getByLabel(anyLanguage("recorder.venuePassLabel")).fill((body as { pass: string }).pass);
    await expect(page.getByText(said("recorder.passClears"))).toBeVisible();
    await page.getByRole("button", { name: anyLanguage("recorder.validateStart") }).click();
    await expect(page.getByText(said("recorderMsg.gymVerified"))).toBeVisible();
    const words = locale === "en" ? en : arMA;
    await expect(page.getByText(`${words["recorder.gymProofActive"]}${words["recorder.proofLimit"].replace("{minutes}", "180")}`)).toBeVisible();
    // The tabs stay shut while the proof timer runs.
    await expect(page.getByRole("tab", { name: TABS[locale].manual })).toBeDisabled();

    await page.getByLabel(anyLanguage("recorder.loadKg")).fill("62,5");
    await page.clock.fastForward("05:05");
    await expect(page.getByText(/^0[5-9]:\d\d$/)).toBeVisible();
    await shot(page, `recording-gym-active-${locale}`);
    await rewindProofs(service, athlete, 7);
    await page.getByRole("button", { name: anyLanguage("recorder.finishGym") }).click();
    await expect(page.getByText(said("recorderMsg.gymSaved"))).toBeVisible();
    await shot(page, `recording-gym-saved-${locale}`);

    const listed = (await service.get("/api/v1/activities?pageSize=5", athlete.token)).body as Listed;
    expect(listed.activities.filter((item) => item.source === "gym_qr")).toHaveLength(1);
  });
}

for (const locale of LOCALES) {
  test(`a manual session is saved with its message (${locale})`, async ({ page, service, shot }) => {
    const athlete = await athleteOnRecordTab(page, service);
    if (locale === "ar-MA") await recordTabInArabic(page, service, athlete);
    await page.getByRole("tab", { name: TABS[locale].manual }).click();
    await page.getByLabel(anyLanguage("recorder.minutesLabel")).fill("42,5");
    await page.getByLabel(anyLanguage("recorder.kilometresLabel")).fill("7");
    await page.getByRole("button", { name: anyLanguage("recorder.saveSession") }).click();
    await expect(page.getByText(said("recorderMsg.manualSaved"))).toBeVisible();
    await shot(page, `recording-manual-saved-${locale}`);
    const listed = (await service.get("/api/v1/activities?pageSize=5", athlete.token)).body as Listed;
    expect(listed.activities.filter((item) => item.durationMin === 42.5)).toEqual([expect.objectContaining({ source: "manual" })]);
  });
}

test("a manual session saved offline is kept, sent once back online, and held once by the service", async ({
  page,
  context,
  service,
  shot,
  allowConsoleError,
}) => {
  allowConsoleError(/ERR_INTERNET_DISCONNECTED|Failed to fetch|NetworkError|ERR_NETWORK/);
  const athlete = await athleteOnRecordTab(page, service);
  await page.getByRole("tab", { name: "Manual" }).click();
  await page.getByLabel(anyLanguage("recorder.minutesLabel")).fill("25");

  await context.setOffline(true);
  await expect(page.getByText("You are offline. Activities will sync when connected.")).toBeVisible();
  await page.getByRole("button", { name: anyLanguage("recorder.saveSession") }).click();
  const keep = page.getByRole("button", { name: anyLanguage("recorder.keepForLater") });
  await expect(keep).toBeVisible();
  await keep.click();
  await expect(page.getByText(said("recorderMsg.keptForLater"))).toBeVisible();
  await shot(page, "recording-manual-kept-offline");

  await context.setOffline(false);
  await expect
    .poll(async () => ((await service.get("/api/v1/activities?pageSize=10", athlete.token)).body as Listed).activities.length, {
      timeout: 20_000,
    })
    .toBe(1);
  const storedQueue = () => page.evaluate(() => JSON.parse(window.localStorage.getItem("vl:offline-activities") ?? "[]") as unknown[]);
  await expect.poll(storedQueue, { timeout: 10_000 }).toEqual([]);

  // Going offline and back again sends nothing twice. The next connection's send
  // ends with the queue empty again; a second session kept meanwhile makes that end
  // visible, and by then the first must not have gone out again.
  await context.setOffline(true);
  await page.getByLabel(anyLanguage("recorder.minutesLabel")).fill("26");
  await page.getByRole("button", { name: anyLanguage("recorder.saveSession") }).click();
  await page.getByRole("button", { name: anyLanguage("recorder.keepForLater") }).click();
  await expect.poll(storedQueue).toHaveLength(1);
  await context.setOffline(false);
  await expect.poll(storedQueue, { timeout: 20_000 }).toEqual([]);
  const listed = (await service.get("/api/v1/activities?pageSize=10", athlete.token)).body as Listed;
  expect(listed.activities.filter((item) => item.durationMin === 25)).toEqual([
    expect.objectContaining({ source: "manual", durationMin: 25 }),
  ]);
  expect(listed.activities).toHaveLength(2);
});

test("a manual save whose answer was lost is kept, waits in the banner, and the service still holds it once", async ({
  page,
  context,
  service,
  shot,
  allowConsoleError,
}) => {
  allowConsoleError(/ERR_FAILED|ERR_INTERNET_DISCONNECTED|Failed to fetch/);
  const athlete = await athleteOnRecordTab(page, service);
  await page.getByRole("tab", { name: "Manual" }).click();
  await page.getByLabel(anyLanguage("recorder.minutesLabel")).fill("33");

  // The request reaches the service, which records it; the answer never comes back.
  const sent: string[] = [];
  await page.route("**/api/v1/activities", async (route) => {
    if (route.request().method() !== "POST") return route.fallback();
    sent.push((route.request().postDataJSON() as { clientActivityId: string }).clientActivityId);
    await route.fetch();
    await route.abort("failed");
  });
  await page.getByRole("button", { name: anyLanguage("recorder.saveSession") }).click();
  await page.getByRole("button", { name: anyLanguage("recorder.keepForLater") }).click();
  await expect(page.getByText(said("recorderMsg.keptForLater"))).toBeVisible();
  await expect(page.getByText("1 activity queued")).toBeVisible();
  await shot(page, "recording-manual-kept-waiting");
  await page.unroute("**/api/v1/activities");

  // The next connection sends it again, under the id of the lost save.
  await page.route("**/api/v1/activities", async (route) => {
    if (route.request().method() === "POST") {
      sent.push((route.request().postDataJSON() as { clientActivityId: string }).clientActivityId);
    }
    await route.fallback();
  });
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(page.getByText("1 activity queued")).toBeHidden({ timeout: 20_000 });
  expect(sent).toHaveLength(2);
  expect(sent[1]).toBe(sent[0]);
  const listed = (await service.get("/api/v1/activities?pageSize=10", athlete.token)).body as Listed;
  expect(listed.activities).toEqual([expect.objectContaining({ source: "manual", durationMin: 33 })]);
});
