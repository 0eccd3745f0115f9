import { screen, waitFor } from "@testing-library/react-native";

import { fakeLocation, locationSample } from "@/test-utils/fake-location";
import { fakeNotificationPermission } from "@/test-utils/fake-notification-permission";
import { apiMock, fakeSession, type FakeSession } from "@/test-utils/fake-session";
import { fakeDocumentFiles } from "@/test-utils/fake-text-files";
import { fakeSecureStore } from "@/test-utils/platform-fakes";
import { renderWithProviders } from "@/test-utils/render";

import { BUFFER_FILE } from "../background-buffer";
import {
  BACKGROUND_LOCATION_TASK,
  startBackgroundLocationUpdates,
  stopBackgroundLocationUpdatesAsync,
} from "../background-location";
import { OutdoorRecorder } from "../outdoor-recorder";
import { stopOrphanedBackgroundUpdates } from "../orphaned-background-updates";

let mockSession: FakeSession;
jest.mock("@/lib/session", () => ({ useSession: () => mockSession }));
jest.mock("@/features/territory/map-canvas", () => ({ MapCanvas: () => null }));

const LEFT_BEHIND = `${JSON.stringify({ latitude: 33.57, longitude: -7.59, accuracy: 5, timestamp: Date.now() })}\n`;

const proofAnswer = () => ({
  verification: {
    source: "phone_gps",
    sport: "run",
    token: "proof-1",
    routeAttestationRequired: true,
    venueId: null,
    maxVerifiedDurationMin: 240,
    startedAt: new Date().toISOString(),
    expiresAt: new Date(Date.now() + 270 * 60_000).toISOString(),
  },
});

/** What a killed app leaves: the OS still runs its updates, and the task still fills the buffer. */
function leftByAKilledApp() {
  fakeLocation.backgroundStarted.set(BACKGROUND_LOCATION_TASK, { notificationTitle: "", notificationBody: "" });
  fakeDocumentFiles.contents.set(BUFFER_FILE, LEFT_BEHIND);
}

beforeEach(async () => {
  // Each test is a fresh process: no updates of its own.
  await stopBackgroundLocationUpdatesAsync();
  mockSession = fakeSession();
  Object.assign(mockSession.api, {
    startVerification: jest.fn().mockImplementation(async () => proofAnswer()),
    world: jest.fn().mockResolvedValue({ cells: [], cycleCorridors: [], crews: [] }),
  });
  fakeLocation.current = locationSample(33.5731, -7.5898, Date.now(), 6);
});

describe("background updates that no recording owns", () => {
  it("are stopped by a new process, which empties the buffer", async () => {
    leftByAKilledApp();
    await stopOrphanedBackgroundUpdates();
    expect(fakeLocation.backgroundStarted.has(BACKGROUND_LOCATION_TASK)).toBe(false);
    expect(fakeDocumentFiles.contents.has(BUFFER_FILE)).toBe(false);
  });

  it("are stopped when an idle outdoor panel shows", async () => {
    leftByAKilledApp();
    renderWithProviders(<OutdoorRecorder onActiveChange={() => undefined} />);
    await waitFor(() => expect(fakeLocation.backgroundStarted.size).toBe(0));
    await waitFor(() => expect(fakeDocumentFiles.contents.has(BUFFER_FILE)).toBe(false));
    expect(screen.getByRole("button", { name: "Start foreground GPS" })).toBeTruthy();
  });

  it("leave a buffer alone only while a recording of this process owns the updates", async () => {
    await startBackgroundLocationUpdates({ title: "Recording", body: "Body" });
    fakeDocumentFiles.contents.set(BUFFER_FILE, LEFT_BEHIND);
    await stopOrphanedBackgroundUpdates();
    expect(fakeLocation.backgroundStarted.has(BACKGROUND_LOCATION_TASK)).toBe(true);
    expect(fakeDocumentFiles.contents.get(BUFFER_FILE)).toBe(LEFT_BEHIND);
  });
});

describe("a live recording's background updates", () => {
  it("keep running through a clean-up, with the notification permission asked once, before the proof", async () => {
    fakeSecureStore.values.set("velmora-background-gps-enabled", "true");
    let askedBeforeProof: number | null = null;
    apiMock(mockSession, "startVerification").mockImplementationOnce(async () => {
      askedBeforeProof = fakeNotificationPermission.asked;
      return proofAnswer();
    });
    const { user } = renderWithProviders(<OutdoorRecorder onActiveChange={() => undefined} />);
    await user.press(await screen.findByRole("button", { name: "Start foreground GPS" }));
    expect(await screen.findByText(/^A background location service is active for this session/)).toBeTruthy();
    // A system dialog pauses the app: asked while nothing records yet, never in the middle of a start.
    expect(askedBeforeProof).toBe(1);
    expect(fakeNotificationPermission.asked).toBe(1);

    await fakeLocation.deliver(BACKGROUND_LOCATION_TASK, { error: null, locations: [locationSample(33.5741, -7.5898, Date.now())] });
    await stopOrphanedBackgroundUpdates();
    expect(fakeLocation.backgroundStarted.has(BACKGROUND_LOCATION_TASK)).toBe(true);
    expect(fakeDocumentFiles.contents.get(BUFFER_FILE)).toContain("33.5741");
  });

  it("do not start without the notification permission, and the recording goes on in the foreground", async () => {
    fakeSecureStore.values.set("velmora-background-gps-enabled", "true");
    fakeNotificationPermission.granted = false;
    const { user } = renderWithProviders(<OutdoorRecorder onActiveChange={() => undefined} />);
    await user.press(await screen.findByRole("button", { name: "Start foreground GPS" }));
    expect(
      await screen.findByText("Background tracking could not start, so recording will pause outside the foreground."),
    ).toBeTruthy();
    expect(fakeLocation.backgroundStarted.size).toBe(0);
    expect(screen.getByText(/^No background service is running/)).toBeTruthy();
  });
});
