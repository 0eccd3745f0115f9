/**
 * Turns optional raw strings and an app scheme into one frozen configuration record, or throws at
 * the first broken rule. buildEnvironment trims the strings, fills blanks from the defaults and
 * normalises endpoints and scopes before it validates, so those are checked in their final form.
 * APP_ENV sets the strictness: development accepts plain HTTP and local hosts, while preview and
 * production both count as release builds and need HTTPS and non-local hosts. In a release build
 * the API and OAuth URLs must also share the redirect's origin and use fixed paths. The helpers
 * keep no state between calls.
 */
export const SETTING_NAMES = [
  "APP_ENV",
  "API_BASE_URL",
  "OAUTH_AUTHORIZATION_ENDPOINT",
  "OAUTH_TOKEN_ENDPOINT",
  "OAUTH_REVOCATION_ENDPOINT",
  "OAUTH_REDIRECT_URI",
  "OAUTH_CLIENT_ID",
  "OAUTH_SCOPES",
  "MAP_STYLE_URL",
] as const;

/**
 * Derived from the list above, so a name added there makes DEFAULTS fail to compile until it has a
 * default as well.
 */
export type SettingName = (typeof SETTING_NAMES)[number];
export type RawSettings = Partial<Record<SettingName, string | undefined>>;
export type EnvironmentName = "development" | "preview" | "production";

export interface OAuthEnvironment {
  readonly clientId: string;
  readonly scopes: readonly string[];
  readonly scheme: string | null;
  /**
   * Has no leading slash: "oauth/callback" in development, "mobile/oauth/callback" in release
   * builds.
   */
  readonly redirectPath: string;
  readonly redirectUri: string;
  readonly authorizationEndpoint: string;
  readonly tokenEndpoint: string;
  readonly revocationEndpoint: string;
}

export interface Environment {
  readonly name: EnvironmentName;
  readonly production: boolean;
  /**
   * True for preview as well as production, so code that means production alone must read the
   * other flag.
   */
  readonly release: boolean;
  readonly apiBaseUrl: string;
  readonly mapStyleUrl: string;
  readonly oauth: OAuthEnvironment;
}

export const DEVELOPMENT_CLIENT_ID = "velmora-mobile-development";
export const DEFAULT_APP_SCHEME = "velmora-dev";
export const DEFAULT_MAP_STYLE_URL = "https://demotiles.maplibre.org/style.json";

/**
 * The redirect URI is left out because its fallback depends on the build: made from the scheme in
 * development, required in a release. The local HTTP defaults fail the release URL check, so a
 * release build that omits API_BASE_URL throws instead of using them.
 */
const DEFAULTS: Record<Exclude<SettingName, "OAUTH_REDIRECT_URI">, string> = {
  APP_ENV: "development",
  API_BASE_URL: "http://127.0.0.1:8000/api/v1",
  OAUTH_AUTHORIZATION_ENDPOINT: "http://127.0.0.1:8000/o/authorize/",
  OAUTH_TOKEN_ENDPOINT: "http://127.0.0.1:8000/o/token/",
  OAUTH_REVOCATION_ENDPOINT: "http://127.0.0.1:8000/o/revoke_token/",
  OAUTH_CLIENT_ID: DEVELOPMENT_CLIENT_ID,
  OAUTH_SCOPES: "read write",
  MAP_STYLE_URL: DEFAULT_MAP_STYLE_URL,
};

/**
 * Compared by exact equality, so slashes matter: the API path ends without one because
 * buildEnvironment strips it, and the endpoint paths end with one because normalizeEndpoint adds
 * it.
 */
const RELEASE_PATHS = {
  API_BASE_URL: "/api/v1",
  OAUTH_AUTHORIZATION_ENDPOINT: "/o/authorize/",
  OAUTH_TOKEN_ENDPOINT: "/o/token/",
  OAUTH_REVOCATION_ENDPOINT: "/o/revoke_token/",
} as const;

