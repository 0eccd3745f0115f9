import type { ConfigContext, ExpoConfig } from "expo/config";

// Build-time settings are baked into the bundle through `extra`; the client
// validates them itself at start, so nothing is checked here. The config loader
// cannot import TypeScript from the app, so the names are listed again here.
const SETTING_NAMES = [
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

// The shipped development configuration: one local service origin serving the
// API, the OAuth server and the web app.
const SHIPPED_DEFAULTS: Record<(typeof SETTING_NAMES)[number], string> = {
  APP_ENV: "development",
  API_BASE_URL: "http://127.0.0.1:8000/api/v1",
  OAUTH_AUTHORIZATION_ENDPOINT: "http://127.0.0.1:8000/o/authorize/",
  OAUTH_TOKEN_ENDPOINT: "http://127.0.0.1:8000/o/token/",
  OAUTH_REVOCATION_ENDPOINT: "http://127.0.0.1:8000/o/revoke_token/",
  OAUTH_REDIRECT_URI: "velmora-dev://oauth/callback",
  OAUTH_CLIENT_ID: "velmora-native",
  OAUTH_SCOPES: "read write",
  MAP_STYLE_URL: "",
};

// A development map draws the local service's own city and needs no internet; other builds
// without a style of their own keep the app's public default.
const DEVELOPMENT_MAP_STYLE_URL = "http://127.0.0.1:8000/map/style.json";

export default ({ config }: ConfigContext): ExpoConfig => {
  // Config evaluation runs in Node, where reading the build environment by name is intended.
  const env: Record<string, string | undefined> = { ...process.env };
  const settings: Record<string, string> = {};
  for (const name of SETTING_NAMES) {
    const value = env[name];
    settings[name] = value !== undefined ? value : SHIPPED_DEFAULTS[name];
  }
  if (env.MAP_STYLE_URL === undefined && settings.APP_ENV.trim() === "development") {
    settings.MAP_STYLE_URL = DEVELOPMENT_MAP_STYLE_URL;
  }
  return {
    ...config,
    name: config.name ?? "Velmora",
    slug: config.slug ?? "velmora",
    scheme: "velmora-dev",
    plugins: [
      ...(config.plugins ?? []),
      [
        "expo-location",
        {
          // Background fixes feed the recorder only while a recording runs and the athlete turned it on.
          isIosBackgroundLocationEnabled: true,
          isAndroidBackgroundLocationEnabled: true,
          isAndroidForegroundServiceEnabled: true,
          locationWhenInUsePermission:
            "Velmora uses your location while you record an outdoor activity, so the service can verify your route. Raw points never leave your phone unattested.",
          locationAlwaysAndWhenInUsePermission:
            "With background tracking on, Velmora keeps recording your route when you lock the screen or switch apps. Raw points never leave your phone unattested.",
          locationAlwaysPermission:
            "With background tracking on, Velmora keeps recording your route when you lock the screen or switch apps. Raw points never leave your phone unattested.",
        },
      ],
    ],
    extra: { ...(config.extra ?? {}), settings },
  };
};
