import {
  requestBackgroundLocationPermission,
  startBackgroundLocationUpdates,
  watchLocation,
} from "@/lib/platform/location.web";

type Failure = { code: number; message: string; PERMISSION_DENIED: 1; POSITION_UNAVAILABLE: 2; TIMEOUT: 3 };
const failure = (code: number, message = ""): Failure => ({ code, message, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });

describe("location in a browser", () => {
  const globals = globalThis as { navigator?: unknown };
  const original = globals.navigator;
  let onFailure: ((value: Failure) => void) | null;
  const clearWatch = jest.fn();
  const geolocation = {
    watchPosition: (_ok: unknown, fail: (value: Failure) => void) => {
      onFailure = fail;
      return 7;
    },
    clearWatch,
  };

  beforeEach(() => {
    onFailure = null;
    globals.navigator = { geolocation };
  });
  afterEach(() => {
    globals.navigator = original;
  });

  it("ends the watch only when the location permission is withdrawn", async () => {
    const onError = jest.fn();
    const watch = await watchLocation(() => undefined, onError);
    onFailure?.(failure(3, "Timeout expired"));
    onFailure?.(failure(2, "Position unavailable"));
    expect(onError).not.toHaveBeenCalled();
    onFailure?.(failure(1, ""));
    expect(onError).toHaveBeenCalledWith("Location access was withdrawn.");
    watch.remove();
    expect(clearWatch).toHaveBeenCalledWith(7);
  });

  it.each([
    ["granted", true],
    ["prompt", false],
    ["denied", false],
  ])("grants background use as far as the page's location access is %s", async (state, granted) => {
    globals.navigator = { geolocation, permissions: { query: async () => ({ state }) } };
    expect(await requestBackgroundLocationPermission()).toBe(granted);
  });

  it("refuses to start background updates, which a browser cannot deliver", async () => {
    await expect(
      startBackgroundLocationUpdates("velmora-background-location", { notificationTitle: "t", notificationBody: "b" }),
    ).rejects.toThrow("Background location is not available in a browser.");
  });
});