/**
 * Missing, non-string and whitespace-only values all come back as "", which lets callers choose a
 * default with ||.
 */
function setting(settings: RawSettings, name: SettingName): string {
  const raw = settings[name];
  return typeof raw === "string" ? raw.trim() : "";
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

// An empty "?" or "#" still counts: the serialised form keeps it, so does the wire.
function hasExtraParts(url: URL): boolean {
  return url.username !== "" || url.password !== "" || url.href.includes("?") || url.href.includes("#");
}

/**
 * Gives null unless there are exactly four decimal parts from 0 to 255, so a name such as
 * "10.example.com" is not taken for an address.
 */
function ipv4Parts(text: string): number[] | null {
  const parts = text.split(".");
  if (parts.length !== 4 || !parts.every((part) => /^\d{1,3}$/.test(part) && Number(part) <= 255)) return null;
  return parts.map(Number);
}

// Loopback, unspecified, private (10/8, 172.16/12, 192.168/16), carrier-grade NAT
// (100.64/10, shared by every subscriber of one provider) and link-local addresses.
function isPrivateIpv4([a, b]: number[]): boolean {
  return (
    a === 127 ||
    a === 0 ||
    a === 10 ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 169 && b === 254) ||
    (a === 100 && b >= 64 && b <= 127)
  );
}

/** The eight 16-bit groups of an IPv6 address (a dotted IPv4 tail allowed), or null. */
function ipv6Groups(text: string): number[] | null {
  let address = text.toLowerCase();
  const tail = /^(.*:)(\d{1,3}(?:\.\d{1,3}){3})$/.exec(address);
  if (tail) {
    const dotted = ipv4Parts(tail[2]);
    if (!dotted) return null;
    address = `${tail[1]}${((dotted[0] << 8) | dotted[1]).toString(16)}:${((dotted[2] << 8) | dotted[3]).toString(16)}`;
  }
  const halves = address.split("::");
  if (halves.length > 2) return null;
  const read = (part: string) => (part === "" ? [] : part.split(":"));
  const head = read(halves[0]);
  const rest = halves.length === 2 ? read(halves[1]) : [];
  // The number of zero groups that "::" stands for. "::ffff:a00:1" has an empty head and three
  // groups after it, so five are filled in.
  const missing = 8 - head.length - rest.length;
  // With "::" at least one group must be left out; without it all eight must be written. This also
  // keeps a negative length away from Array below, which would throw.
  if (halves.length === 2 ? missing < 1 : missing !== 0) return null;
  const groups = [...head, ...Array<string>(missing).fill("0"), ...rest];
  if (!groups.every((group) => /^[0-9a-f]{1,4}$/.test(group))) return null;
  return groups.map((group) => parseInt(group, 16));
}

/**
 * The last two groups carry the four IPv4 bytes: a00 and 1 split into 10, 0, 0 and 1.
 */
const embeddedIpv4 = (groups: number[]) => [groups[6] >> 8, groups[6] & 0xff, groups[7] >> 8, groups[7] & 0xff];

function isPrivateIpv6(text: string): boolean {
  const groups = ipv6Groups(text);
  if (!groups) return false;
  const [g0, g1, g2, g3, g4, g5, g6, g7] = groups;
  // Covers groups 0 to 4 only. g5 is tested separately, since 0 there fits the unspecified and
  // loopback addresses and ffff marks a mapped IPv4 address.
  const zeroUpTo5 = g0 === 0 && g1 === 0 && g2 === 0 && g3 === 0 && g4 === 0;
  // :: (unspecified) and ::1 (loopback)
  if (zeroUpTo5 && g5 === 0 && g6 === 0 && (g7 === 0 || g7 === 1)) return true;
  // fc00::/7 (unique local) and fe80::/10 (link-local)
  if ((g0 & 0xfe00) === 0xfc00 || (g0 & 0xffc0) === 0xfe80) return true;
  // An IPv4 address written inside IPv6: mapped (::ffff:0:0/96) or through the
  // well-known NAT64 prefix (64:ff9b::/96), which a NAT64 gateway turns back into it.
  if (zeroUpTo5 && g5 === 0xffff) return isPrivateIpv4(embeddedIpv4(groups));
  if (g0 === 0x64 && g1 === 0xff9b && g2 === 0 && g3 === 0 && g4 === 0 && g5 === 0) return isPrivateIpv4(embeddedIpv4(groups));
  return false;
}

