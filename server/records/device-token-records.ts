import type { Context } from "./context";

// The device tokens an account holds: a token is genuine only while its row is here.

export function rememberDeviceToken(ctx: Context, userId: number, nonce: string, keep: number): void {
  ctx.db.transaction(() => {
    ctx.db.prepare("INSERT INTO device_tokens (user_id, nonce, issued_at) VALUES (?, ?, ?)").run(userId, nonce, new Date().toISOString());
    // The oldest devices are forgotten first; rowid breaks a tie within one millisecond.
    ctx.db
      .prepare("DELETE FROM device_tokens WHERE user_id = ? AND rowid NOT IN (SELECT rowid FROM device_tokens WHERE user_id = ? ORDER BY issued_at DESC, rowid DESC LIMIT ?)")
      .run(userId, userId, keep);
  })();
}

export function holdsDeviceToken(ctx: Context, userId: number, nonce: string): boolean {
  return ctx.db.prepare("SELECT 1 FROM device_tokens WHERE user_id = ? AND nonce = ?").get(userId, nonce) !== undefined;
}

export function forgetDeviceTokens(ctx: Context, userId: number): void {
  ctx.db.prepare("DELETE FROM device_tokens WHERE user_id = ?").run(userId);
}
