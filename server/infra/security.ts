import crypto from "node:crypto";
import { kvGet, kvSetOnce, type Executor } from "./db";

export type PasswordCost = { N: number; r: number; p: number };

/** The OWASP minimum for scrypt; stored hashes below it are replaced at the next successful sign-in. */
export const PASSWORD_COST: Readonly<PasswordCost> = Object.freeze({ N: 2 ** 17, r: 8, p: 1 });
const KEY_LENGTH = 32;

function scrypt(password: string, salt: Buffer, keylen: number, cost: PasswordCost): Promise<Buffer> {
  // scrypt needs 128·N·r bytes; Node's default ceiling of 32 MiB is below the minimum cost.
  const options = { ...cost, maxmem: 256 * cost.N * cost.r + 1024 * 1024 };
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, keylen, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

function hashText(cost: PasswordCost, salt: Buffer, key: Buffer): string {
  return `scrypt$${cost.N}$${cost.r}$${cost.p}$${salt.toString("base64url")}$${key.toString("base64url")}`;
}

export async function hashPassword(password: string, cost: PasswordCost = PASSWORD_COST): Promise<string> {
  const salt = crypto.randomBytes(16);
  return hashText(cost, salt, await scrypt(password, salt, KEY_LENGTH, cost));
}

type StoredHash = { cost: PasswordCost; salt: Buffer; key: Buffer };

function parseHash(stored: string): StoredHash | null {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return null;
  const [, n, r, p, salt, key] = parts;
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  if (![cost.N, cost.r, cost.p].every((value) => Number.isSafeInteger(value) && value > 0)) return null;
  return { cost, salt: Buffer.from(salt, "base64url"), key: Buffer.from(key, "base64url") };
}

/** Whether a stored hash was made with less work than `cost` asks for now. */
export function needsRehash(stored: string, cost: PasswordCost = PASSWORD_COST): boolean {
  const parsed = parseHash(stored);
  return parsed === null || parsed.cost.N < cost.N || parsed.cost.r < cost.r || parsed.cost.p < cost.p;
}

/** With no stored hash (no such account) a throw-away one is checked, so a wrong e-mail costs as long as a wrong password. */
export async function verifyPassword(password: string, stored: string | null, cost: PasswordCost = PASSWORD_COST): Promise<boolean> {
  const parsed = stored === null ? { cost, salt: crypto.randomBytes(16), key: crypto.randomBytes(KEY_LENGTH) } : parseHash(stored);
  if (parsed === null) return false;
  const key = await scrypt(password, parsed.salt, parsed.key.length, parsed.cost);
  return crypto.timingSafeEqual(key, parsed.key) && stored !== null;
}

export function randomToken(bytes = 32): string {
  return crypto.randomBytes(bytes).toString("base64url");
}

export type Secrets = {
  /** Keyed digest under which every bearer, code and mailed token is stored. */
  digest(token: string): string;
  /** Signature of the rotating partner-venue pass. */
  venueSignature(venueId: number, window: number): string;
  /** Signature of a device token (what a device that signed in to an account shows later). */
  deviceSignature(payload: string): string;
};

/**
 * The signing key comes from the VELMORA_SECRET_KEY setting; without it, a key is
 * generated on first start and kept in the database so sessions survive restarts.
 */
export async function loadSecrets(db: Executor, configured: string | null): Promise<Secrets> {
  let key = configured;
  if (!key) {
    // Instances starting together on a new database agree on the first key stored.
    key = (await kvGet(db, "secret_key")) ?? (await kvSetOnce(db, "secret_key", randomToken(32)));
  }
  const tokenKey = crypto.createHmac("sha256", key).update("velmora-token-digest").digest();
  const venueKey = crypto.createHmac("sha256", key).update("velmora-venue-pass").digest();
  const deviceKey = crypto.createHmac("sha256", key).update("velmora-device-token").digest();
  return {
    digest: (token) => crypto.createHmac("sha256", tokenKey).update(token).digest("base64url"),
    venueSignature: (venueId, window) =>
      crypto.createHmac("sha256", venueKey).update(`${venueId}.${window}`).digest("base64url").slice(0, 22),
    deviceSignature: (payload) => crypto.createHmac("sha256", deviceKey).update(payload).digest("base64url"),
  };
}

export const VENUE_PASS_WINDOW_MS = 120_000;
// A pass read just before it rotates is still honoured for a few seconds.
const VENUE_PASS_GRACE_MS = 10_000;

export function venuePassFor(secrets: Secrets, venueId: number, now = Date.now()): { pass: string; expiresAt: string } {
  const window = Math.floor(now / VENUE_PASS_WINDOW_MS);
  return {
    pass: `VLP1.${venueId}.${window}.${secrets.venueSignature(venueId, window)}`,
    expiresAt: new Date((window + 1) * VENUE_PASS_WINDOW_MS).toISOString(),
  };
}

/** The venue a pass was issued for, when it is genuine and current; null otherwise. */
export function checkVenuePass(secrets: Secrets, pass: string, now = Date.now()): number | null {
  const match = /^VLP1\.(\d{1,9})\.(\d{1,15})\.([A-Za-z0-9_-]{22})$/.exec(pass.trim());
  if (!match) return null;
  const venueId = Number(match[1]);
  const window = Number(match[2]);
  const current = Math.floor(now / VENUE_PASS_WINDOW_MS);
  const fresh = window === current || (window === current - 1 && now - current * VENUE_PASS_WINDOW_MS < VENUE_PASS_GRACE_MS);
  if (!fresh) return null;
  const expected = Buffer.from(secrets.venueSignature(venueId, window));
  const given = Buffer.from(match[3]);
  return expected.length === given.length && crypto.timingSafeEqual(expected, given) ? venueId : null;
}

/** Stable digest of a JSON body, independent of key order, for idempotency checks. */
export function bodyFingerprint(value: unknown): string {
  return crypto.createHash("sha256").update(canonicalJson(value)).digest("base64url");
}

function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(",")}]`;
  if (value && typeof value === "object") {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, item]) => item !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${canonicalJson(item)}`).join(",")}}`;
  }
  return JSON.stringify(value ?? null);
}
