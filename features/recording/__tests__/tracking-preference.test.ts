import { fakeSecureStore } from "@/test-utils/platform-fakes";

import {
  BACKGROUND_TRACKING_PREFERENCE_KEY,
  readBackgroundTrackingEnabled,
  writeBackgroundTrackingEnabled,
} from "../tracking-preference";

describe("background tracking preference", () => {
  it.each([
    [null, false],
    ["true", true],
    ["false", false],
    ["TRUE", false],
    ["1", false],
    [" true", false],
  ])("stored %p reads as %p", async (stored, expected) => {
    if (stored !== null) fakeSecureStore.values.set(BACKGROUND_TRACKING_PREFERENCE_KEY, stored);
    await expect(readBackgroundTrackingEnabled()).resolves.toBe(expected);
  });

  it("writes the texts true and false under its key", async () => {
    await writeBackgroundTrackingEnabled(true);
    expect(fakeSecureStore.values.get("velmora-background-gps-enabled")).toBe("true");
    await writeBackgroundTrackingEnabled(false);
    expect(fakeSecureStore.values.get("velmora-background-gps-enabled")).toBe("false");
  });
});
