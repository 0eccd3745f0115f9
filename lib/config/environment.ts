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

export type SettingName = (typeof SETTING_NAMES)[number];
export type RawSettings = Partial<Record<SettingName, string | undefined>>;
export type EnvironmentName = "development" | "preview" | "production";

export interface OAuthEnvironment {
  readonly clientId: string;
  readonly scopes: readonly string[];
  readonly scheme: string | null;
  readonly redirectPath: string;
  readonly redirectUri: string;
  readonly authorizationEndpoint: string;
  readonly tokenEndpoint: string;
  readonly revocationEndpoint: string;
}

export interface Environment {
  readonly name: EnvironmentName;
  readonly production: boolean;
  readonly release: boolean;
  readonly apiBaseUrl: string;
  readonly mapStyleUrl: string;
  readonly oauth: OAuthEnvironment;
}

export const DEVELOPMENT_CLIENT_ID = "velmora-mobile-development";
export const DEFAULT_APP_SCHEME = "velmora-dev";
export const DEFAULT_MAP_STYLE_URL = "https://demotiles.maplibre.org/style.json";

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

const RELEASE_PATHS = {
  API_BASE_URL: "/api/v1",
  OAUTH_AUTHORIZATION_ENDPOINT: "/o/authorize/",
  OAUTH_TOKEN_ENDPOINT: "/o/token/",
  OAUTH_REVOCATION_ENDPOINT: "/o/revoke_token/",
} as const;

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

function ipv4Parts(text: string): number[] | null {
  const parts = text.split(".");
  if (parts.length !== 4 || !parts.every((part) => /^\d{1,3}$/.test(part) && Number(part) <= 255)) return null;
  return parts.map(Number);
}

// Loopback, unspecified, private (10/8, 172.16/12, 192.168/16) and link-local addresses.
function isPrivateIpv4([a, b]: number[]): boolean {
  return a === 127 || a === 0 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254);
}

function isPrivateIpv6(text: string): boolean {
  const address = text.toLowerCase();
  if (address === "::1" || address === "::") return true;
  // fc00::/7 (unique local) and fe80::/10 (link-local)
  if (/^f[cd][0-9a-f]{0,2}:/.test(address) || /^fe[89ab][0-9a-f]?:/.test(address)) return true;
  // An IPv4 address written inside IPv6 (::ffff:10.0.0.1, which parsers turn into ::ffff:a00:1).
  const mapped = /^::ffff:(.+)$/.exec(address);
  if (!mapped) return false;
  const dotted = ipv4Parts(mapped[1]);
  if (dotted) return isPrivateIpv4(dotted);
  const hex = /^([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(mapped[1]);
  if (!hex) return false;
  const high = parseInt(hex[1], 16);
  return isPrivateIpv4([high >> 8, high & 0xff]);
}

/** A host that names this machine or a private network: never a release build's service. */
export function isLocalHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.+$/, "");
  if (host === "" || host === "localhost" || host.endsWith(".localhost")) return true;
  if (host.startsWith("[") && host.endsWith("]")) return isPrivateIpv6(host.slice(1, -1));
  const v4 = ipv4Parts(host);
  return v4 !== null && isPrivateIpv4(v4);
}

function isLocalOrNonCanonical(url: URL): boolean {
  return url.protocol !== "https:" || url.port !== "" || isLocalHost(url.hostname);
}

function normalizeEndpoint(text: string): string {
  const url = parseUrl(text);
  if (!url || url.pathname.endsWith("/")) return text;
  url.pathname = `${url.pathname}/`;
  return url.href;
}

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
