import type { Page } from "@playwright/test";

import { greetingName } from "../features/community/names";
import { athleteWithActivity } from "./support/community";
import { expect, test } from "./support/fixtures";

const REFRESH_TOKEN_KEY = "velmora.mobile.refresh-token.v1";
const DEVICE_TOKEN_KEY = "velmora.mobile.device-token.v1";
const ONBOARDING_TITLE = "Let’s get you moving";

// Today greets with the first word of the athlete's name, not the whole of it.
const greeting = (athlete: { displayName: string }) => `Ready, ${greetingName(athlete, "friend")}?`;

const storedRefreshToken = (page: Page) =>
  page.evaluate((key) => window.localStorage.getItem(key), REFRESH_TOKEN_KEY);

async function signInWithPassword(page: Page, identity: string, password: string) {
  await page.getByLabel("Email or username").fill(identity);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
}

test("a guest signs in with e-mail and password, is restored after a reload, and signs out for good", async ({
  page,
  service,
  shot,
}) => {
  const athlete = await service.register();

  await page.goto("/");
  await expect(page.getByText("Move. Verify. Claim your city.")).toBeVisible();
  await shot(page, "sign-in-landing");
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await expect(page).toHaveURL(/\/sign-in$/);
  await expect(page.getByText("Welcome back.")).toBeVisible();
  await shot(page, "sign-in-screen");

  await signInWithPassword(page, `  ${athlete.email} `, athlete.password);
  // A brand-new athlete has no activity yet, so the way in ends at onboarding.
  await expect(page.getByText(ONBOARDING_TITLE)).toBeVisible();
  const firstToken = await storedRefreshToken(page);
  expect(firstToken).toBeTruthy();

  await page.reload();
  await expect(page.getByText(ONBOARDING_TITLE)).toBeVisible();
  const restoredToken = await storedRefreshToken(page);
  expect(restoredToken).toBeTruthy();
  // The restore went through the token endpoint, which rotates the refresh token.
  expect(restoredToken).not.toBe(firstToken);

  await page.getByRole("button", { name: "Skip for now" }).click();
  await expect(page.getByText(greeting(athlete))).toBeVisible();
  await shot(page, "sign-in-tabs");

  await page.getByRole("tab", { name: /Profile/ }).click();
  await page.getByRole("button", { name: "Sign out" }).click();
  await expect(page.getByText("Welcome back.")).toBeVisible();
  await expect(page).toHaveURL(/\/sign-in$/);
  expect(await storedRefreshToken(page)).toBeNull();

  // Revocation runs in the background; the token stops working once it lands.
  await expect
    .poll(async () => {
      const answer = await service.form("/o/token/", {
        grant_type: "refresh_token",
        client_id: "velmora-native",
        refresh_token: restoredToken as string,
        scope: "read write",
      });
      return answer.status;
    })
    .toBe(400);

  // The device token outlives the session in the same storage, and goes with the next
  // password sign-in only: in its body, never as a bearer or in any other request.
  const deviceToken = await page.evaluate((key) => window.localStorage.getItem(key), DEVICE_TOKEN_KEY);
  expect(deviceToken).toMatch(/^vdt1\./);
  const sent: { path: string; carries: boolean }[] = [];
  page.on("request", (request) => {
    const text = [request.url(), request.postData() ?? "", ...Object.values(request.headers())].join("\n");
    sent.push({ path: new URL(request.url()).pathname, carries: text.includes(deviceToken as string) });
  });
  await signInWithPassword(page, athlete.email, athlete.password);
  await expect(page.getByText(ONBOARDING_TITLE)).toBeVisible();
  expect(sent.filter((request) => request.carries).map((request) => request.path)).toEqual(["/api/v1/auth/login"]);
  expect(sent.map((request) => request.path)).toContain("/api/v1/bootstrap");
});

test("an athlete with activities lands straight on the tabs", async ({ page, service }) => {
  const athlete = await athleteWithActivity(service);

  await page.goto("/sign-in");
  await signInWithPassword(page, athlete.email, athlete.password);
  await expect(page.getByText(greeting(athlete))).toBeVisible();
  await expect(page.getByText(ONBOARDING_TITLE)).toHaveCount(0);
});

