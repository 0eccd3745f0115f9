import type { Page } from "@playwright/test";

import { ownText } from "../server/infra/seed-translations";

import { signInWithPassword } from "./support/account";
import { audit, blocking } from "./support/axe";
import { athleteWithActivity } from "./support/community";
import { expect, test, type Athlete, type Service } from "./support/fixtures";
import {
  discardRecording,
  placeAthlete,
  readyToRun,
  rewindProofs,
  routeThroughACell,
  runAlong,
  sampleCount,
  setAthleteLocale,
  startGps,
  type RoutePoint,
  anyLanguage,
} from "./support/recording-journeys";

/**
 * An athlete past onboarding (one manual entry), signed in on the record tab; a reload keeps
 * them there. The app takes the account's language when it signs in.
 */
async function athleteOnRecordTab(page: Page, service: Service, locale = "en"): Promise<Athlete> {
  const athlete = await athleteWithActivity(service);
  if (locale !== "en") await setAthleteLocale(service, athlete, locale);
  await signInWithPassword(page, athlete);
  await expect(page.getByRole("tab").first()).toBeVisible();
  await page.goto("/record");
  await expect(page.getByRole("button", { name: anyLanguage("recorder.startGps") })).toBeVisible();
  return athlete;
}

// About 2 km north of the track: the kind of fix a street canyon throws in.
const farOff = (point: RoutePoint): RoutePoint => ({ latitude: Number((point.latitude + 0.018).toFixed(7)), longitude: point.longitude });

test("a run with one far-off fix still ends verified, over the distance of the fixes the service kept", async ({
  page,
  context,
  service,
  shot,
  baseURL,
}) => {
  const route = await readyToRun(page, context, service, baseURL, 6, 0.0003);
  const athlete = await athleteOnRecordTab(page, service);

  await startGps(page);
  // The first fix, then the watch's own first report of the same place.
  await expect(page.getByText(/^2 of 2 fixes kept · median ±5 m · longest gap 00:0\d$/)).toBeVisible();

  // An easy run of ~33 m legs every 52 s on the page's clock, with the fourth fix thrown 2 km off.
  const fixes = route.slice(1).map((point, index) => (index === 2 ? farOff(point) : point));
  for (const [index, point] of fixes.entries()) {
    await page.clock.fastForward("00:52");
    await placeAthlete(context, point);
    await expect(page.getByText(`${index + 3} volatile GPS samples`, { exact: false })).toBeVisible();
  }
  // The phone already knows that fix will not count, and says so before finishing; the gap it leaves is two legs long.
  await expect(page.getByText(/^7 of 8 fixes kept · median ±5 m · longest gap 01:4\d$/)).toBeVisible();
  await expect(page.getByText(/^05:[0-5]\d$/)).toBeVisible();
  await shot(page, "verification-outliers-recording");
  await rewindProofs(service, athlete, 7);

  await page.getByRole("button", { name: anyLanguage("recorder.finishAttestSave") }).click();
  // Six ~33 m legs without the far-off fix: two tenths of a kilometre, not the 4 km it would add.
  await expect(
    page.getByText(
      /^Verified 0\.(19|20) km\. Raw GPS points were discarded after attestation\..* The service dropped 1 unreliable GPS fix; the distance counts the 7 it kept\.$/,
    ),
  ).toBeVisible();
  await shot(page, "verification-outliers-verified");

  const { body } = await service.get("/api/v1/activities?pageSize=5", athlete.token);
  const outdoor = (body as { activities: { source: string; distanceKm: number; verification: { verified: boolean } }[] }).activities.filter(
    (item) => item.source === "phone_gps",
  );
  expect(outdoor).toHaveLength(1);
  expect(outdoor[0].verification.verified).toBe(true);
  expect(outdoor[0].distanceKm).toBeLessThan(0.3);
});

test("the quality line and its advice read right to left in Moroccan Arabic", async ({ page, context, service, shot, baseURL }) => {
  await context.grantPermissions(["geolocation"], { origin: baseURL });
  const probe = await service.register();
  const route = await routeThroughACell(service, probe, 3);
  await placeAthlete(context, route[0]);
  await athleteOnRecordTab(page, service, "ar-MA");
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");

  await startGps(page);
  await expect(page.getByText(/^2 من 2 نقط تخلّاو · الدقة الوسطى ±5 م · أطول فراغ 00:0\d$/)).toBeVisible();
  // Fixes 400 m uncertain: set aside on the phone as the service would set them aside.
  for (const [index, point] of route.slice(1).entries()) {
    await context.setGeolocation({ ...point, accuracy: 400 });
    await expect(page.getByText(new RegExp(`^2 من ${index + 3} نقط تخلّاو`))).toBeVisible();
  }
  await expect(page.getByText(/^2 من 5 نقط تخلّاو · الدقة الوسطى ±400 م · أطول فراغ 00:0\d$/)).toBeVisible();
  await expect(page.getByText("إشارة GPS ضعيفة: شي نقط غادي يتحيّدو. السما المكشوفة كتعاون.")).toBeVisible();
  await shot(page, "verification-quality-ar");
  await discardRecording(page);
});

