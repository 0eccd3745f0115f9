import { expect, test } from "./support/fixtures";
import {
  anyLanguage,
  athleteOnRecordTab,
  placeAthlete,
  recordTabInArabic,
  recorderLine,
  rewindProofs,
  routeThroughACell,
  SAMPLES_LINE,
  sampleCount,
  stampFixesWithPageClock,
} from "./support/recording-journeys";

const WHY = {
  en: "Confirm your e-mail address to claim territory: this activity's cells are credited once you confirm it.",
  "ar-MA": "أكّد الإيميل ديالك باش تشدّ الخانات: الخانات ديال هاد النشاط غادي تتحسب ليك ملي تأكّدو.",
} as const;

for (const locale of ["en", "ar-MA"] as const) {
  test(`a run by an athlete whose address is not confirmed yet is verified and says why it claimed no cells (${locale})`, async ({
    page,
    context,
    service,
    shot,
    baseURL,
  }) => {
    await context.grantPermissions(["geolocation"], { origin: baseURL });
    await page.clock.install();
    await stampFixesWithPageClock(context);
    const probe = await service.register();
    const route = await routeThroughACell(service, probe, 6, 0.0003);
    await placeAthlete(context, route[0]);
    const athlete = await athleteOnRecordTab(page, service, { confirmEmail: false });
    if (locale === "ar-MA") await recordTabInArabic(page, service, athlete);

    await page.getByRole("button", { name: anyLanguage("recorder.startGps") }).click();
    await expect(page.getByText(SAMPLES_LINE)).toBeVisible();
    for (const point of route.slice(1)) {
      await page.clock.fastForward("00:52");
      const before = await sampleCount(page);
      await placeAthlete(context, point);
      await expect.poll(() => sampleCount(page)).toBeGreaterThan(before);
    }
    await rewindProofs(service, athlete, 7);
    const saving = page.waitForResponse(
      (response) => new URL(response.url()).pathname === "/api/v1/activities" && response.request().method() === "POST",
    );
    await page.getByRole("button", { name: anyLanguage("recorder.finishAttestSave") }).click();
    const answer = (await (await saving).json()) as { territory: { credited: boolean; reasonCode?: string } };
    expect(answer.territory).toMatchObject({ credited: false, reasonCode: "email_unverified" });

    // Right to left each sentence is isolated in its own direction.
    const verified = /Verified \d+\.\d{2} km\. Raw GPS points were discarded after attestation\./;
    if (locale === "en") {
      await expect(page.getByText(recorderLine(new RegExp(`${verified.source} ${WHY.en.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}`)))).toBeVisible();
    } else {
      const saved = page.getByRole("alert").filter({ hasText: /كلم متأكّدين/ });
      await expect(saved).toBeVisible();
      await expect(saved).toContainText(WHY["ar-MA"]);
    }
    await shot(page, `territory-unconfirmed-${locale}`);

  });
}
