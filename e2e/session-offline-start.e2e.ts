import { arMA } from "../lib/i18n/catalogs/ar-MA";
import { en } from "../lib/i18n/catalogs/en";
import { greetingName } from "../features/community/names";

import { signInWithPassword } from "./support/account";
import { expect, test } from "./support/fixtures";

const REFRESH_TOKEN_KEY = "velmora.mobile.refresh-token.v1";

for (const locale of ["en", "ar-MA"] as const) {
  const texts = locale === "en" ? en : arMA;

  test(`a start while the token endpoint is down keeps the athlete signed in (${locale})`, async ({
    page,
    service,
    shot,
    allowConsoleError,
  }) => {
    // The refused refreshes are logged by the browser itself.
    allowConsoleError(/status of 503|Failed to load resource/);
    const athlete = await service.register();
    if (locale !== "en") {
      // The session takes the account's language, so the account speaks it before signing in.
      const profile = await fetch(new URL("/api/v1/account/profile", service.baseUrl), {
        method: "PATCH",
        headers: { "Content-Type": "application/json", Accept: "application/json", Authorization: `Bearer ${athlete.token}` },
        body: JSON.stringify({ locale }),
      });
      expect(profile.status).toBe(200);
    }
    await signInWithPassword(page, athlete);
    await page.getByRole("button", { name: texts["onboarding.world"] }).click();
    await expect(page).toHaveURL(/\/world$/);
    const stored = () => page.evaluate((key) => window.localStorage.getItem(key), REFRESH_TOKEN_KEY);
    const before = await stored();
    expect(before).toBeTruthy();

    await page.route(/\/o\/token\/$/, (route) =>
      route.fulfill({ status: 503, contentType: "text/plain", body: "Service Unavailable" }),
    );
    await page.goto("/");
    const todayTab = page.getByRole("tab", { name: new RegExp(texts["tabs.today"]) });
    await expect(todayTab).toBeVisible();
    await todayTab.click();
    await expect(page.getByText(texts["common.errorTitle"])).toBeVisible();
    expect(page.url()).not.toMatch(/sign-in/);
    expect(await stored()).toBe(before);
    await shot(page, `offline-start-${locale}`);

    // The service is back: the next try refreshes, and the athlete's own name returns.
    await page.unroute(/\/o\/token\/$/);
    await page.getByRole("button", { name: texts["common.retry"] }).click();
    const name = greetingName({ displayName: athlete.displayName }, texts["today.friend"]);
    await expect(page.getByText(texts["today.title"].replace("{name}", name))).toBeVisible();
    await expect.poll(stored).not.toBe(before);
    await shot(page, `offline-start-back-${locale}`);
  });
}
