import { finishOnboardingOnWorld, signInWithPassword } from "./support/account";
import { expect, test } from "./support/fixtures";
import { waitForMapIdle } from "./support/world";

const MAP_LIBRARY = /\/_expo\/static\/js\/web\/maplibre-gl-[0-9a-f]+\.js$/;
// A class name only the map library's own code carries.
const LIBRARY_MARK = "maplibregl-canvas-container";
const CELL_LABEL = /^.+, .+\. .+, .+\. \d+ total influence\.$/;

test("the world tab draws the seeded city by crew, reads a clicked cell, tilts in 3D, ranks twelve cells and opens an arena", async ({
  page,
  service,
  shot,
}) => {
  const scripts: string[] = [];
  page.on("request", (request) => {
    if (request.resourceType() === "script") scripts.push(request.url());
  });

  // The landing page and the entry screens never fetch the map library, and the bundle they
  // run does not carry it.
  await page.goto("/");
  await expect(page.getByText("Move. Verify. Claim your city.")).toBeVisible();
  const landingScripts = await page.locator("script[src]").evaluateAll((nodes) => nodes.map((node) => (node as HTMLScriptElement).src));
  expect(landingScripts.length).toBeGreaterThan(0);
  for (const src of landingScripts) {
    expect(await (await page.request.get(src)).text(), src).not.toContain(LIBRARY_MARK);
  }
  const athlete = await service.register();
  await signInWithPassword(page, athlete);
  await expect(page.getByText("Let’s get you moving")).toBeVisible();
  expect(scripts.filter((url) => MAP_LIBRARY.test(url))).toEqual([]);

  await finishOnboardingOnWorld(page);
  await expect(page.getByText("Territory map")).toBeVisible();
  await expect(page.getByText("168 cells")).toBeVisible();
  const map = await waitForMapIdle(page);
  expect(scripts.filter((url) => MAP_LIBRARY.test(url))).toHaveLength(1);
  await map.scrollIntoViewIfNeeded();
  await shot(page, "world-map-en");

  // The first cell is read out below the map until another is clicked.
  const selection = page.locator("[aria-live=polite]").filter({ hasText: CELL_LABEL });
  const first = (await selection.textContent()) ?? "";
  expect(first).toMatch(CELL_LABEL);
  await expect(map.locator("xpath=..")).toHaveAttribute("aria-label", first);
  const box = (await map.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(selection).not.toHaveText(first);
  await expect(selection).toHaveText(CELL_LABEL);
  await page.getByLabel(/^\d+ controlled, \d+ contested, \d+ open$/).scrollIntoViewIfNeeded();
  await shot(page, "world-map-en-selected");
  await map.scrollIntoViewIfNeeded();

  await expect(map).toHaveAttribute("data-pitch", "0");
  await page.getByRole("button", { name: "3D", exact: true }).click();
  await expect(map).toHaveAttribute("data-pitch", "40");
  await expect(page.getByRole("button", { name: "2D", exact: true })).toBeVisible();
  await shot(page, "world-map-en-3d");

  await expect(page.getByLabel(/^\d+ controlled, \d+ contested, \d+ open$/)).toBeVisible();
  const influence = page.getByText(/^\d+ total influence$/);
  await expect(influence).toHaveCount(12);
  const ranked = (await influence.allTextContents()).map((text) => Number.parseInt(text, 10));
  expect(ranked).toEqual([...ranked].sort((a, b) => b - a));

  await expect(page.getByText("Arena matches")).toBeVisible();
  const arenas = page.getByRole("button", { name: /confirmed match(es)?$/ });
  await expect(arenas).toHaveCount(5);
  await arenas.first().scrollIntoViewIfNeeded();
  await shot(page, "world-ranked-en");
  await arenas.first().click();
  await expect(page).toHaveURL(/\/arena\/1$/);
});

test("coming back to an unchanged city revalidates the world instead of downloading it again", async ({ page, service }) => {
  // What went over the network: the browser's cache adds the validator and hands the app
  // its stored copy when the service answers 304.
  const exchanges: { ifNoneMatch?: string; etag?: string }[] = [];
  page.on("response", async (response) => {
    if (new URL(response.url()).pathname !== "/api/v1/world") return;
    const sent = await response.request().allHeaders();
    exchanges.push({ ifNoneMatch: sent["if-none-match"], etag: await response.headerValue("etag") ?? undefined });
  });
  const athlete = await service.register();
  await signInWithPassword(page, athlete);
  await finishOnboardingOnWorld(page);
  await expect(page.getByText("Ground in play")).toBeVisible();
  await page.reload();
  await finishOnboardingOnWorld(page);
  await expect(page.getByText("Ground in play")).toBeVisible();

  expect(exchanges).toHaveLength(2);
  expect(exchanges[0].ifNoneMatch).toBeUndefined();
  expect(exchanges[0].etag).toMatch(/^W\/".+"$/);
  expect(exchanges[1].ifNoneMatch).toBe(exchanges[0].etag);
  // The same validator answers the same tag: the service said 304.
  const revalidated = await fetch(new URL("/api/v1/world", service.baseUrl), {
    headers: { Authorization: `Bearer ${athlete.token}`, "If-None-Match": exchanges[0].etag! },
  });
  expect(revalidated.status).toBe(304);
});

test("a mouse wheel over the world map scrolls the page, Ctrl with the wheel zooms the map, and the map says so", async ({ page, service, shot }) => {
  const athlete = await service.register();
  await page.setViewportSize({ width: 800, height: 700 });
  await signInWithPassword(page, athlete);
  await finishOnboardingOnWorld(page);
  const map = await waitForMapIdle(page);
  await map.scrollIntoViewIfNeeded();
  const zoomBefore = await map.getAttribute("data-zoom");
  expect(zoomBefore).toMatch(/^\d+\.\d\d$/);
  const before = (await map.boundingBox())!;
  await page.mouse.move(before.x + before.width / 2, before.y + before.height / 2);

  await page.mouse.wheel(0, 240);
  // The page moved under the pointer; the map kept its zoom and showed how to zoom it.
  await expect.poll(async () => (await map.boundingBox())!.y).toBeLessThan(before.y);
  await expect(map.locator(".maplibregl-cooperative-gesture-screen .maplibregl-desktop-message")).toHaveText("Use Ctrl + scroll to zoom the map");
  expect(await map.getAttribute("data-zoom")).toBe(zoomBefore);
  await shot(page, "world-map-wheel-scrolls-page");

  const moved = (await map.boundingBox())!;
  await page.mouse.move(moved.x + moved.width / 2, moved.y + moved.height / 2);
  await page.keyboard.down("Control");
  await page.mouse.wheel(0, -240);
  await page.keyboard.up("Control");
  await expect.poll(async () => Number(await map.getAttribute("data-zoom"))).toBeGreaterThan(Number(zoomBefore ?? 0));
  expect((await map.boundingBox())!.y).toBe(moved.y);
});

test("turning the world map to 3D and back keeps the zoom and the centre the athlete chose", async ({ page, service, shot }) => {
  const athlete = await service.register();
  await page.setViewportSize({ width: 800, height: 700 });
  await signInWithPassword(page, athlete);
  await finishOnboardingOnWorld(page);
  const map = await waitForMapIdle(page);
  await map.scrollIntoViewIfNeeded();
  const fitted = Number(await map.getAttribute("data-zoom"));

  // Closer in with Ctrl and the wheel, then dragged aside.
  const box = (await map.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.keyboard.down("Control");
  await page.mouse.wheel(0, -480);
  await page.keyboard.up("Control");
  await expect.poll(async () => Number(await map.getAttribute("data-zoom"))).toBeGreaterThan(fitted + 0.5);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 - 120, box.y + box.height / 2 - 60, { steps: 8 });
  await page.mouse.up();
  // Until the drag's glide has come to rest: the view read twice a moment apart is the same.
  const view = async () => `${await map.getAttribute("data-zoom")}|${await map.getAttribute("data-center")}`;
  await expect
    .poll(async () => {
      const first = await view();
      await page.waitForTimeout(400);
      return first === (await view());
    })
    .toBe(true);
  const chosen = { zoom: await map.getAttribute("data-zoom"), center: await map.getAttribute("data-center") };
  expect(chosen.center).toMatch(/^-?\d+\.\d{5},-?\d+\.\d{5}$/);

  await page.getByRole("button", { name: "3D", exact: true }).click();
  await expect(map).toHaveAttribute("data-pitch", "40");
  expect({ zoom: await map.getAttribute("data-zoom"), center: await map.getAttribute("data-center") }).toEqual(chosen);
  await shot(page, "world-map-3d-kept-view");
  await page.getByRole("button", { name: "2D", exact: true }).click();
  await expect(map).toHaveAttribute("data-pitch", "0");
  expect({ zoom: await map.getAttribute("data-zoom"), center: await map.getAttribute("data-center") }).toEqual(chosen);
});

test.describe("on a phone", () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 780 } });

  test("touch keeps its one-finger pan: the map asks for no second finger", async ({ page, service }) => {
    const athlete = await service.register();
    await signInWithPassword(page, athlete);
    await finishOnboardingOnWorld(page);
    const map = await waitForMapIdle(page);
    await expect(map.locator(".maplibregl-canvas-container")).not.toHaveClass(/maplibregl-cooperative-gestures/);
    await expect(map.locator(".maplibregl-cooperative-gesture-screen")).toHaveCount(0);
  });
});
