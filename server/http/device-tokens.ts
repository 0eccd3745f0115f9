import crypto from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Context } from "../records/context";
import { holdsDeviceToken, rememberDeviceToken } from "../records/device-token-records";
import { randomToken } from "../infra/security";

/*
 * Device tokens, after OWASP's device cookies: a device that once signed in to an account
 * with the right password gets a token that says so. Its later sign-ins to that account
 * spend a budget of their own, so a flood of guesses from elsewhere never locks it out.
 * A token is no session and opens nothing by itself: it only changes whose budget a
 * password attempt spends.
 *
 * Form: "vdt1.<account id>.<nonce>.<signature>". The signature covers the account's id and
 * creation time as well as the nonce: an id can be given again after an account is deleted,
 * its creation time is not, so a token never outlives the account it was issued for. It also
 * covers the account's credential generation, which a password reset moves on: whoever reset
 * the password decides again which devices are the owner's. The account keeps the nonces of
 * its newest tokens; a token whose nonce it forgot is no longer genuine.
 */

const PREFIX = "vdt1";
const SHAPE = /^vdt1\.(\d{1,15})\.([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/;
// Anything longer is not one of ours; it is not even read.
const MAX_TOKEN_LENGTH = 128;

/** The cookie the authorization page keeps its device token in (that page's own path only). */
export const DEVICE_COOKIE = "velmora_device";
const DEVICE_COOKIE_PATH = "/o/authorize/";
const DEVICE_COOKIE_MAX_AGE_S = 400 * 86_400;
// Phones, tablets and browsers of one athlete; each new sign-in elsewhere pushes the oldest out.
export const MAX_DEVICE_TOKENS = 10;

export type DeviceAccount = { id: number; created_at: string; credential_generation: number };

function signature(ctx: Context, account: DeviceAccount, nonce: string): string {
  return ctx.secrets.deviceSignature(`${PREFIX}.${account.id}.${account.created_at}.${account.credential_generation}.${nonce}`);
}

export async function issueDeviceToken(ctx: Context, account: DeviceAccount): Promise<string> {
  const nonce = randomToken(16);
  await rememberDeviceToken(ctx, account.id, nonce, MAX_DEVICE_TOKENS);
  return `${PREFIX}.${account.id}.${nonce}.${signature(ctx, account, nonce)}`;
}

/** The token a successful sign-in hands back: the device's own while it is genuine, so no sign-in adds a budget. */
export async function deviceTokenAfterSignIn(ctx: Context, presented: unknown, account: DeviceAccount): Promise<string> {
  return typeof presented === "string" && (await deviceOf(ctx, presented, account)) !== null ? presented : issueDeviceToken(ctx, account);
}

/**
 * The device's own name (its nonce) when `token` is genuine and was issued for `account`;
 * null for anything else: absent, malformed, forged, or issued for another account.
 */
export async function deviceOf(ctx: Context, token: unknown, account: DeviceAccount | null): Promise<string | null> {
  if (account === null || typeof token !== "string" || token.length > MAX_TOKEN_LENGTH) return null;
  const match = SHAPE.exec(token);
  if (!match || Number(match[1]) !== account.id) return null;
  const expected = Buffer.from(signature(ctx, account, match[2]));
  const given = Buffer.from(match[3]);
  if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) return null;
  return (await holdsDeviceToken(ctx, account.id, match[2])) ? match[2] : null;
}

/** The device token the authorization page's cookie carries, if any. */
export function deviceCookie(request: FastifyRequest): string | null {
  const header = request.headers.cookie;
  if (typeof header !== "string") return null;
  for (const part of header.split(";")) {
    const separator = part.indexOf("=");
    if (separator < 0) continue;
    if (part.slice(0, separator).trim() === DEVICE_COOKIE) return part.slice(separator + 1).trim();
  }
  return null;
}

/** Scripts cannot read it, other sites cannot make the browser send it, and only the sign-in page gets it. */
export function setDeviceCookie(ctx: Context, reply: FastifyReply, token: string): void {
  const attributes = [
    `${DEVICE_COOKIE}=${token}`,
    `Path=${DEVICE_COOKIE_PATH}`,
    `Max-Age=${DEVICE_COOKIE_MAX_AGE_S}`,
    "HttpOnly",
    "SameSite=Strict",
    // The development service runs on plain HTTP, where a Secure cookie would never come back.
    ...(ctx.config.development ? [] : ["Secure"]),
  ];
  reply.header("set-cookie", attributes.join("; "));
}
