import { finishOnboardingOnWorld, signInWithPassword } from "./support/account";
import { expect, test } from "./support/fixtures";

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

  const banner = page.getByText("You are offline. Activities will sync when connected.");
  await expect(banner).toBeHidden();
  await context.setOffline(true);
  await expect(banner).toBeVisible();
  await shot(page, "offline-banner");
  await context.setOffline(false);
  await expect(banner).toBeHidden();
});
