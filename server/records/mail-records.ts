import { nowIso, type Executor } from "../infra/db";
import type { Context, UserRow } from "./context";
import { randomToken } from "../infra/security";

export type MailKind = "verify-email" | "password-reset";

const TOKEN_LIFETIME_MS: Record<MailKind, number> = { "verify-email": 48 * 3600_000, "password-reset": 3600_000 };

/**
 * Issues a single-use mailed token. Outside development there is no mail transport
 * yet, so the letter is only kept where the development mailbox can show it.
 */
export async function mailToken(ctx: Context, user: UserRow, kind: MailKind): Promise<void> {
  const token = randomToken();
  const now = Date.now();
  await ctx.db.transaction(async (tx) => {
    await tx.run("INSERT INTO email_tokens (token_hash, user_id, kind, expires_at) VALUES (?, ?, ?, ?)", ctx.secrets.digest(token), user.id, kind, new Date(now + TOKEN_LIFETIME_MS[kind]).toISOString());
    if (!ctx.config.development) return;
    const path = kind === "verify-email" ? "verify-email" : "reset-password";
    const subject = kind === "verify-email" ? "Confirm your e-mail for Velmora" : "Reset your Velmora password";
    await tx.run(
      "INSERT INTO mailbox (to_email, kind, subject, token, link, sent_at) VALUES (?, ?, ?, ?, ?, ?)",
      user.email,
      kind,
      subject,
      token,
      `${ctx.config.publicOrigin}/${path}?token=${encodeURIComponent(token)}`,
      nowIso(),
    );
  });
}

/** Spends a mailed token: the account it was issued to, or null when unknown, spent or expired. */
export async function consumeMailToken(ctx: Context, tx: Executor, token: string, kind: MailKind): Promise<number | null> {
  const digest = ctx.secrets.digest(token);
  const row = await tx.get<{ user_id: number; expires_at: string; used_at: string | null }>(
    "SELECT user_id, expires_at, used_at FROM email_tokens WHERE token_hash = ? AND kind = ?",
    digest,
    kind,
  );
  if (!row || row.used_at || Date.parse(row.expires_at) <= Date.now()) return null;
  // Spent only once, also when two instances take the same token at the same moment.
  if ((await tx.run("UPDATE email_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL", nowIso(), digest)) !== 1) return null;
  return row.user_id;
}

export type MailboxRow = { to_email: string; kind: string; subject: string; token: string; link: string; sent_at: string };

/** The letters kept for one address, oldest first (development only). */
export function mailboxOf(ctx: Context, to: string): Promise<MailboxRow[]> {
  return ctx.db.all<MailboxRow>("SELECT to_email, kind, subject, token, link, sent_at FROM mailbox WHERE to_email = ? ORDER BY id", to);
}

/** Drops the letters kept for an address: they carry it, and reset links that still work. */
export async function forgetLetters(q: Executor, to: string): Promise<void> {
  await q.run("DELETE FROM mailbox WHERE to_email = ?", to);
}
