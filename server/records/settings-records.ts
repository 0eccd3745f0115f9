import type { Context } from "./context";

export type StoredSettings = { privacyMode: string; notifications: Record<string, unknown>; recovery: Record<string, unknown> };

/** Stores the whole settings record: the privacy mode and both switch groups as JSON. */
export function saveSettings(ctx: Context, userId: number, settings: StoredSettings): void {
  ctx.db
    .prepare("UPDATE users SET privacy_mode = ?, notifications = ?, recovery = ? WHERE id = ?")
    .run(settings.privacyMode, JSON.stringify(settings.notifications), JSON.stringify(settings.recovery), userId);
}

export function savePlan(ctx: Context, userId: number, plan: string): void {
  ctx.db.prepare("UPDATE users SET plan = ? WHERE id = ?").run(plan, userId);
}
