import { finishOnboardingOnWorld, signInWithPassword } from "./support/account";
import { expect, test } from "./support/fixtures";

// The console guard fails a journey on any error, and a content-security-policy refusal is one:
// this walks to the map so its workers, tiles and styles all run under the service's headers.
test("the app and its map run under the service's security headers", async ({ page, service, shot }) => {
  const first = await page.goto("/");
  const headers = first!.headers();
  expect(headers["content-security-policy"]).toContain("frame-ancestors 'none'");
  expect(headers["x-content-type-options"]).toBe("nosniff");

  const athlete = await service.register();
  await signInWithPassword(page, athlete);
  await finishOnboardingOnWorld(page);
  await expect(page.locator("canvas.maplibregl-canvas")).toBeVisible({ timeout: 20_000 });
  // Let the style, its sources and the first tiles load: a refused fetch or worker shows up here.
  await page.waitForLoadState("networkidle");
  await shot(page, "world-map-under-csp");
});
