import type { Page } from "@playwright/test";

import { arMA } from "../lib/i18n/catalogs/ar-MA";
import { en } from "../lib/i18n/catalogs/en";

import { athleteWithActivity, PHONE } from "./support/community";
import { audit, blocking, keepReport, type Finding } from "./support/axe";
import { expect, test, type Athlete, type Service } from "./support/fixtures";
import { planThisWeek } from "./support/training";
import { waitForMapIdle } from "./support/world";

const CATALOGS = { en, "ar-MA": arMA } as const;
const ZONE = "Africa/Casablanca";
test.use({ timezoneId: ZONE });
type AuditLocale = keyof typeof CATALOGS;

/** Waits until the screen's requests have answered and it has drawn what they brought. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState("networkidle");
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** The interface language from the first script on, as a phone that has chosen it would start. */
async function speak(page: Page, locale: AuditLocale): Promise<void> {
  await page.addInitScript((code) => window.localStorage.setItem("velmora-locale", code), locale);
}

async function accountSpeaking(service: Service, athlete: Athlete, locale: AuditLocale): Promise<void> {
  const changed = await fetch(new URL("/api/v1/account/profile", service.baseUrl), {
    method: "PATCH",
    headers: { "content-type": "application/json", authorization: `Bearer ${athlete.token}` },
    body: JSON.stringify({ locale }),
  });
  expect(changed.status).toBe(200);
}

async function signIn(page: Page, locale: AuditLocale, athlete: Athlete): Promise<void> {
  const t = CATALOGS[locale];
  await page.goto("/sign-in");
  await page.getByLabel(t["signin.emailLabel"]).fill(athlete.email);
  await page.getByLabel(t["signin.passwordLabel"], { exact: true }).fill(athlete.password);
  await page.getByRole("button", { name: t["signin.submit"], exact: true }).click();
}

function auditor(page: Page, locale: AuditLocale, shot: (page: Page, name: string) => Promise<string>) {
  const findings: Finding[] = [];
  return {
    findings,
    async look(name: string) {
      await settled(page);
      await expect(page.locator("html")).toHaveAttribute("lang", locale);
      await shot(page, `axe-${locale}-${name}`);
      findings.push(...(await audit(page, name)));
    },
  };
}

