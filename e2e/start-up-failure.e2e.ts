import type { Page } from "@playwright/test";

import { arMA } from "../lib/i18n/catalogs/ar-MA";
import { en } from "../lib/i18n/catalogs/en";
import { audit, blocking } from "./support/axe";
import { expect, test } from "./support/fixtures";

const CATALOGS = { en, "ar-MA": arMA } as const;

// The start-up scripts the page asks for, in order, as the service sends it.
async function startUpScripts(baseURL: string): Promise<string[]> {
  const html = await (await fetch(baseURL)).text();
  return [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((match) => match[1]);
}

// Fails one script's fetch until the returned function is called, as a dropped connection would.
async function block(page: Page, script: string): Promise<() => Promise<void>> {
  const matcher = (url: URL) => url.pathname === script;
  await page.route(matcher, (route) => route.abort("connectionreset"));
  return () => page.unroute(matcher);
}

for (const { locale, which } of [
  // A part in the middle: the parts after it still run and fail on what it should have defined.
  { locale: "en", which: "middle" },
  // The last part: nothing fails loudly, the app just never starts.
  { locale: "ar-MA", which: "last" },
] as const) {
  test(`a start-up script that does not arrive (${which}) is told in ${locale}, and trying again starts the app`, async ({ page, baseURL, allowConsoleError, shot }) => {
    allowConsoleError(/Failed to load resource|ERR_CONNECTION_RESET/);
    // What the parts after a missing one do when they run (the page error the guard answers).
    allowConsoleError(/^Requiring unknown module/);
    const scripts = await startUpScripts(baseURL!);
    expect(scripts.length).toBeGreaterThan(1);
    const script = which === "last" ? scripts[scripts.length - 1] : scripts[Math.floor(scripts.length / 2)];
    const unblock = await block(page, script);
    if (locale !== "en") await page.addInitScript((value) => window.localStorage.setItem("velmora-locale", value), locale);

    await page.goto("/");
    const words = CATALOGS[locale];
    const alert = page.getByRole("alert");
    await expect(alert).toHaveText(new RegExp(`^${words["root.startFailed"]}`));
    await expect(alert).toHaveAttribute("lang", locale);
    const retry = alert.getByRole("button", { name: words["common.retry"] });
    await expect(retry).toBeFocused();
    expect(blocking(await audit(page, `start-up failure ${locale}`))).toEqual([]);
    await shot(page, `start-up-failure-${locale}`);

    await unblock();
    await retry.click();
    await expect(page.getByText(words["landing.title"])).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole("alert")).toHaveCount(0);
  });
}