test("a wrong password shows the service's message in the error line", async ({ page, service, allowConsoleError, shot }) => {
  // The browser reports the refused login (401) on its console by itself.
  allowConsoleError(/status of 401/);
  const athlete = await service.register();
  await page.goto("/sign-in");
  await signInWithPassword(page, athlete.email, "not the password");
  const alert = page.getByRole("alert");
  await expect(alert).toBeVisible();
  const login = await service.post("/api/v1/auth/login", {
    identity: athlete.email,
    email: athlete.email,
    password: "not the password",
  });
  const body = login.body as { error?: { message?: string }; message?: string };
  const serviceMessage = body.error?.message ?? body.message;
  expect(serviceMessage).toBeTruthy();
  await expect(alert).toHaveText(serviceMessage as string);
  await expect(page).toHaveURL(/\/sign-in$/);
  expect(await storedRefreshToken(page)).toBeNull();
  await shot(page, "sign-in-wrong-password");
});

test("OAuth sign-in through the service's authorization page completes in the popup", async ({ page, service, shot }) => {
  const athlete = await service.register();
  await page.goto("/sign-in");
  await expect(page.getByText("Welcome back.")).toBeVisible();

  const popupOpened = page.waitForEvent("popup");
  await page.getByRole("button", { name: "Sign in with the browser" }).click();
  const popup = await popupOpened;
  await expect(popup.getByRole("heading", { name: "Sign in to Velmora" })).toBeVisible();
  const authorizeUrl = new URL(popup.url());
  expect(authorizeUrl.pathname).toBe("/o/authorize/");
  expect(authorizeUrl.searchParams.get("code_challenge_method")).toBe("S256");
  expect(authorizeUrl.searchParams.get("code_challenge")).toMatch(/^[A-Za-z0-9_-]{43}$/);
  expect(authorizeUrl.searchParams.get("client_id")).toBe("velmora-native");
  expect(authorizeUrl.searchParams.get("redirect_uri")).toBe(`${service.baseUrl}/oauth/callback`);
  expect(authorizeUrl.searchParams.get("state")).toBeTruthy();
  await shot(popup, "sign-in-oauth-page");

  await popup.getByLabel("E-mail or user name").fill(athlete.email);
  await popup.getByLabel("Password").fill(athlete.password);
  const popupClosed = popup.waitForEvent("close");
  await popup.getByRole("button", { name: "Sign in and allow" }).click();
  await popupClosed;

  await expect(page.getByText(ONBOARDING_TITLE)).toBeVisible();
  expect(await storedRefreshToken(page)).toBeTruthy();
  // The authorization page keeps its own device token, out of the app's and every script's reach.
  const cookies = await page.context().cookies();
  expect(cookies.filter((cookie) => cookie.name === "velmora_device")).toEqual([
    expect.objectContaining({ path: "/o/authorize/", httpOnly: true, sameSite: "Strict", value: expect.stringMatching(/^vdt1\./) }),
  ]);
  expect(await page.evaluate(() => document.cookie)).not.toContain("velmora_device");
  await shot(page, "sign-in-oauth-done");
});

test("closing the authorization popup leaves the guest on the sign-in screen without an error", async ({ page }) => {
  await page.goto("/sign-in");
  const popupOpened = page.waitForEvent("popup");
  await page.getByRole("button", { name: "Sign in with the browser" }).click();
  const popup = await popupOpened;
  await popup.close();
  await expect(page.getByRole("button", { name: "Sign in with the browser" })).toBeEnabled();
  await expect(page.getByRole("alert")).toHaveCount(0);
});

test("the sign-in screen reads right to left in Moroccan Arabic", async ({ page, shot }) => {
  await page.addInitScript(() => window.localStorage.setItem("velmora-locale", "ar-MA"));
  await page.goto("/sign-in");
  await page.getByRole("button", { name: "دخل", exact: true }).click();
  const alert = page.getByRole("alert");
  await expect(alert).toBeVisible();
  await expect(alert).toHaveCSS("text-align", "right");
  await expect(page.getByText("الإيميل ولا سمية المستخدم", { exact: true })).toHaveCSS("text-align", "right");
  await expect(page.getByText("نسيتي كلمة السر؟")).toHaveCSS("text-align", "right");
  await shot(page, "sign-in-arabic");
});
