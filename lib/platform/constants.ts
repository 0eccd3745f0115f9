import Constants from "expo-constants";

export interface AppConfigFacts {
  settings: Record<string, string | undefined>;
  scheme: string | null;
}

// Reads what app.config.ts baked into the build: the raw settings and the first
// declared URL scheme.
export function readAppConfig(): AppConfigFacts {
  const config = Constants.expoConfig ?? null;
  const extra = (config?.extra ?? {}) as { settings?: unknown };
  const raw = extra.settings;
  const settings: Record<string, string | undefined> = {};
  if (raw && typeof raw === "object") {
    for (const [name, value] of Object.entries(raw as Record<string, unknown>)) {
      settings[name] = typeof value === "string" ? value : undefined;
    }
  }
  const declared = config?.scheme;
  let scheme: string | null = null;
  if (typeof declared === "string") scheme = declared;
  else if (Array.isArray(declared) && typeof declared[0] === "string") scheme = declared[0];
  return { settings, scheme };
}
