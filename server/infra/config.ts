import path from "node:path";
import { appLinksOptionsFromEnv, resolveAppLinks, type AppLinks, type AppLinksOptions } from "./app-links-files";
import { PASSWORD_COST, type PasswordCost } from "./security";

/** Everything the service reads from its environment, resolved once at start. */
export type ServiceOptions = {
  port?: number;
  host?: string;
  dbPath?: string;
  /** A PostgreSQL connection URL; when set it is used instead of the SQLite file. */
  databaseUrl?: string;
  webDir?: string;
  publicOrigin?: string;
  env?: string;
  devOrigins?: string[];
  registrationOpen?: boolean;
  /** Overrides the generated signing key (setting VELMORA_SECRET_KEY). */
  secretKey?: string;
  /** Extra public OAuth clients (setting VELMORA_OAUTH_CLIENTS, a JSON list). */
  oauthClients?: { id: string; redirectUris: string[]; scopes?: string[] }[];
  /** Seconds before an activity's influence shows on the shared map (setting VELMORA_PRIVACY_DELAY_S). */
  privacyDelaySeconds?: number;
  /** Seed size for benchmarks; the demo city when absent. */
  seedCells?: number;
  /** Prints errors of unexpected failures; tests silence it. */
  quiet?: boolean;
  /** scrypt work for new password hashes; tests lower it to stay fast. */
  passwordCost?: PasswordCost;
  /** The web app's map style (setting MAP_STYLE_URL, the one the web build reads); its origin joins the content security policy. */
  mapStyleUrl?: string;
  /** Abuse budgets replacing the defaults, by "door.scope" (setting VELMORA_RATE_LIMITS). */
  rateLimits?: Record<string, RateLimit>;
  /** The apps that may open the sign-in callback link (settings VELMORA_APPLE_TEAM_ID, VELMORA_IOS_BUNDLE_ID, VELMORA_ANDROID_PACKAGE, VELMORA_ANDROID_CERT_FINGERPRINTS). */
  appLinks?: AppLinksOptions;
  /** How long a client may take over a request (setting VELMORA_REQUEST_TIMEOUT_S for the whole request); tests shorten them. */
  timeouts?: Partial<Timeouts>;
};

/** Milliseconds a client is given: to send its headers, its whole request, between any two bytes, and to reuse a kept-alive connection. */
export type Timeouts = { headersMs: number; requestMs: number; idleMs: number; keepAliveMs: number };

// Two minutes carry a 2 MB route (20,000 fixes) over a weak 150 kbit/s phone link, and an
// hour's run of a hundred kilobytes over far worse; a client that has sent nothing for half
// a minute, or no headers after twenty seconds, is gone.
export const DEFAULT_TIMEOUTS: Timeouts = { headersMs: 20_000, requestMs: 120_000, idleMs: 30_000, keepAliveMs: 5_000 };

export type RateLimit = { max: number; windowMs: number };

export type ServiceConfig = {
  port: number;
  host: string;
  dbPath: string;
  databaseUrl: string | null;
  webDir: string;
  publicOrigin: string;
  env: string;
  development: boolean;
  devOrigins: string[];
  registrationOpen: boolean;
  secretKey: string | null;
  oauthClients: { id: string; redirectUris: string[]; scopes: string[] }[];
  privacyDelaySeconds: number;
  seedCells: number | null;
  quiet: boolean;
  passwordCost: PasswordCost;
  mapStyleUrl: string | null;
  rateLimits: Record<string, RateLimit>;
  appLinks: AppLinks;
  timeouts: Timeouts;
};

function parseBoolean(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === "") return fallback;
  return !["0", "false", "no", "off"].includes(value.trim().toLowerCase());
}

function parseList(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined) return fallback;
  return value
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "");
}

function parseClients(text: string | undefined): ServiceOptions["oauthClients"] {
  if (text === undefined || text.trim() === "") return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error("VELMORA_OAUTH_CLIENTS must be a JSON list of { id, redirectUris, scopes? }.");
  }
  const valid =
    Array.isArray(parsed) &&
    parsed.every(
      (item) =>
        item &&
        typeof item.id === "string" &&
        item.id !== "" &&
        Array.isArray(item.redirectUris) &&
        item.redirectUris.every((uri: unknown) => typeof uri === "string" && URL.canParse(uri)) &&
        (item.scopes === undefined || (Array.isArray(item.scopes) && item.scopes.every((scope: unknown) => typeof scope === "string"))),
    );
  if (!valid) throw new Error("VELMORA_OAUTH_CLIENTS must be a JSON list of { id, redirectUris, scopes? }.");
  return parsed as ServiceOptions["oauthClients"];
}

function parseRequestTimeout(text: string | undefined): Partial<Timeouts> | undefined {
  if (text === undefined || text.trim() === "") return undefined;
  const seconds = Number(text);
  if (!Number.isInteger(seconds) || seconds < 30 || seconds > 3600) throw new Error("VELMORA_REQUEST_TIMEOUT_S must be whole seconds from 30 to 3600.");
  return { requestMs: seconds * 1000 };
}

function parseDelay(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === "") return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 86_400) throw new Error("VELMORA_PRIVACY_DELAY_S must be whole seconds from 0 to 86400.");
  return value;
}

const WINDOW_UNITS_MS: Record<string, number> = { s: 1000, m: 60_000, h: 3_600_000 };

