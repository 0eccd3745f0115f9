import { finishOnboardingOnWorld, signInWithPassword } from "./support/account";
import { expect, test } from "./support/fixtures";
import { waitForMapIdle } from "./support/world";

test("going offline shows the offline banner and coming back hides it", async ({
  page,
  context,
  service,
  shot,
  allowConsoleError,
}) => {
  // Requests that screens start while the network is cut fail loudly in the console.
  allowConsoleError(/ERR_INTERNET_DISCONNECTED|Failed to fetch|NetworkError|ERR_NETWORK/);
  const athlete = await service.register();
  await signInWithPassword(page, athlete);
  await finishOnboardingOnWorld(page);
  // The world tab drawn first: a map still loading when the network goes falls back to its
  // internet raster style, whose tiles then fail on a machine without internet.
  await waitForMapIdle(page);

  const banner = page.getByText("You are offline. Activities will sync when connected.");
  await expect(banner).toBeHidden();
  await context.setOffline(true);
  await expect(banner).toBeVisible();
  await shot(page, "offline-banner");
  await context.setOffline(false);
  await expect(banner).toBeHidden();
});
