import type { Context } from "./context";

export type StoredSettings = { privacyMode: string; notifications: Record<string, unknown>; recovery: Record<string, unknown> };

/** Stores the whole settings record: the privacy mode and both switch groups as JSON. */
export async function saveSettings(ctx: Context, userId: number, settings: StoredSettings): Promise<void> {
  await ctx.db.run("UPDATE users SET privacy_mode = ?, notifications = ?, recovery = ? WHERE id = ?", settings.privacyMode, JSON.stringify(settings.notifications), JSON.stringify(settings.recovery), userId);
}

export async function savePlan(ctx: Context, userId: number, plan: string): Promise<void> {
  await ctx.db.run("UPDATE users SET plan = ? WHERE id = ?", plan, userId);
}