test("a route the service refuses says why in words, offers no retry that would get the same answer, and can be discarded", async ({
  page,
  context,
  service,
  shot,
  baseURL,
  allowConsoleError,
}) => {
  // The browser reports the service's refusal as a failed load; the refusal is what this journey is about.
  allowConsoleError(/status of 422 .*\/verification\/route-attestation\]$/);
  await context.grantPermissions(["geolocation"], { origin: baseURL });
  await page.clock.install();
  const probe = await service.register();
  const route = await routeThroughACell(service, probe, 3);
  // Under a roof the whole time: every fix 150 m uncertain.
  await context.setGeolocation({ ...route[0], accuracy: 150 });
  const athlete = await athleteOnRecordTab(page, service);

  await startGps(page);
  for (const [index, point] of route.slice(1).entries()) {
    await page.waitForTimeout(1000);
    await context.setGeolocation({ ...point, accuracy: 150 });
    await expect(page.getByText(new RegExp(`^0 of ${index + 3} fixes kept · median ±150 m`))).toBeVisible();
  }
  const advice = page.getByText("Too few fixes are accurate to within 100 m: the service would refuse this route. Move to open sky.");
  await expect(advice).toBeVisible();
  await page.clock.fastForward("05:05");
  await rewindProofs(service, athlete, 7);

  const refusal = page.getByText(
    "The route was not verified: too few GPS fixes were accurate to within 100 m. Trying again would get the same answer. Save the session without territory to keep its time and effort, or discard it.",
  );
  const attempts: number[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("/verification/route-attestation")) attempts.push((request.postDataJSON() as { points: unknown[] }).points.length);
  });
  await page.getByRole("button", { name: anyLanguage("recorder.finishAttestSave") }).click();
  await expect(refusal).toBeVisible();
  // The figures that explain the refusal stay beside it; sending the same points again is not offered.
  await expect(page.getByText(/^0 of 5 fixes kept · median ±150 m/)).toBeVisible();
  await expect(page.getByRole("button", { name: anyLanguage("recorder.retryAttestation") })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Save without territory" })).toBeVisible();
  await shot(page, "verification-refused");
  expect(attempts).toEqual([5]);

  const { body } = await service.get("/api/v1/activities?pageSize=5", athlete.token);
  expect((body as { activities: { source: string }[] }).activities.filter((item) => item.source === "phone_gps")).toHaveLength(0);
  await discardRecording(page);
});

test("in Arabic a refused route's reason and the offer to save it stand on lines of their own", async ({
  page,
  context,
  service,
  shot,
  baseURL,
  allowConsoleError,
}) => {
  allowConsoleError(/status of 422 .*\/verification\/route-attestation\]$/);
  await context.grantPermissions(["geolocation"], { origin: baseURL });
  await page.clock.install();
  const route = await routeThroughACell(service, await service.register(), 3);
  await context.setGeolocation({ ...route[0], accuracy: 150 });
  const athlete = await athleteOnRecordTab(page, service, "ar-MA");

  await startGps(page);
  for (const point of route.slice(1)) {
    const before = await sampleCount(page);
    await page.waitForTimeout(1000);
    await context.setGeolocation({ ...point, accuracy: 150 });
    await expect.poll(() => sampleCount(page)).toBeGreaterThan(before);
  }
  await page.clock.fastForward("05:05");
  await rewindProofs(service, athlete, 7);
  await page.getByRole("button", { name: anyLanguage("recorder.finishAttestSave") }).click();

  const reason = page.getByText("\u2068الطريق ما تأكّداتش: قليل بزاف ديال نقط GPS كانو دقيقين فـ 100 م.\u2069", { exact: true });
  const fixed = page.getByText(
    "\u2068إلا عاودتي غادي يجيك نفس الجواب. سجّل الحصة بلا مناطق باش تحفظ الوقت والمجهود ديالها، ولا حيّدها.\u2069",
    { exact: true },
  );
  await expect(reason).toBeVisible();
  await expect(fixed).toBeVisible();
  const [reasonBox, fixedBox] = [await reason.boundingBox(), await fixed.boundingBox()];
  expect(fixedBox!.y).toBeGreaterThanOrEqual(reasonBox!.y + reasonBox!.height - 1);
  await shot(page, "verification-refused-ar-MA");
});


