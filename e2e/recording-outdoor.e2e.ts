import { arMA } from "../lib/i18n/catalogs/ar-MA";
import { en } from "../lib/i18n/catalogs/en";

import { expect, test } from "./support/fixtures";
import {
  athleteOnRecordTab,
  discardRecording,
  hidePage,
  placeAthlete,
  readyToRun,
  recordTabInArabic,
  recorderLine,
  rewindProofs,
  routeThroughACell,
  runAlong,
  seedManualActivity,
  showPage,
  anyLanguage,
  said,
  SAMPLES_LINE,
  startGps,
} from "./support/recording-journeys";
import { waitForMapIdle } from "./support/world";
import { liveSessionBbox } from "../features/territory/live-map-data";

const escapeText = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

for (const locale of ["en", "ar-MA"] as const) {
  test(`an outdoor run moved along a route is attested, verified and names the cells it influenced (${locale})`, async ({
    page,
    context,
    service,
    shot,
    baseURL,
  }) => {
    const requests: { url: string; body: string }[] = [];
    page.on("request", (request) => requests.push({ url: request.url(), body: request.postData() ?? "" }));
    const route = await readyToRun(page, context, service, baseURL, 6, 0.0003);
    const athlete = await athleteOnRecordTab(page, service);
    if (locale === "ar-MA") await recordTabInArabic(page, service, athlete);

    await startGps(page);
    // Headless Chromium refuses the screen wake lock, which the recorder reports in place of its start notice.
    await expect(
      page.getByText(new RegExp(`${said("recorderMsg.liveStarted").source}|${said("recorderMsg.keepAwakeGps").source}`)),
    ).toBeVisible();
    await expect(page.getByText(SAMPLES_LINE)).toBeVisible();
    await waitForMapIdle(page);
    await shot(page, `recording-outdoor-started-${locale}`);

    // An easy run of about 33 m every 52 s on the page's clock: 200 m over five minutes.
    await runAlong(page, context, route.slice(1));

    // The phone's own figures while running: distance so far and the current pace.
    const live =
      locale === "en"
        ? /^\d+\.\d{2} km so far · pace (\d+:\d{2}|–:––) \/km$/
        : /^\d+,\d{2} كلم حتى لدابا · الريتم (\d+:\d{2}|–:––) د\/كلم$/;
    await expect(page.getByText(live)).toBeVisible();
    await shot(page, `recording-outdoor-live-pace-${locale}`);

    // The page clock goes on in real time as well, so the timer may read a little past 05:12.
    await expect(page.getByText(/^0[5-9]:\d\d$/)).toBeVisible();
    await expect(page.getByRole("button", { name: anyLanguage("recorder.finishAttestSave") })).toBeEnabled();
    await shot(page, `recording-outdoor-five-minutes-${locale}`);
    await rewindProofs(service, athlete, 7);

    const saving = page.waitForResponse(
      (response) => new URL(response.url()).pathname === "/api/v1/activities" && response.request().method() === "POST",
    );
    await page.getByRole("button", { name: anyLanguage("recorder.finishAttestSave") }).click();
    const answer = (await (await saving).json()) as { activity: { cellsAffectedDetail: { name: string }[] } };
    // The verified distance, then the cells it influenced, in the journey's language.
    const result = page.getByText(
      new RegExp(
        [en, arMA]
          .map((catalog) =>
            `^\u2068?${escapeText(catalog["recorderMsg.savedVerified"]).replace("\\{distance\\}", "\\d+[.,]\\d{2}")} .+\u2069?$`,
          )
          .join("|"),
      ),
    );
    await expect(result).toBeVisible();
    await shot(page, `recording-outdoor-verified-${locale}`);

    // The message names the cells the service credited.
    const names = answer.activity.cellsAffectedDetail.map((cell) => cell.name);
    expect(names.length).toBeGreaterThan(0);
    for (const name of names.slice(0, 6)) await expect(result).toContainText(name);
    const { body } = await service.get("/api/v1/activities?pageSize=5", athlete.token);
    const saved = (body as { activities: { source: string }[] }).activities;
    expect(saved.filter((item) => item.source === "phone_gps")).toHaveLength(1);

    // Raw coordinates leave the page in the attestation request and in no other.
    const raw = [...route.map((point) => String(point.latitude)), String(route[0].longitude)];
    const carrying = requests.filter((request) => raw.some((text) => request.url.includes(text) || request.body.includes(text)));
    expect(carrying.map((request) => new URL(request.url).pathname)).toEqual(["/api/v1/verification/route-attestation"]);
    for (const text of raw) expect(carrying[0].body).toContain(text);

    // The live map asked for the grid square of the start, in a box whose edges sit on
    // the 0.05° grid rather than one centred on the start point.
    const boxes = requests
      .map((request) => new URL(request.url))
      .filter((url) => url.pathname === "/api/v1/world" && url.searchParams.has("bbox"))
      .map((url) => url.searchParams.get("bbox") ?? "");
    expect(boxes).toEqual([liveSessionBbox(route[0].latitude, route[0].longitude)]);
    const [west, south, east, north] = boxes[0].split(",").map(Number);
    for (const edge of [west, south, east, north]) expect(Math.abs(edge * 20 - Math.round(edge * 20))).toBeLessThan(1e-9);
    expect((west + east) / 2).not.toBeCloseTo(route[0].longitude, 4);
    expect((south + north) / 2).not.toBeCloseTo(route[0].latitude, 4);
  });
}

