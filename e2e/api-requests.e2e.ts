import type { Page } from "@playwright/test";

import { athleteWithActivity } from "./support/community";
import { expect, test } from "./support/fixtures";

// What it costs to reach Today: the service's requests (API and OAuth) from the sign-in
// button, and from a cold reload, until Today shows the week and the page goes quiet.
function watchRequests(page: Page) {
  const service: string[] = [];
  const probes: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith("/api/") || url.pathname.startsWith("/o/")) service.push(`${request.method()} ${url.pathname}`);
    // NetInfo's internet probe, were it running, asks the page's own origin.
    else if (request.method() === "HEAD") probes.push(url.pathname);
  });
  return {
    service,
    probes,
    clear() {
      service.length = 0;
      probes.length = 0;
    },
  };
}

async function todayShown(page: Page): Promise<void> {
  await expect(page.getByRole("heading", { name: "This week" })).toBeVisible();
  await expect(page.getByText("32 min · 5.4 km · Manual entry")).toBeVisible();
  await page.waitForLoadState("networkidle");
}

test("signing in and a cold reload each reach Today with two requests to the service", async ({ page, service }) => {
  const athlete = await athleteWithActivity(service);
  const requests = watchRequests(page);
  await page.goto("/sign-in");
  await page.getByLabel("Email or username").fill(athlete.email);
  await page.getByLabel("Password", { exact: true }).fill(athlete.password);
  requests.clear();
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await todayShown(page);
  // The session's bootstrap is the one Today shows.
  expect(requests.service).toEqual(["POST /api/v1/auth/login", "GET /api/v1/bootstrap"]);
  expect(requests.probes.length).toBeLessThanOrEqual(1);

  requests.clear();
  await page.reload();
  await todayShown(page);
  expect(requests.service).toEqual(["POST /o/token/", "GET /api/v1/bootstrap"]);
  expect(requests.probes.length).toBeLessThanOrEqual(1);

  // Pulling Today again still asks the service.
  requests.clear();
  await page.getByRole("tab", { name: /Crews/ }).click();
  await page.getByRole("tab", { name: /Today/ }).click();
  await todayShown(page);
  expect(requests.service).toContain("GET /api/v1/bootstrap");
});
