import { finishOnboardingOnWorld, signInWithPassword } from "./support/account";
import { expect, test } from "./support/fixtures";

test("with the configured map style unreachable the map tries the raster style, then says the street map is unavailable", async ({
  page,
  service,
  allowConsoleError,
  shot,
}) => {
  // Nothing answers at the configured style's address, nor at the raster host.
  const tried: string[] = [];
  await page.route("**/map/style.json", (route) => {
    tried.push("vector");
    return route.abort("connectionrefused");
  });
  await page.route(/^https:\/\/[abc]\.basemaps\.cartocdn\.com\//, (route) => {
    tried.push("raster");
    return route.abort("connectionrefused");
  });
  // The browser reports each refused download itself.
  allowConsoleError(/Failed to load resource: net::ERR_CONNECTION_REFUSED/);

  const athlete = await service.register();
  await signInWithPassword(page, athlete);
  await finishOnboardingOnWorld(page);
  const unavailable = page.getByText("The street map is unavailable. Territory details remain below.");
  await expect(unavailable).toBeVisible({ timeout: 30_000 });
  expect(tried[0]).toBe("vector");
  expect(tried).toContain("raster");
  await expect(page.locator(".maplibregl-map")).toHaveCount(0);

  // The rest of the world tab stays in use.
  await expect(page.getByText(/^\d+ total influence$/)).toHaveCount(12);
  await expect(page.getByText(/^.+, .+\. .+, .+\. \d+ total influence\.$/)).toBeVisible();
  await unavailable.scrollIntoViewIfNeeded();
  await shot(page, "world-map-unavailable");
});

test("a map worker that cannot be downloaded ends in the unavailable message, not in a page error", async ({
  page,
  service,
  allowConsoleError,
}) => {
  // The library arrived but the network dropped before its worker did.
  let refused = 0;
  await page.route("**/maplibre-gl-worker.mjs", (route) => {
    refused += 1;
    return route.abort("internetdisconnected");
  });
  // The raster style is tried next, offline as well.
  await page.route(/^https:\/\/[abc]\.basemaps\.cartocdn\.com\//, (route) => route.abort("internetdisconnected"));
  allowConsoleError(/Failed to load resource: net::ERR_INTERNET_DISCONNECTED/);

  const athlete = await service.register();
  await signInWithPassword(page, athlete);
  await finishOnboardingOnWorld(page);
  await expect(page.getByText("The street map is unavailable. Territory details remain below.")).toBeVisible({ timeout: 30_000 });
  expect(refused).toBeGreaterThan(0);
  await expect(page.getByText(/^\d+ total influence$/)).toHaveCount(12);
});
