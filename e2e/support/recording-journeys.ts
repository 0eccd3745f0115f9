import { expect, type BrowserContext, type Page } from "@playwright/test";

import { arMA } from "../../lib/i18n/catalogs/ar-MA";
import { en } from "../../lib/i18n/catalogs/en";
import { fr } from "../../lib/i18n/catalogs/fr";

import { signInWithPassword } from "./account";
import type { Athlete, Service } from "./fixtures";

/** A control's exact name in whichever language the journey runs. */
export function anyLanguage(key: keyof typeof en): RegExp {
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  return new RegExp(`^(${[en, fr, arMA].map((catalog) => escape(catalog[key])).join("|")})$`);
}

/**
 * A recorder's line in whichever language the journey runs: the catalog's texts
 * of `key` with each placeholder free, optionally in its own direction marks.
 */
export function said(key: keyof typeof en): RegExp {
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  const patterns = [en, fr, arMA].map((catalog) => escape(catalog[key]).replace(/\\\{[a-zA-Z]+\\\}/g, ".+?"));
  return new RegExp(`^\u2068?(?:${patterns.join("|")})\u2069?$`);
}

/** The live samples line, "N volatile GPS samples · ±A m", in any of the languages. */
export const SAMPLES_LINE = /^\u2068?\d+ (?:volatile GPS samples?|points? GPS temporaires?|نقطة GPS مؤقتة|نقط GPS مؤقتة)(?: · ±\d+ (?:m|م))?\u2069?$/;

export interface RoutePoint {
  latitude: number;
  longitude: number;
}

/**
 * A new athlete in the city crew, with the e-mail address confirmed (so a verified route claims
 * cells) unless told otherwise, signed in on the record tab.
 */
export async function athleteOnRecordTab(page: Page, service: Service, { confirmEmail = true } = {}): Promise<Athlete> {
  const athlete = await service.register();
  if (confirmEmail) await service.confirmEmail(athlete);
  const joined = await service.post("/api/v1/crews/join-city", { city: "Casablanca" }, athlete.token);
  expect(joined.status, JSON.stringify(joined.body)).toBe(200);
  await signInWithPassword(page, athlete);
  // A new athlete is offered onboarding; recording is one of its ways in.
  await page.getByRole("button", { name: /^Record your first activity/ }).click();
  await expect(page).toHaveURL(/\/record$/);
  await expect(page.getByRole("button", { name: anyLanguage("recorder.startGps") })).toBeVisible();
  return athlete;
}

/** Records a manual entry through the service, so the athlete is past onboarding. */
export async function seedManualActivity(service: Service, athlete: Athlete): Promise<void> {
  const { status, body } = await service.post(
    "/api/v1/activities",
    {
      clientActivityId: crypto.randomUUID(),
      sport: "walk",
      durationMin: 20,
      distanceKm: 1.5,
      effort: 2,
      source: "manual",
      startedAt: new Date(Date.now() - 3_600_000).toISOString(),
    },
    athlete.token,
  );
  expect(status, JSON.stringify(body)).toBeLessThan(300);
}

/**
 * Moves the athlete's proofs back in time. The page clock is carried five
 * minutes ahead; the service's own clock is not, and it refuses a duration
 * longer than the proof has existed.
 */
export async function rewindProofs(service: Service, athlete: Athlete, minutes: number): Promise<void> {
  const { status, body } = await service.post("/dev/proofs/rewind", { minutes }, athlete.token);
  expect(status, JSON.stringify(body)).toBe(200);
}

/** A route of `steps` legs northwards (about 11 m each unless told), starting just off the centre of a seeded cell. */
export async function routeThroughACell(service: Service, athlete: Athlete, steps: number, stepDegrees = 0.0001): Promise<RoutePoint[]> {
  const { body } = await service.get("/api/v1/world", athlete.token);
  const cells = (body as { cells?: { lat: number; lng: number; polygon?: unknown[] }[] }).cells ?? [];
  const cell = cells.find((item) => Array.isArray(item.polygon) && item.polygon.length >= 3) ?? cells[0];
  if (!cell) throw new Error("The seeded world has no cells.");
  const start = { latitude: cell.lat + 0.00013, longitude: cell.lng + 0.00017 };
  return Array.from({ length: steps + 1 }, (_, i) => ({
    latitude: Number((start.latitude + i * stepDegrees).toFixed(7)),
    longitude: start.longitude,
  }));
}

/**
 * Stamps each fix the page receives with the page's own clock, as a phone stamps fixes with
 * its own. With the page clock installed, a journey then moves the athlete a minute on in a
 * moment, so a route spans the five minutes a verified recording needs without the wait.
 */
