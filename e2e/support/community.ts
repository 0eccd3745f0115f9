import { expect, type Dialog, type Page } from "@playwright/test";

import { signInWithPassword } from "./account";
import type { Athlete, Service } from "./fixtures";
import { cutTexts, smallTargets } from "./first-impressions";

/** A phone's width: the community screens must fit here as the entry screens do. */
export const PHONE = { width: 360, height: 780 };

/** A screenshot for a person to look at, and the checks a person would make: nothing cut, no target under 44 × 44. */
export async function look(page: Page, shot: (page: Page, name: string) => Promise<string>, name: string): Promise<void> {
  await shot(page, name);
  expect(await cutTexts(page), `texts cut on ${name}`).toEqual([]);
  expect(await smallTargets(page), `targets under 44 × 44 on ${name}`).toEqual([]);
}

/** An athlete with one manual activity, so signing in lands on the tabs rather than onboarding. */
export async function athleteWithActivity(service: Service, options: Partial<Athlete> = {}): Promise<Athlete> {
  const athlete = await service.register(options);
  const recorded = await service.post(
    "/api/v1/activities",
    {
      clientActivityId: crypto.randomUUID(),
      sport: "run",
      source: "manual",
      startedAt: new Date(Date.now() - 3_600_000).toISOString(),
      durationMin: 32,
      distanceKm: 5.4,
      effort: 3,
    },
    athlete.token,
  );
  expect(recorded.status, JSON.stringify(recorded.body)).toBeLessThan(300);
  return athlete;
}

/** Signs in and waits for the Today tab. */
export async function signInToTabs(page: Page, athlete: Athlete): Promise<void> {
  await signInWithPassword(page, athlete);
  await expect(page.getByText(/^Ready, /)).toBeVisible();
}

/**
 * The web build shows alerts and confirmations as the browser's own dialogs.
 * Each one is accepted and its text kept, so a journey can wait for it.
 */
export function watchDialogs(page: Page) {
  const seen: string[] = [];
  const handler = (dialog: Dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  };
  page.on("dialog", handler);
  return {
    seen,
    /** Waits until a dialog whose text contains `text` has shown. */
    async expectShown(text: string) {
      await expect.poll(() => seen.some((message) => message.includes(text)), { message: `a dialog saying "${text}"` }).toBe(true);
    },
  };
}
