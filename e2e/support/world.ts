import { expect, type Locator, type Page } from "@playwright/test";

/** The web map's container once maplibre-gl has drawn into it. */
export function mapContainer(page: Page): Locator {
  return page.locator(".maplibregl-map").first();
}

/** Waits until the map has drawn its style and sources and stopped moving. */
export async function waitForMapIdle(page: Page): Promise<Locator> {
  const map = mapContainer(page);
  await expect(map).toHaveAttribute("data-idle", "true", { timeout: 30_000 });
  return map;
}
