import { arMA } from "../lib/i18n/catalogs/ar-MA";

import { signInWithPassword } from "./support/account";
import { expect, test } from "./support/fixtures";
import { waitForMapIdle } from "./support/world";

test("the world tab in Moroccan Arabic: the map, the cell read out right to left", async ({ page, service, shot }) => {
  const athlete = await service.register();
  // The session takes the account's language, so the account is Arabic before signing in.
  const profile = await fetch(new URL("/api/v1/account/profile", service.baseUrl), {
    method: "PATCH",
    headers: { "Content-Type": "application/json", Accept: "application/json", Authorization: `Bearer ${athlete.token}` },
    body: JSON.stringify({ locale: "ar-MA" }),
  });
  expect(profile.status).toBe(200);

  await signInWithPassword(page, athlete);
  await page.getByRole("button", { name: arMA["onboarding.world"] }).click();
  await expect(page).toHaveURL(/\/world$/);
  await expect(page.locator("html")).toHaveAttribute("lang", "ar-MA");
  await expect(page.getByText(arMA["world.mapTitle"])).toBeVisible();
  const map = await waitForMapIdle(page);
  await map.scrollIntoViewIfNeeded();

  const selection = page.locator("[aria-live=polite]").first();
  // The Arabic label reads "… التأثير الكلي: {influence}." at its end.
  await expect(selection).toContainText("التأثير الكلي:");
  await expect(selection).toHaveCSS("direction", "rtl");
  await expect(page.getByRole("button", { name: arMA["world.view3d"], exact: true })).toBeVisible();
  await shot(page, "world-map-ar-MA");

  // The read-out, the legend and the ranked cells below the map, laid out right to left.
  const legend = page.getByLabel(/^\d+ مشدودة، \d+ فيها صراع، \d+ خاوية$/);
  await legend.scrollIntoViewIfNeeded();
  await shot(page, "world-map-ar-MA-legend");
  const influence = page.getByText(/^التأثير الكلي: \d+$/);
  await expect(influence).toHaveCount(12);
  await influence.last().scrollIntoViewIfNeeded();
  await expect(influence.last()).toHaveCSS("direction", "rtl");
  await shot(page, "world-ranked-ar-MA");
});
