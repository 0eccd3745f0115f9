import type { Executor } from "../infra/db";
import type { Context } from "./context";

// The device tokens an account holds: a token is genuine only while its row is here.

export async function rememberDeviceToken(ctx: Context, userId: number, nonce: string, keep: number): Promise<void> {
  await ctx.db.transaction(async (tx) => {
    // Each account numbers its tokens, so the oldest are forgotten first even when several are issued within one millisecond.
    await tx.run(
      "INSERT INTO device_tokens (user_id, nonce, issued_at, issued_seq) VALUES (?, ?, ?, (SELECT COALESCE(MAX(issued_seq), 0) + 1 FROM device_tokens WHERE user_id = ?))",
      userId,
      nonce,
      new Date().toISOString(),
      userId,
    );
    await tx.run(
      "DELETE FROM device_tokens WHERE user_id = ? AND nonce NOT IN (SELECT nonce FROM device_tokens WHERE user_id = ? ORDER BY issued_seq DESC, issued_at DESC LIMIT ?)",
      userId,
      userId,
      keep,
    );
  });
}

export async function holdsDeviceToken(ctx: Context, userId: number, nonce: string): Promise<boolean> {
  return (await ctx.db.get("SELECT 1 FROM device_tokens WHERE user_id = ? AND nonce = ?", userId, nonce)) !== undefined;
}

/** Inside the caller's transaction. */
export async function forgetDeviceTokens(tx: Executor, userId: number): Promise<void> {
  await tx.run("DELETE FROM device_tokens WHERE user_id = ?", userId);
}
