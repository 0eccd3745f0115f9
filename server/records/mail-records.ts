import { nowIso } from "../infra/db";
import type { Context, UserRow } from "./context";
import { randomToken } from "../infra/security";

export type MailKind = "verify-email" | "password-reset";

const TOKEN_LIFETIME_MS: Record<MailKind, number> = { "verify-email": 48 * 3600_000, "password-reset": 3600_000 };

/**
 * Issues a single-use mailed token. Outside development there is no mail transport
 * yet, so the letter is only kept where the development mailbox can show it.
 */
export function mailToken(ctx: Context, user: UserRow, kind: MailKind): void {
  const token = randomToken();
  const now = Date.now();
  ctx.db
    .prepare("INSERT INTO email_tokens (token_hash, user_id, kind, expires_at) VALUES (?, ?, ?, ?)")
    .run(ctx.secrets.digest(token), user.id, kind, new Date(now + TOKEN_LIFETIME_MS[kind]).toISOString());
  if (!ctx.config.development) return;
  const path = kind === "verify-email" ? "verify-email" : "reset-password";
  const subject = kind === "verify-email" ? "Confirm your e-mail for Velmora" : "Reset your Velmora password";
  ctx.db
    .prepare("INSERT INTO mailbox (to_email, kind, subject, token, link, sent_at) VALUES (?, ?, ?, ?, ?, ?)")
    .run(user.email, kind, subject, token, `${ctx.config.publicOrigin}/${path}?token=${encodeURIComponent(token)}`, nowIso());
}

/** Spends a mailed token: the account it was issued to, or null when unknown, spent or expired. */
export function consumeMailToken(ctx: Context, token: string, kind: MailKind): number | null {
  const digest = ctx.secrets.digest(token);
  const row = ctx.db
    .prepare("SELECT user_id, expires_at, used_at FROM email_tokens WHERE token_hash = ? AND kind = ?")
    .get(digest, kind) as { user_id: number; expires_at: string; used_at: string | null } | undefined;
  if (!row || row.used_at || Date.parse(row.expires_at) <= Date.now()) return null;
  ctx.db.prepare("UPDATE email_tokens SET used_at = ? WHERE token_hash = ?").run(nowIso(), digest);
  return row.user_id;
}

export type MailboxRow = { to_email: string; kind: string; subject: string; token: string; link: string; sent_at: string };

/** The letters kept for one address, oldest first (development only). */
export function mailboxOf(ctx: Context, to: string): MailboxRow[] {
  return ctx.db.prepare("SELECT to_email, kind, subject, token, link, sent_at FROM mailbox WHERE to_email = ? ORDER BY id").all(to) as MailboxRow[];
}

/** Drops the letters kept for an address: they carry it, and reset links that still work. */
export function forgetLetters(ctx: Context, to: string): void {
  ctx.db.prepare("DELETE FROM mailbox WHERE to_email = ?").run(to);
}
