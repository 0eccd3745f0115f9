import type { Page } from "@playwright/test";

import { arMA } from "../../lib/i18n/catalogs/ar-MA";
import { en } from "../../lib/i18n/catalogs/en";
import { fr } from "../../lib/i18n/catalogs/fr";
import { FRENCH, MOROCCAN_ARABIC } from "../../server/infra/problem-messages";
import { expect, test } from "./fixtures";

export type JourneyLocale = "en" | "fr" | "ar-MA";

const CATALOGS = { en, fr, "ar-MA": arMA } as const;
type Key = keyof typeof en;

const WRONG_PASSWORD: Record<JourneyLocale, string> = {
  en: "Invalid e-mail, user name or password.",
  fr: FRENCH.invalid_credentials,
  "ar-MA": MOROCCAN_ARABIC.invalid_credentials,
};

/** A phone's width: every text of the entry screens must fit here. */
const PHONE = { width: 360, height: 780 };

/**
 * Texts the app shortened with an ellipsis, and controls pushed past the
 * screen's edge: both mean something is cut for the athlete.
 */
export async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const width = document.documentElement.clientWidth;
    for (const element of Array.from(document.querySelectorAll<HTMLElement>("body *"))) {
      const style = getComputedStyle(element);
      if (style.display === "none" || style.visibility === "hidden") continue;
      const text = (element.innerText ?? "").trim();
      if (text === "" || element.children.length > 0) continue;
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      // Rows that scroll sideways (the country pills) are meant to run past the edge.
      let scroller: HTMLElement | null = element.parentElement;
      let insideScroller = false;
      while (scroller) {
        const overflowX = getComputedStyle(scroller).overflowX;
        if (overflowX === "auto" || overflowX === "scroll") {
          if (scroller.scrollWidth > scroller.clientWidth + 1) insideScroller = true;
          break;
        }
        scroller = scroller.parentElement;
      }
      const clipped = element.scrollWidth > element.clientWidth + 1 && (style.overflow === "hidden" || style.textOverflow === "ellipsis");
      const outside = !insideScroller && (rect.left < -1 || rect.right > width + 1);
      if (clipped || outside) problems.push(`${text.slice(0, 60)} (${Math.round(rect.left)}..${Math.round(rect.right)}, ${element.scrollWidth}/${element.clientWidth})`);
    }
    return problems;
  });
}

/** Controls whose box is under 44 × 44: too small a target for a thumb. */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'a, button, input, [role="button"], [role="link"], [role="checkbox"], [role="tab"], [role="radio"], [role="switch"]',
    );
    const small: string[] = [];
    for (const control of Array.from(controls)) {
      if (control.getAttribute("type") === "hidden") continue;
      const rect = control.getBoundingClientRect();
      if (rect.width === 0 && rect.height === 0) continue;
      if (rect.width < 43.5 || rect.height < 43.5) {
        const name = control.getAttribute("aria-label") ?? control.innerText ?? control.tagName;
        small.push(`${name.trim().slice(0, 40)} ${Math.round(rect.width)}×${Math.round(rect.height)}`);
      }
    }
    return small;
  });
}

async function look(page: Page, shot: (page: Page, name: string) => Promise<string>, locale: JourneyLocale, name: string) {
  // The picture first, so a cut text can be seen as well as read.
  await shot(page, `first-impressions-${locale}-${name}`);
  expect(await cutTexts(page), `texts cut on ${name}`).toEqual([]);
  expect(await smallTargets(page), `targets under 44 × 44 on ${name}`).toEqual([]);
}