const SAVE_WORDS = {
  en: {
    refused: "The route was not verified: its trusted GPS fixes span less than five minutes.",
    farFix: "One fix was far from the others, so it is left out; the distance counts the rest.",
    save: "Save without territory",
    saved: /^\u2068?Saved without territory: 05:\d\d at effort 6\/10\. It is not verified and earns no influence\.\u2069?\s*$/,
    question: "Discard this recording?",
    keep: "Keep recording",
  },
  "ar-MA": {
    refused: "الطريق ما تأكّداتش: نقط GPS المضمونين ديالها كيغطّيو أقل من خمس دقايق.",
    farFix: "نقطة وحدة كانت بعيدة على الباقي، داكشي علاش تحيّدات؛ المسافة محسوبة على الباقي.",
    save: "سجّل بلا مناطق",
    saved: /^\u2068?تسجّلات بلا مناطق: 05:\d\d بمجهود 6\/10\. ما متأكّداش وما كتجيب حتى تأثير\.\u2069?\s*$/,
    question: "نحيّدو هاد التسجيل؟",
    keep: "كمّل التسجيل",
  },
} as const;

for (const locale of ["en", "ar-MA"] as const) {
  test(`a run whose GPS jumped is refused for good, offers no retry, and is saved without territory with its time and effort (${locale})`, async ({
    page,
    context,
    service,
    shot,
    baseURL,
    allowConsoleError,
  }) => {
    allowConsoleError(/status of 422 .*\/verification\/route-attestation\]$/);
    const words = SAVE_WORDS[locale];
    const route = await readyToRun(page, context, service, baseURL, 5, 0.0003);
    const athlete = await athleteOnRecordTab(page, service, locale);

    await startGps(page);
    await expect.poll(() => sampleCount(page)).toBeGreaterThan(0);
    // Four minutes twenty of an easy run, then a fix thrown 2 km off: the trusted fixes span less than five minutes.
    await runAlong(page, context, [...route.slice(1), farOff(route[route.length - 1])]);
    // Accurate fixes with one far off: the advice names that fix, not a weak signal.
    await expect(page.getByText(words.farFix)).toBeVisible();
    await page.clock.fastForward("00:10");
    await rewindProofs(service, athlete, 7);
    const attempts: string[] = [];
    page.on("request", (request) => {
      if (request.url().endsWith("/verification/route-attestation")) attempts.push(request.url());
    });
    await page.getByRole("button", { name: anyLanguage("recorder.finishAttestSave") }).click();

    await expect(page.getByText(new RegExp(`^\u2068?${words.refused.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}\u2069?\\s*$`))).toBeVisible();
    await expect(page.getByRole("button", { name: anyLanguage("recorder.retryAttestation") })).toHaveCount(0);
    const save = page.getByRole("button", { name: words.save });
    await expect(save).toBeVisible();
    await save.scrollIntoViewIfNeeded();
    await shot(page, `verification-refused-save-offer-${locale}`);

    // Discard asks first; keeping the recording (Escape here) changes nothing.
    await page.getByRole("button", { name: anyLanguage("recorder.discardRecording") }).click();
    const question = page.getByRole("alertdialog", { name: words.question });
    await expect(question).toBeVisible();
    await expect(question.getByRole("button", { name: words.keep })).toBeFocused();
    await shot(page, `verification-discard-question-${locale}`);
    expect(blocking(await audit(page, "discard-question"))).toEqual([]);
    await page.keyboard.press("Escape");
    await expect(question).toBeHidden();
    await expect(save).toBeVisible();

    await save.click();
    await expect(page.getByText(words.saved)).toBeVisible();
    await expect(page.getByRole("button", { name: anyLanguage("recorder.startGps") })).toBeVisible();
    await shot(page, `verification-saved-without-territory-${locale}`);
    expect(attempts).toHaveLength(1);

    const { body } = await service.get("/api/v1/activities?pageSize=5", athlete.token);
    const outdoor = (body as { activities: Record<string, unknown>[] }).activities.filter((item) => item.source === "phone_gps");
    expect(outdoor).toHaveLength(1);
    expect(outdoor[0]).toMatchObject({
      distanceKm: 0,
      effort: 6,
      cellsAffectedDetail: [],
      // The service words its label in the account's language.
      verification: { verified: false, label: ownText("verification", "Route not verified", locale), reasonCode: "route_too_short" },
    });
    expect(outdoor[0].durationMin as number).toBeGreaterThanOrEqual(5);
  });
}