/** "registration.address=100/1h, matchConfirm.account=5/10m": each budget as attempts per window. */
export function parseRateLimits(text: string | undefined): Record<string, RateLimit> | undefined {
  if (text === undefined || text.trim() === "") return undefined;
  const limits: Record<string, RateLimit> = {};
  for (const entry of text.split(",").map((item) => item.trim()).filter((item) => item !== "")) {
    const match = /^([A-Za-z]+\.(?:address|account|device))\s*=\s*(\d{1,9})\s*\/\s*(\d{1,6})\s*([smh])$/.exec(entry);
    if (!match || Number(match[2]) < 1 || Number(match[3]) < 1) {
      throw new Error(`VELMORA_RATE_LIMITS entries read like "registration.address=20/1h" (attempts per window in s, m or h), not "${entry}".`);
    }
    limits[match[1]] = { max: Number(match[2]), windowMs: Number(match[3]) * WINDOW_UNITS_MS[match[4]] };
  }
  return limits;
}

export function optionsFromEnv(env: NodeJS.ProcessEnv): ServiceOptions {
  const port = env.PORT ? Number(env.PORT) : undefined;
  if (port !== undefined && (!Number.isInteger(port) || port < 0 || port > 65535)) {
    throw new Error(`PORT must be a port number, got "${env.PORT}".`);
  }
  return {
    port,
    host: env.HOST || undefined,
    dbPath: env.VELMORA_DB || undefined,
    databaseUrl: env.VELMORA_DATABASE_URL || undefined,
    webDir: env.VELMORA_WEB_DIR || undefined,
    publicOrigin: env.VELMORA_PUBLIC_ORIGIN || undefined,
    env: env.VELMORA_ENV || undefined,
    devOrigins: env.VELMORA_DEV_ORIGINS === undefined ? undefined : parseList(env.VELMORA_DEV_ORIGINS, []),
    registrationOpen: parseBoolean(env.VELMORA_REGISTRATION_OPEN, true),
    secretKey: env.VELMORA_SECRET_KEY || undefined,
    oauthClients: parseClients(env.VELMORA_OAUTH_CLIENTS),
    privacyDelaySeconds: parseDelay(env.VELMORA_PRIVACY_DELAY_S),
    mapStyleUrl: env.MAP_STYLE_URL || undefined,
    rateLimits: parseRateLimits(env.VELMORA_RATE_LIMITS),
    appLinks: appLinksOptionsFromEnv(env),
    timeouts: parseRequestTimeout(env.VELMORA_REQUEST_TIMEOUT_S),
  };
}

/** Loopback only: 127.0.0.0/8, ::1 and the name localhost. */
export function isLoopbackHost(host: string): boolean {
  const name = host.trim().toLowerCase().replace(/^\[(.*)\]$/, "$1").replace(/\.$/, "");
  if (name === "localhost" || name === "::1" || name === "0:0:0:0:0:0:0:1") return true;
  const v4 = /^(?:::ffff:)?(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(name);
  return v4 !== null && Number(v4[1]) === 127 && v4.slice(2).every((part) => Number(part) <= 255);
}

export function resolveConfig(options: ServiceOptions): ServiceConfig {
  const port = options.port ?? 8000;
  const env = (options.env ?? "development").trim() || "development";
  const host = options.host ?? "127.0.0.1";
  // The development endpoints hand out anyone's reset links and venue passes: they stay on this machine.
  if (env === "development" && !isLoopbackHost(host)) {
    throw new Error(
      `The development service (VELMORA_ENV=development) listens only on a loopback HOST such as 127.0.0.1, not on ${host}: its development endpoints would be open to the network. Set VELMORA_ENV=production to serve other hosts.`,
    );
  }
  const publicOrigin = (options.publicOrigin ?? `http://127.0.0.1:${port}`).replace(/\/+$/, "");
  return {
    port,
    host,
    dbPath: options.dbPath ?? path.join(".data", "velmora.db"),
    databaseUrl: options.databaseUrl ?? null,
    webDir: path.resolve(options.webDir ?? path.join("dist", "web")),
    publicOrigin,
    env,
    development: env === "development",
    devOrigins: options.devOrigins ?? ["http://localhost:8081", "http://127.0.0.1:8081"],
    registrationOpen: options.registrationOpen ?? true,
    secretKey: options.secretKey ?? null,
    oauthClients: (options.oauthClients ?? []).map((client) => ({ ...client, scopes: client.scopes ?? ["read", "write"] })),
    privacyDelaySeconds: options.privacyDelaySeconds ?? 0,
    seedCells: options.seedCells ?? null,
    quiet: options.quiet ?? false,
    passwordCost: options.passwordCost ?? PASSWORD_COST,
    mapStyleUrl: options.mapStyleUrl?.trim() || null,
    rateLimits: options.rateLimits ?? {},
    appLinks: resolveAppLinks(options.appLinks),
    timeouts: resolveTimeouts(options.timeouts),
  };
}

function resolveTimeouts(given: Partial<Timeouts> | undefined): Timeouts {
  const timeouts = { ...DEFAULT_TIMEOUTS, ...given };
  // The headers are part of the request: their limit never outlasts the whole request's.
  return { ...timeouts, headersMs: Math.min(timeouts.headersMs, timeouts.requestMs) };
}