test("five minutes standing at one spot are saved, but claim no territory", async ({ page, context, service, shot, baseURL }) => {
  const [spot] = await readyToRun(page, context, service, baseURL, 0);
  const athlete = await athleteOnRecordTab(page, service);

  await startGps(page);
  await expect(page.getByText(SAMPLES_LINE)).toBeVisible();
  // Waiting at a crossing: the fix wanders a metre and comes back.
  const wandering = [1, 2, 3, 4, 5, 6].map((i) => ({ latitude: Number((spot.latitude + (i % 2) * 0.00001).toFixed(7)), longitude: spot.longitude }));
  await runAlong(page, context, wandering);
  await rewindProofs(service, athlete, 7);
  await page.getByRole("button", { name: anyLanguage("recorder.finishAttestSave") }).click();
  await expect(
    page.getByText(recorderLine("Activity saved, but the server classified it as Stationary route; it received no verified territory claim.")),
  ).toBeVisible();
  await shot(page, "recording-outdoor-stationary-en");
});

test("hiding the page during a run pauses it until a fresh fix in the foreground", async ({
  page,
  context,
  service,
  shot,
  baseURL,
}) => {
  await context.grantPermissions(["geolocation"], { origin: baseURL });
  const probe = await service.register();
  const route = await routeThroughACell(service, probe, 2);
  await placeAthlete(context, route[0]);
  const athlete = await athleteOnRecordTab(page, service);
  // The same screen in Moroccan Arabic, past onboarding.
  await recordTabInArabic(page, service, athlete);

  await startGps(page);
  await expect(page.getByText(SAMPLES_LINE)).toBeVisible();
  await waitForMapIdle(page);

  await hidePage(page);
  await expect(page.getByText(said("recorder.pausedWaiting"))).toBeVisible();
  await expect(
    page.getByText(said("recorderMsg.outdoorPaused")),
  ).toBeVisible();
  await shot(page, "recording-outdoor-paused-ar-MA");
  // The timer stands still while the page is hidden (after the tick that shows the banked time).
  await page.waitForTimeout(1200);
  const pausedAt = await page.getByText(/^\d\d:\d\d$/).textContent();
  await page.waitForTimeout(2500);
  await expect(page.getByText(/^\d\d:\d\d$/)).toHaveText(pausedAt ?? "");

  await showPage(page);
  await placeAthlete(context, route[1]);
  // Back in front, a fresh fix restarts the recording (the browser may hand the watch one at once).
  await expect(page.getByText(said("recorder.pausedWaiting"))).toBeHidden();
  await expect(page.getByText(SAMPLES_LINE)).toBeVisible();
  await expect(
    page.getByText(said("recorderMsg.gpsResumed")),
  ).toBeVisible();
  await discardRecording(page);
});

test("with background tracking on, a browser records in the foreground and says the background service could not start", async ({
  page,
  context,
  service,
  shot,
  baseURL,
}) => {
  await context.grantPermissions(["geolocation"], { origin: baseURL });
  // A screen wake lock as a phone's browser grants it; headless Chromium refuses it, and
  // the recorder's notice about that would take the place of the one this journey reads.
  await context.addInitScript(() => {
    const sentinel = { released: false, type: "screen", onrelease: null, release: async () => undefined };
    Object.defineProperty(navigator, "wakeLock", { configurable: true, value: { request: async () => sentinel } });
  });
  const probe = await service.register();
  const route = await routeThroughACell(service, probe, 2);
  await placeAthlete(context, route[0]);
  const athlete = await athleteOnRecordTab(page, service);
  // Past onboarding, so the reload that reads the preference opens the record tab again.
  await seedManualActivity(service, athlete);
  await page.evaluate(() => window.localStorage.setItem("velmora-background-gps-enabled", "true"));
  await page.goto("/record");
  await expect(page.getByText(/^Background tracking is on \(change this in your profile\)\./)).toBeVisible();

  await startGps(page);
  await expect(
    page.getByText(said("recorderMsg.backgroundFailed")),
  ).toBeVisible();
  await expect(page.getByText(SAMPLES_LINE)).toBeVisible();
  await expect(page.getByText(/^No background service is running\./)).toBeVisible();
  await waitForMapIdle(page);
  await shot(page, "recording-outdoor-background-unavailable-en");

  // Without the background service, leaving the page still pauses the run.
  await hidePage(page);
  await expect(page.getByText(said("recorder.pausedWaiting"))).toBeVisible();
  await showPage(page);
  await discardRecording(page);
});
