import crypto from "node:crypto";
import { kvGet, kvSet, type Db } from "./db";

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 } as const;

function scrypt(password: string, salt: Buffer, keylen: number, options: crypto.ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, keylen, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString("base64url")}$${key.toString("base64url")}`;
}

// Used when no account matches, so a wrong e-mail costs the same time as a wrong password.
const DUMMY_HASH = `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${randomToken(16)}$${randomToken(32)}`;

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? DUMMY_HASH).split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [, n, r, p, salt, expected] = parts;
  const expectedKey = Buffer.from(expected, "base64url");
  const key = await scrypt(password, Buffer.from(salt, "base64url"), expectedKey.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return crypto.timingSafeEqual(key, expectedKey) && stored !== null;
}

export function randomToken(bytes = 32): string {
  return crypto.randomBytes(bytes).toString("base64url");
}

export type Secrets = {
  /** Keyed digest under which every bearer, code and mailed token is stored. */
  digest(token: string): string;
  /** Signature of the rotating partner-venue pass. */
  venueSignature(venueId: number, window: number): string;
};

/**
 * The signing key comes from the VELMORA_SECRET_KEY setting; without it, a key is
 * generated on first start and kept in the database so sessions survive restarts.
 */
export function loadSecrets(db: Db, configured: string | null): Secrets {
  let key = configured;
  if (!key) {
    key = kvGet(db, "secret_key");
    if (!key) {
      key = randomToken(32);
      kvSet(db, "secret_key", key);
    }
  }
  const tokenKey = crypto.createHmac("sha256", key).update("velmora-token-digest").digest();
  const venueKey = crypto.createHmac("sha256", key).update("velmora-venue-pass").digest();
  return {
    digest: (token) => crypto.createHmac("sha256", tokenKey).update(token).digest("base64url"),
    venueSignature: (venueId, window) =>
      crypto.createHmac("sha256", venueKey).update(`${venueId}.${window}`).digest("base64url").slice(0, 22),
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