/** A host that names this machine or a private network: never a release build's service. */
export function isLocalHost(hostname: string): boolean {
  // Trailing dots go first, because "localhost." names the same host as "localhost" and would miss
  // the comparisons below.
  const host = hostname.toLowerCase().replace(/\.+$/, "");
  if (host === "" || host === "localhost" || host.endsWith(".localhost")) return true;
  // URL.hostname keeps the brackets around an IPv6 address, so they are cut off before parsing.
  if (host.startsWith("[") && host.endsWith("]")) return isPrivateIpv6(host.slice(1, -1));
  const v4 = ipv4Parts(host);
  return v4 !== null && isPrivateIpv4(v4);
}

function isLocalOrNonCanonical(url: URL): boolean {
  return url.protocol !== "https:" || url.port !== "" || isLocalHost(url.hostname);
}

function normalizeEndpoint(text: string): string {
  const url = parseUrl(text);
  // Unparsable text goes back untouched, leaving checkHttpUrl to report it under its setting name.
  if (!url || url.pathname.endsWith("/")) return text;
  url.pathname = `${url.pathname}/`;
  return url.href;
}

/**
 * Keeps the first occurrence of each scope: "read write read" becomes read and write, so a repeat
 * does not upset the release check that counts two.
 */
function normalizeScopes(text: string): string[] {
  const scopes: string[] = [];
  for (const piece of text.split(/\s+/)) {
    if (piece !== "" && !scopes.includes(piece)) scopes.push(piece);
  }
  return scopes;
}

