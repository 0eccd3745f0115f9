import { getSecureItem, setSecureItem } from "@/lib/platform/secure-store";

export const BACKGROUND_TRACKING_PREFERENCE_KEY = "velmora-background-gps-enabled";

// Only the exact text "true" turns tracking on, so a damaged or foreign value
// never starts background location on its own.
export async function readBackgroundTrackingEnabled(): Promise<boolean> {
  return (await getSecureItem(BACKGROUND_TRACKING_PREFERENCE_KEY)) === "true";
}

export async function writeBackgroundTrackingEnabled(enabled: boolean): Promise<void> {
  await setSecureItem(BACKGROUND_TRACKING_PREFERENCE_KEY, enabled ? "true" : "false");
}
