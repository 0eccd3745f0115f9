import { arMA } from "../lib/i18n/catalogs/ar-MA";

import { athleteWithActivity, look, PHONE, signInToTabs } from "./support/community";
import { expect, test } from "./support/fixtures";

test("profile: Arabic turns the whole app right to left, survives a reload and follows the account to another device", async ({ browser, page, service, shot }) => {
  const athlete = await athleteWithActivity(service, { displayName: "Youssef El Amrani" });
  const arenas = (await service.get("/api/v1/arenas", athlete.token)).body as { arenas: { id: number }[] };
  const challenges = (await service.get("/api/v1/challenges", athlete.token)).body as { challenges: { id: number; title: string }[] };
  await page.setViewportSize(PHONE);
  await signInToTabs(page, athlete);
  await page.goto("/profile");
  await expect(page.getByRole("heading", { name: "Youssef El Amrani" })).toBeVisible();
  await expect(page.getByText("Sessions")).toBeVisible();
  await look(page, shot, "profile-en");

  await page.getByRole("radio", { name: "العربية (المغرب)" }).click();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.locator("html")).toHaveAttribute("lang", "ar-MA");
  await expect(page.getByText("English")).toBeVisible();
  // Saved on the account, not only on this browser.
  await expect
    .poll(async () => ((await service.get("/api/v1/bootstrap", athlete.token)).body as { user: { locale: string } }).user.locale)
    .toBe("ar-MA");
  await look(page, shot, "profile-ar");

  await page.reload();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.getByRole("heading", { name: "Youssef El Amrani" })).toBeVisible();
  await page.goto("/");
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.getByText(arMA["today.momentumStore"])).toBeVisible();
  await look(page, shot, "today-ar");
  await page.goto("/crews");
  await expect(page.getByText(/^(كاينين|كاينة) \d+$/)).toBeVisible();
  await expect(page.getByRole("button", { name: arMA["crews.joinCity"].replace("{city}", "Casablanca") })).toBeVisible();
  await page.getByRole("button", { name: "صاوب فرقة جديدة" }).click();
  await look(page, shot, "crews-ar");
  await page.goto(`/arena/${arenas.arenas[0].id}`);
  await expect(page.getByText("البروفايل ديالك فالملعب")).toBeVisible();
  await expect(page.getByText("0 ماتش · 0 انتصار")).toBeVisible();
  await page.getByRole("button", { name: "سجّل نتيجة" }).click();
  await look(page, shot, "arena-ar");
  await page.goto(`/challenge/${challenges.challenges[0].id}`);
  // The account now speaks Arabic, and so does the service's own title.
  const inArabic = (await service.get("/api/v1/challenges", athlete.token)).body as { challenges: { id: number; title: string }[] };
  await expect(page.getByRole("heading", { name: inArabic.challenges[0].title })).toBeVisible();
  await expect(page.getByText(/^باقي \d+ (نهار|أيام|يوم)$|^سالا$/)).toBeVisible();
  await look(page, shot, "challenge-ar");
  await page.goto("/settings");
  await expect(page.getByText(arMA["settings.accountTitle"])).toBeVisible();
  await look(page, shot, "settings-ar");

  const otherDevice = await browser.newContext();
  const otherPage = await otherDevice.newPage();
  try {
    await otherPage.goto("/sign-in");
    await otherPage.getByLabel("Email or username").fill(athlete.email);
    await otherPage.getByLabel("Password", { exact: true }).fill(athlete.password);
    await otherPage.getByRole("button", { name: "Sign in", exact: true }).click();
    await expect(otherPage.locator("html")).toHaveAttribute("dir", "rtl");
    await otherPage.goto("/profile");
    await expect(otherPage.getByRole("heading", { name: "Youssef El Amrani" })).toBeVisible();
    await expect(otherPage.locator("html")).toHaveAttribute("lang", "ar-MA");
    await look(otherPage, shot, "profile-ar-other-device");
  } finally {
    await otherDevice.close();
  }
});

test("profile: the background GPS switch keeps its value across a reload", async ({ page, service }) => {
  const athlete = await athleteWithActivity(service);
  await signInToTabs(page, athlete);
  await page.goto("/profile");
  const toggle = page.getByRole("switch", { name: "Background GPS" });
  await expect(toggle).not.toBeChecked();
  await toggle.click();
  await expect(toggle).toBeChecked();
  await page.reload();
  await expect(page.getByRole("switch", { name: "Background GPS" })).toBeChecked();
  await page.getByRole("switch", { name: "Background GPS" }).click();
  await page.reload();
  await expect(page.getByRole("switch", { name: "Background GPS" })).not.toBeChecked();
});

test("profile: signing out shows the entry area, and the session's tokens no longer work", async ({ page, service }) => {
  const athlete = await athleteWithActivity(service);
  // The access token lives only in the app's memory; its requests show it.
  let bearer: string | null = null;
  page.on("request", (request) => {
    const authorization = request.headers()["authorization"];
    if (authorization?.startsWith("Bearer ")) bearer = authorization.slice("Bearer ".length);
  });
  await signInToTabs(page, athlete);
  await page.goto("/profile");
  await expect(page.getByText("Sessions")).toBeVisible();
  const accessToken = bearer as string | null;
  expect(accessToken).toBeTruthy();
  expect((await service.get("/api/v1/settings", accessToken as string)).status).toBe(200);
  const stored = await page.evaluate(() => window.localStorage.getItem("velmora.mobile.refresh-token.v1"));
  expect(stored).toBeTruthy();
  await page.getByRole("button", { name: "Sign out" }).click();
  await expect(page.getByRole("button", { name: "Sign in" }).first()).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.getItem("velmora.mobile.refresh-token.v1"))).toBeNull();
  // Revocation runs in the background; the token stops working once it lands.
  await expect
    .poll(async () => {
      const answer = await service.form("/o/token/", {
        grant_type: "refresh_token",
        client_id: "velmora-native",
        refresh_token: stored as string,
      });
      return answer.status;
    })
    .toBe(400);
  expect((await service.get("/api/v1/settings", accessToken as string)).status).toBe(401);
});