for (const locale of ["en", "ar-MA"] as const) {
  const t = CATALOGS[locale];

  test(`axe finds nothing critical or serious on the entry screens in ${locale}`, async ({ page, shot, service }) => {
    await page.setViewportSize(PHONE);
    await speak(page, locale);
    const { findings, look } = auditor(page, locale, shot);

    await page.goto("/");
    await expect(page.getByText(t["landing.title"])).toBeVisible();
    await look("landing");
    await page.goto("/sign-in");
    await expect(page.getByText(t["signin.title"])).toBeVisible();
    await look("sign-in");
    await page.goto("/register");
    await expect(page.getByText(t["register.title"])).toBeVisible();
    await look("register");
    await page.getByRole("button", { name: t["register.submit"], exact: true }).click();
    await expect(page.getByText(t["register.errorDisplayName"])).toBeVisible();
    await look("register-errors");
    await page.goto("/forgot-password");
    await expect(page.getByText(t["forgot.title"])).toBeVisible();
    await look("forgot-password");
    await page.getByRole("button", { name: t["forgot.submit"] }).click();
    await expect(page.getByText(t["forgot.errorEmailRequired"])).toBeVisible();
    await page.getByLabel(t["forgot.email"]).fill("salma@example");
    await page.getByRole("button", { name: t["forgot.submit"] }).click();
    await expect(page.getByText(t["register.errorEmail"])).toBeVisible();
    await expect(page.getByText(t["forgot.sent"])).toHaveCount(0);
    await look("forgot-password-errors");
    await page.goto("/reset-password?token=abc123-reset");
    await expect(page.getByText(t["reset.title"])).toBeVisible();
    await look("reset-password");
    await page.goto("/verify-email");
    await expect(page.getByText(t["emailVerify.title"])).toBeVisible();
    await look("verify-email");
    await page.goto("/no/such/page");
    await expect(page.getByText(t["notFound.title"])).toBeVisible();
    await look("not-found");

    const newcomer = await service.register();
    await accountSpeaking(service, newcomer, locale);
    await signIn(page, locale, newcomer);
    await expect(page.getByText(t["onboarding.title"])).toBeVisible();
    await look("onboarding");

    keepReport(`entry-${locale}`, findings);
    expect(blocking(findings)).toEqual([]);
  });

  test(`axe finds nothing critical or serious over the consent gate and the suspension overlay in ${locale}`, async ({ page, shot, service }) => {
    await page.setViewportSize(PHONE);
    await speak(page, locale);
    const { findings, look } = auditor(page, locale, shot);

    const behind = await athleteWithActivity(service);
    await accountSpeaking(service, behind, locale);
    expect((await service.post("/dev/accounts/require-consent", { email: behind.email })).status).toBe(200);
    await signIn(page, locale, behind);
    await expect(page.getByText(t["consent.title"])).toBeVisible();
    await look("consent-gate");

    // Signed out on this phone (the language stays), then a suspended athlete signs in.
    await page.evaluate(() => {
      for (const key of Object.keys(window.localStorage)) if (key !== "velmora-locale") window.localStorage.removeItem(key);
    });
    const suspended = await athleteWithActivity(service);
    await accountSpeaking(service, suspended, locale);
    expect((await service.post("/dev/accounts/suspend", { email: suspended.email, reason: "Repeated false reports" })).status).toBe(201);
    await signIn(page, locale, suspended);
    await expect(page.getByText(t["suspended.title"])).toBeVisible();
    await look("suspended");

    keepReport(`overlays-${locale}`, findings);
    expect(blocking(findings)).toEqual([]);
  });

  test(`axe finds nothing critical or serious on the signed-in screens in ${locale}`, async ({ page, shot, service }) => {
    test.setTimeout(120_000);
    await page.setViewportSize(PHONE);
    await speak(page, locale);
    const athlete = await athleteWithActivity(service);
    await accountSpeaking(service, athlete, locale);
    const arenas = (await service.get("/api/v1/arenas", athlete.token)).body as { arenas: { id: number }[] };
    const challenges = (await service.get("/api/v1/challenges", athlete.token)).body as { challenges: { id: number }[] };
    const { findings, look } = auditor(page, locale, shot);

    await signIn(page, locale, athlete);
    await expect(page.getByRole("tab").first()).toBeVisible();
    await look("today");
    await page.goto("/world");
    await waitForMapIdle(page);
    await look("world");
    await page.goto("/crews");
    await look("crews");
    await page.goto("/profile");
    await look("profile");
    await page.goto("/settings");
    await look("settings");
    await page.goto(`/arena/${arenas.arenas[0].id}`);
    await look("arena");
    await page.goto(`/challenge/${challenges.challenges[0].id}`);
    await look("challenge");

    await page.goto("/record");
    const modes = page.getByRole("tablist", { name: t["record.title"] }).getByRole("tab");
    await expect(modes.first()).toBeVisible();
    for (let index = 0; index < (await modes.count()); index += 1) {
      await modes.nth(index).click();
      await look(`record-${index}`);
    }

    await page.goto("/training");
    await page.getByRole("button", { name: t["training.createPlan"] }).click();
    await look("training-builder");
    await planThisWeek(service, athlete);
    await page.goto("/training");
    const days = [0, 1, 2, 3, 4, 5, 6].map((index) => t[`training.day${index}` as keyof typeof t].replace(/[.]/g, "\\."));
    const sessions = page.getByRole("button", { name: new RegExp(`^(${days.join("|")}) · `) });
    await expect(sessions.first()).toBeVisible();
    await look("training-week");
    await sessions.first().click();
    await expect(page.getByText(t["training.completeSession"])).toBeVisible();
    await page.getByRole("button", { name: /^1\. / }).click();
    await look("training-session");
    await page.getByRole("button", { name: new RegExp(` · (${t["training.start"]}|${t["training.finish"]})$`) }).first().click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await look("training-lightbox");

    keepReport(`signed-in-${locale}`, findings);
    expect(blocking(findings)).toEqual([]);
  });
}