function checkHttpUrl(name: string, text: string, release: boolean): URL {
  const url = parseUrl(text);
  if (!url) throw new Error(`${name} must be an absolute URL.`);
  if (hasExtraParts(url)) throw new Error(`${name} must not contain credentials, a query, or a fragment.`);
  // Comes before the scheme check, so in a release build plain HTTP or another scheme gets this
  // message; the check below decides for development.
  if (release && isLocalOrNonCanonical(url)) {
    throw new Error(`${name} must be a canonical non-local HTTPS URL in a release build.`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") throw new Error(`${name} must use HTTP or HTTPS.`);
  return url;
}

function effectiveRedirectPath(url: URL): string {
  if (url.protocol === "http:" || url.protocol === "https:") return url.pathname;
  return `/${url.host}${url.pathname}`;
}

/**
 * Builds and validates the configuration record. Throws the first violated
 * rule's message; nothing above this catches it, so a bad build never starts.
 */
export function buildEnvironment(settings: RawSettings, appScheme: string | null): Environment {
  const appEnv = setting(settings, "APP_ENV") || DEFAULTS.APP_ENV;
  if (appEnv !== "development" && appEnv !== "preview" && appEnv !== "production") {
    throw new Error("APP_ENV must be development, preview, or production.");
  }
  const name: EnvironmentName = appEnv;
  const release = name !== "development";
  const scheme = release ? null : appScheme?.trim() || DEFAULT_APP_SCHEME;

  const apiBaseRaw = setting(settings, "API_BASE_URL") || DEFAULTS.API_BASE_URL;
  const authorizationEndpoint = normalizeEndpoint(
    setting(settings, "OAUTH_AUTHORIZATION_ENDPOINT") || DEFAULTS.OAUTH_AUTHORIZATION_ENDPOINT,
  );
  const tokenEndpoint = normalizeEndpoint(setting(settings, "OAUTH_TOKEN_ENDPOINT") || DEFAULTS.OAUTH_TOKEN_ENDPOINT);
  const revocationEndpoint = normalizeEndpoint(
    setting(settings, "OAUTH_REVOCATION_ENDPOINT") || DEFAULTS.OAUTH_REVOCATION_ENDPOINT,
  );
  const clientId = setting(settings, "OAUTH_CLIENT_ID") || DEFAULTS.OAUTH_CLIENT_ID;
  const scopes = normalizeScopes(setting(settings, "OAUTH_SCOPES") || DEFAULTS.OAUTH_SCOPES);
  const redirectUri = setting(settings, "OAUTH_REDIRECT_URI") || (release ? "" : `${scheme}://oauth/callback`);
  const mapStyleUrl = setting(settings, "MAP_STYLE_URL") || DEFAULTS.MAP_STYLE_URL;
  const redirectPath = release ? "mobile/oauth/callback" : "oauth/callback";

  if (release) {
    if (clientId === DEVELOPMENT_CLIENT_ID) throw new Error("A release OAuth public-client ID is required.");
    if (redirectUri === "") throw new Error("A release OAuth redirect URI is required.");
    if (scopes.length !== 2 || !scopes.includes("read") || !scopes.includes("write")) {
      throw new Error("Release OAuth scopes must contain exactly read and write.");
    }
  }

  checkHttpUrl("API_BASE_URL", apiBaseRaw, release);
  checkHttpUrl("OAUTH_AUTHORIZATION_ENDPOINT", authorizationEndpoint, release);
  checkHttpUrl("OAUTH_TOKEN_ENDPOINT", tokenEndpoint, release);
  checkHttpUrl("OAUTH_REVOCATION_ENDPOINT", revocationEndpoint, release);

  const redirect = parseUrl(redirectUri);
  if (!redirect) throw new Error("OAUTH_REDIRECT_URI must be an absolute URI.");
  if (hasExtraParts(redirect)) throw new Error("OAUTH_REDIRECT_URI contains unsupported URI parts.");
  const expectedRedirectPath = `/${redirectPath}`;
  if (effectiveRedirectPath(redirect) !== expectedRedirectPath) {
    throw new Error(`OAUTH_REDIRECT_URI must end at ${expectedRedirectPath}.`);
  }
  if (release && isLocalOrNonCanonical(redirect)) {
    throw new Error("A release OAuth redirect must be a canonical claimed HTTPS App Link.");
  }

  checkHttpUrl("MAP_STYLE_URL", mapStyleUrl, release);

  const apiBaseUrl = apiBaseRaw.endsWith("/") ? apiBaseRaw.slice(0, -1) : apiBaseRaw;

  if (release) {
    const topology: [keyof typeof RELEASE_PATHS, string][] = [
      ["API_BASE_URL", apiBaseUrl],
      ["OAUTH_AUTHORIZATION_ENDPOINT", authorizationEndpoint],
      ["OAUTH_TOKEN_ENDPOINT", tokenEndpoint],
      ["OAUTH_REVOCATION_ENDPOINT", revocationEndpoint],
    ];
    for (const [settingName, value] of topology) {
      const url = parseUrl(value);
      if (!url || url.origin !== redirect.origin) {
        throw new Error(`${settingName} must use the same origin as OAUTH_REDIRECT_URI.`);
      }
      if (url.pathname !== RELEASE_PATHS[settingName]) {
        throw new Error(`${settingName} must use the exact path ${RELEASE_PATHS[settingName]}.`);
      }
    }
  }

  // Object.freeze is shallow, so the record, its oauth object and the scopes list are each frozen
  // on their own.
  return Object.freeze({
    name,
    production: name === "production",
    release,
    apiBaseUrl,
    mapStyleUrl,
    oauth: Object.freeze({
      clientId,
      scopes: Object.freeze(scopes),
      scheme,
      redirectPath,
      redirectUri,
      authorizationEndpoint,
      tokenEndpoint,
      revocationEndpoint,
    }),
  });
}
