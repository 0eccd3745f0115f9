import * as Location from "expo-location";

jest.mock("expo-location", () => ({ ...jest.requireActual("expo-location"), startLocationUpdatesAsync: jest.fn() }));

const { startBackgroundLocationUpdates } = jest.requireActual<typeof import("../location")>("../location");

describe("background location on a phone", () => {
  it("runs its service only as long as the app's process: swiping the app away ends it", async () => {
    await startBackgroundLocationUpdates("velmora-background-location", { notificationTitle: "Recording", notificationBody: "Body" });
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledWith(
      "velmora-background-location",
      expect.objectContaining({
        showsBackgroundLocationIndicator: true,
        foregroundService: { notificationTitle: "Recording", notificationBody: "Body", killServiceOnDestroy: true },
      }),
    );
  });

  it("keeps updating through a stop on iOS, as a fitness activity", async () => {
    await startBackgroundLocationUpdates("velmora-background-location", { notificationTitle: "Recording", notificationBody: "Body" });
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledWith(
      "velmora-background-location",
      expect.objectContaining({
        pausesUpdatesAutomatically: false,
        activityType: Location.ActivityType.Fitness,
        showsBackgroundLocationIndicator: true,
      }),
    );
  });
});