/** The journey of a new athlete in one language: register, sign out, back in, a wrong password. */
export function describeFirstImpressions(locale: JourneyLocale): void {
  const c = CATALOGS[locale];
  const t = (key: Key) => c[key];
  const direction = locale === "ar-MA" ? "rtl" : "ltr";

  test(`a new athlete in ${locale} registers, signs out and back in, and never leaves the language`, async ({
    page,
    shot,
    allowConsoleError,
  }) => {
    // The refused password answers 401, which the browser reports on its console.
    allowConsoleError(/401/);
    await page.setViewportSize(PHONE);
    const tag = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
    const email = `fi-${locale.toLowerCase()}-${tag}@example.test`;
    const password = "a long enough secret";

    await page.goto("/");
    await expect(page.getByText(en["landing.title"])).toBeVisible();
    if (locale !== "en") await page.getByRole("radio", { name: c[`language.${locale}`] }).click();
    await expect(page.getByText(t("landing.title"))).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("dir", direction);
    await expect(page.getByRole("radio", { name: c[`language.${locale}`] })).toHaveAttribute("aria-checked", "true");
    await look(page, shot, locale, "landing");

    await page.getByRole("button", { name: t("landing.createAccount") }).click();
    await expect(page.getByText(t("register.title"))).toBeVisible();
    // Enter in the first field submits: every problem shows next to its field, in the language.
    await page.getByLabel(t("register.displayName")).press("Enter");
    await expect(page.getByText(t("register.errorDisplayName"))).toBeVisible();
    await expect(page.getByText(t("register.errorTerms"))).toBeVisible();
    await page.getByLabel(t("register.dateOfBirth")).fill("1995-13-45");
    await page.getByLabel(t("register.dateOfBirth")).press("Enter");
    await expect(page.getByText(t("register.errorDateOfBirth"))).toBeVisible();
    await look(page, shot, locale, "register-errors");

    await page.getByLabel(t("register.displayName")).fill(`Nadia ${locale}`);
    await page.getByLabel(t("register.username")).fill(`nadia_${tag}`.slice(0, 30));
    await page.getByRole("textbox", { name: t("register.email"), exact: true }).fill(email);
    await page.getByLabel(t("register.password")).fill(password);
    await page.getByLabel(t("register.confirmPassword")).fill(password);
    await page.getByLabel(t("register.dateOfBirth")).fill("1996-05-20");
    await page.getByRole("checkbox", { name: t("register.acceptTerms") }).click();
    await expect(page.getByRole("checkbox", { name: t("register.acceptTerms") })).toBeChecked();
    await page.getByRole("checkbox", { name: t("register.acceptPrivacy") }).click();
    await look(page, shot, locale, "register-filled");
    await page.getByRole("button", { name: t("register.submit"), exact: true }).click();

    await expect(page.getByText(t("onboarding.title"))).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("lang", locale);
    await look(page, shot, locale, "onboarding");
    await page.getByRole("button", { name: t("onboarding.skip") }).click();

    for (const tab of ["tabs.today", "tabs.world", "tabs.record", "tabs.crews", "tabs.profile"] as const) {
      await expect(page.getByRole("tab", { name: new RegExp(t(tab)) })).toBeVisible();
    }
    await look(page, shot, locale, "tabs");
    await page.getByRole("tab", { name: new RegExp(t("tabs.profile")) }).click();
    await page.getByRole("button", { name: t("profile.signOut") }).click();

    await expect(page.getByText(t("signin.title"))).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("dir", direction);
    await look(page, shot, locale, "sign-in");

    await page.getByLabel(t("signin.emailLabel")).fill(email);
    await page.getByLabel(t("signin.passwordLabel"), { exact: true }).fill("not the password");
    await page.getByLabel(t("signin.passwordLabel"), { exact: true }).press("Enter");
    await expect(page.getByRole("alert").filter({ hasText: WRONG_PASSWORD[locale] })).toBeVisible();
    await look(page, shot, locale, "sign-in-refused");

    await page.getByLabel(t("signin.passwordLabel"), { exact: true }).fill(password);
    await page.getByRole("button", { name: t("signin.submit"), exact: true }).click();
    await expect(page.getByText(t("onboarding.title"))).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("lang", locale);

    // A stale address, signed in: the way back leads to where this athlete starts, not to the landing page.
    await page.goto("/no/such/page");
    await expect(page.getByText(t("notFound.title"))).toBeVisible();
    await page.getByRole("link", { name: t("notFound.home") }).click();
    await expect(page.getByText(t("onboarding.title"))).toBeVisible();
  });

  test(`the entry screens in ${locale} fit a 360 px phone`, async ({ page, shot }) => {
    await page.setViewportSize(PHONE);
    await page.goto("/");
    if (locale !== "en") await page.getByRole("radio", { name: c[`language.${locale}`] }).click();
    await expect(page.getByText(t("landing.title"))).toBeVisible();

    await page.goto("/forgot-password");
    await expect(page.getByText(t("forgot.title"))).toBeVisible();
    await look(page, shot, locale, "forgot");

    await page.goto("/reset-password?token=abc123-reset");
    await expect(page.getByText(t("reset.title"))).toBeVisible();
    await expect(page.getByLabel(t("reset.token"))).toHaveValue("abc123-reset");
    await look(page, shot, locale, "reset");

    await page.goto("/verify-email");
    await expect(page.getByText(t("emailVerify.title"))).toBeVisible();
    await look(page, shot, locale, "verify");

    await page.goto("/no/such/page");
    await expect(page.getByText(t("notFound.title"))).toBeVisible();
    await look(page, shot, locale, "not-found");
    await page.getByRole("link", { name: t("notFound.home") }).click();
    await expect(page.getByText(t("landing.title"))).toBeVisible();
  });
}
