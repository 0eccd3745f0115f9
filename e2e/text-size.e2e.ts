import type { Page } from "@playwright/test";

import { arMA } from "../lib/i18n/catalogs/ar-MA";
import { fr } from "../lib/i18n/catalogs/fr";

import { athleteWithActivity } from "./support/community";
import { expect, test, type Athlete, type Service } from "./support/fixtures";
import { cutTexts } from "./support/first-impressions";
import { planThisWeek } from "./support/training";

const CATALOGS = { fr, "ar-MA": arMA } as const;
const ZONE = "Africa/Casablanca";
test.use({ timezoneId: ZONE });

// The narrowest phone the app is made for.
const NARROW = { width: 320, height: 700 };

async function settled(page: Page): Promise<void> {
  await page.waitForLoadState("networkidle");
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

async function accountSpeaking(service: Service, athlete: Athlete, locale: string): Promise<void> {
  const changed = await fetch(new URL("/api/v1/account/profile", service.baseUrl), {
    method: "PATCH",
    headers: { "content-type": "application/json", authorization: `Bearer ${athlete.token}` },
    body: JSON.stringify({ locale }),
  });
  expect(changed.status).toBe(200);
}

/** Texts drawn with a broken-off end (an ellipsis, or a box narrower than its words). */
async function shortened(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>("body *"))) {
      if (element.children.length > 0) continue;
      const text = (element.innerText ?? "").trim();
      if (text === "") continue;
      const style = getComputedStyle(element);
      const clamped = style.webkitLineClamp !== "none" && style.webkitLineClamp !== "" && element.scrollHeight > element.clientHeight + 1;
      if (clamped) found.push(`${text.slice(0, 50)} (clamped)`);
    }
    return found;
  });
}

for (const [locale, rootPx] of [
  ["fr", 32],
  ["ar-MA", 32],
  ["fr", 16],
  ["ar-MA", 16],
] as const) {
  const percent = (rootPx / 16) * 100;
  test(`at ${percent} % of the browser's text size and 320 px wide in ${locale}, no figure, label or button is cut`, async ({ page, service, shot }) => {
    test.setTimeout(150_000);
    await page.setViewportSize(NARROW);
    // The browser's text size setting is its root font size (16 px standard).
    await page.addInitScript(([code, size]) => {
      window.localStorage.setItem("velmora-locale", code);
      // Set as soon as the page's root exists, before the app's first script reads it.
      const apply = () => {
        if (!document.documentElement) return false;
        document.documentElement.style.fontSize = `${size}px`;
        return true;
      };
      if (!apply()) new MutationObserver((_, observer) => apply() && observer.disconnect()).observe(document, { childList: true });
    }, [locale, rootPx] as const);
    const athlete = await athleteWithActivity(service);
    await accountSpeaking(service, athlete, locale);
    await planThisWeek(service, athlete);

    const t = CATALOGS[locale];
    await page.goto("/sign-in");
    await page.getByLabel(t["signin.emailLabel"]).fill(athlete.email);
    await page.getByLabel(t["signin.passwordLabel"], { exact: true }).fill(athlete.password);
    await page.getByRole("button", { name: t["signin.submit"], exact: true }).click();
    await expect(page.getByRole("tab").first()).toBeVisible();

    const faults: Record<string, string[]> = {};
    const look = async (name: string) => {
      await settled(page);
      await shot(page, `text-${percent}-320-${locale}-${name}`);
      const found = [...(await cutTexts(page)), ...(await shortened(page))];
      if (found.length > 0) faults[name] = found;
    };

    await look("today");
    // The week's tiles: the distance keeps its figure whole, whatever the width.
    const distance = page.getByText(/\d+[.,]\d\s?(km|كلم)/).first();
    await expect(distance).toBeVisible();
    expect(await distance.innerText()).toMatch(/^\d+[.,]\d\s?(km|كلم)$/);

    await page.goto("/record");
    await look("record");
    for (const [name, route] of [
      ["world", "/world"],
      ["crews", "/crews"],
      ["profile", "/profile"],
      ["settings", "/settings"],
      ["training", "/training"],
    ] as const) {
      await page.goto(route);
      await look(name);
    }
    await page.setViewportSize({ width: 320, height: 1400 });
    await page.goto("/");
    await look("today-tall");
    expect(faults).toEqual({});
  });
}