export async function stampFixesWithPageClock(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const geo = navigator.geolocation;
    if (!geo) return;
    const restamped = (position: GeolocationPosition): GeolocationPosition => ({ coords: position.coords, timestamp: Date.now(), toJSON: () => ({}) });
    const current = geo.getCurrentPosition.bind(geo);
    const watch = geo.watchPosition.bind(geo);
    geo.getCurrentPosition = (success, failure, options) => current((position) => success(restamped(position)), failure, options);
    geo.watchPosition = (success, failure, options) => watch((position) => success(restamped(position)), failure, options);
  });
}

export async function placeAthlete(context: BrowserContext, point: RoutePoint): Promise<void> {
  await context.setGeolocation({ ...point, accuracy: 5 });
}

/** Hides the page as the browser does when another tab comes to the front. */
export async function hidePage(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => true });
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

export async function showPage(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "visible" });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => false });
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

/** The athlete's language on the service, which the app follows after sign-in. */
export async function setAthleteLocale(service: Service, athlete: Athlete, locale: string): Promise<void> {
  const response = await fetch(new URL("/api/v1/account/profile", service.baseUrl), {
    method: "PATCH",
    headers: { Accept: "application/json", "Content-Type": "application/json", Authorization: `Bearer ${athlete.token}` },
    body: JSON.stringify({ locale }),
  });
  expect(response.status).toBe(200);
}

/**
 * A whole recorder line. In a right-to-left screen the recorder wraps its
 * English lines in a first-strong isolate, which a plain anchored pattern misses.
 */
export function recorderLine(pattern: RegExp | string): RegExp {
  const source = typeof pattern === "string" ? pattern.replace(/[.*+?^${}()|[\]\\]/g, "\\$&") : pattern.source;
  return new RegExp(`^\u2068?(?:${source})\u2069?$`);
}

/** The number in the recorder's "N volatile GPS samples" line. */
export async function sampleCount(page: Page): Promise<number> {
  const text = (await page.getByText(SAMPLES_LINE).textContent()) ?? "";
  return Number(/(\d+)/.exec(text)?.[1] ?? Number.NaN);
}

/**
 * Switches a signed-in athlete (left on the record tab after onboarding) to
 * Moroccan Arabic: one manual entry takes them past onboarding, the account and
 * the stored language both say ar-MA, and the record tab opens again.
 */
export async function recordTabInArabic(page: Page, service: Service, athlete: Athlete): Promise<void> {
  await seedManualActivity(service, athlete);
  await setAthleteLocale(service, athlete, "ar-MA");
  await page.evaluate(() => window.localStorage.setItem("velmora-locale", "ar-MA"));
  await page.goto("/record");
  await expect(page.getByRole("button", { name: anyLanguage("recorder.startGps") })).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
}

/** Discards a running recording (the button, then the confirming answer of the question it asks) and sees it said. */
export async function discardRecording(page: Page): Promise<void> {
  await page.getByRole("button", { name: anyLanguage("recorder.discardRecording") }).click();
  const question = page.getByRole("alertdialog");
  await expect(question).toBeVisible();
  // Cancel comes first, the confirming answer second, in every language.
  await question.getByRole("button").nth(1).click();
  await expect(question).toBeHidden();
  await expect(page.getByText(said("recorderMsg.outdoorDiscarded"))).toBeVisible();
}

/**
 * Location allowed, the page's clock installed and stamping the fixes, and the athlete placed
 * at the start of a fresh route of `steps` legs through a cell, which it returns.
 */
export async function readyToRun(
  page: Page,
  context: BrowserContext,
  service: Service,
  baseURL: string | undefined,
  steps: number,
  stepDegrees?: number,
): Promise<RoutePoint[]> {
  await context.grantPermissions(["geolocation"], { origin: baseURL });
  await page.clock.install();
  await stampFixesWithPageClock(context);
  const route = await routeThroughACell(service, await service.register(), steps, stepDegrees);
  await placeAthlete(context, route[0]);
  return route;
}

/**
 * Starts the outdoor recorder and waits until it records under its proof. The samples line shows
 * while the proof is still on its way, and a page clock moved on before it arrives times the
 * start request out.
 */
export async function startGps(page: Page): Promise<void> {
  await page.getByRole("button", { name: anyLanguage("recorder.startGps") }).click();
  await expect(page.getByRole("button", { name: anyLanguage("record.pause") })).toBeVisible();
}

/** Moves the athlete to each point in turn, 52 s apart on the page's clock, and waits for the recorder to take each fix. */
export async function runAlong(page: Page, context: BrowserContext, points: readonly RoutePoint[]): Promise<void> {
  for (const point of points) {
    await page.clock.fastForward("00:52");
    const before = await sampleCount(page);
    await placeAthlete(context, point);
    await expect.poll(() => sampleCount(page)).toBeGreaterThan(before);
  }
}
