import { expect, test } from "./support/fixtures";
import {
  anyLanguage,
  athleteOnRecordTab,
  readyToRun,
  recordTabInArabic,
  recorderLine,
  rewindProofs,
  runAlong,
  SAMPLES_LINE,
  startGps,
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
    const route = await readyToRun(page, context, service, baseURL, 6, 0.0003);
    const athlete = await athleteOnRecordTab(page, service, { confirmEmail: false });
    if (locale === "ar-MA") await recordTabInArabic(page, service, athlete);

    await startGps(page);
    await expect(page.getByText(SAMPLES_LINE)).toBeVisible();
    await runAlong(page, context, route.slice(1));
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
