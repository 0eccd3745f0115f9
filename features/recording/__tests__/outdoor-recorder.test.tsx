import { act, fireEvent, screen } from "@testing-library/react-native";
import { Platform } from "react-native";

import { ApiError } from "@/lib/api/errors";
import { fakeAppLifecycle } from "@/test-utils/fake-app-lifecycle";
import { advanceClock, settle } from "@/test-utils/fake-clock";
import { fakeKeepAwake } from "@/test-utils/fake-keep-awake";
import { fakeLocation, locationSample } from "@/test-utils/fake-location";
import { apiMock, fakeSession, type FakeSession } from "@/test-utils/fake-session";
import { fakeSecureStore } from "@/test-utils/platform-fakes";
import { renderWithProviders } from "@/test-utils/render";

import { BACKGROUND_LOCATION_TASK } from "../background-location";
import { OutdoorRecorder } from "../outdoor-recorder";
import { catalogs } from "@/lib/i18n/catalogs";

let mockSession: FakeSession;
jest.mock("@/lib/session", () => ({ useSession: () => mockSession }));
jest.mock("@/features/territory/map-canvas", () => ({ MapCanvas: () => null }));

const T0 = Date.parse("2026-05-01T08:00:00.000Z");
const LAT = 33.5731;
const LNG = -7.5898;

const proofAnswer = (over: Record<string, unknown> = {}) => ({
  verification: {
    source: "phone_gps",
    sport: "run",
    token: "proof-1",
    routeAttestationRequired: true,
    venueId: null,
    maxVerifiedDurationMin: 240,
    startedAt: new Date(T0).toISOString(),
    expiresAt: new Date(T0 + 270 * 60_000).toISOString(),
    ...over,
  },
});
const attestationAnswer = () => ({
  attestation: { token: "att-1", distanceKm: 1.234, expiresAt: new Date(T0 + 60 * 60_000).toISOString() },
});
const savedAnswer = {
  activity: {
    verification: { verified: true, label: "GPS verified" },
    distanceKm: 1.234,
    durationMin: 5,
    xpEarned: 20,
    cellsAffectedDetail: [{ name: "Anfa Corniche" }, { name: "Maarif" }],
  },
};

let onActiveChange: jest.Mock;

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  onActiveChange = jest.fn();
  mockSession = fakeSession();
  Object.assign(mockSession.api, {
    startVerification: jest.fn().mockResolvedValue(proofAnswer()),
    attestRoute: jest.fn().mockResolvedValue(attestationAnswer()),
    recordActivity: jest.fn().mockResolvedValue(savedAnswer),
    world: jest.fn().mockResolvedValue({ cells: [], cycleCorridors: [], crews: [] }),
  });
  fakeLocation.current = locationSample(LAT, LNG, T0, 6);
});

afterEach(() => {
  jest.useRealTimers();
});

/** The panel as it opens, once it has read the stored background choice. */
async function renderRecorder() {
  renderWithProviders(<OutdoorRecorder onActiveChange={onActiveChange} />);
  await settle();
}

async function renderAndStart() {
  await renderRecorder();
  fireEvent.press(screen.getByRole("button", { name: "Start foreground GPS" }));
  // The clock stands still until the proof is in: the recording's seconds count from there.
  await settle();
  expect(screen.getByText("Live proof started. Raw route points exist only in memory until private attestation.")).toBeTruthy();
}

/** A fix reaching the watch, a few metres further north each time. */
async function move(step: number) {
  await act(async () => {
    fakeLocation.emit(locationSample(LAT + step * 0.0001, LNG, Date.now(), 5));
  });
}

const finishButton = (name = "Finish, attest & save") => screen.getByRole("button", { name });

describe("OutdoorRecorder", () => {
  it("records from start to a verified save, sending the raw points once and dropping them", async () => {
    await renderAndStart();
    expect(apiMock(mockSession, "startVerification")).toHaveBeenCalledWith({ source: "phone_gps", sport: "run" });
    // The grid square of the start, never a box centred on it.
    expect(apiMock(mockSession, "world")).toHaveBeenCalledWith("-7.65,33.5,-7.5,33.65");
    expect(onActiveChange).toHaveBeenLastCalledWith(true);
    expect(fakeKeepAwake.active.has("velmora-outdoor-recorder")).toBe(true);
    await move(1);
    await advanceClock(150_000);
    await move(2);
    await advanceClock(150_000);
    expect(screen.getByText("05:00")).toBeTruthy();
    expect(screen.getByText("3 volatile GPS samples · ±5 m")).toBeTruthy();
    expect(screen.getByText("Minimum 05:00 · proof limit 240 min")).toBeTruthy();

    fireEvent.press(finishButton());
    await screen.findByText(/^Verified 1\.23 km\./);

    const attest = apiMock(mockSession, "attestRoute");
    expect(attest).toHaveBeenCalledTimes(1);
    expect(attest.mock.calls[0][0]).toEqual({
      verificationToken: "proof-1",
      points: [
        { latitude: LAT, longitude: LNG, accuracy: 6, timestamp: T0 },
        { latitude: LAT + 0.0001, longitude: LNG, accuracy: 5, timestamp: T0 },
        { latitude: LAT + 0.0002, longitude: LNG, accuracy: 5, timestamp: T0 + 150_000 },
      ],
    });
    expect(apiMock(mockSession, "recordActivity")).toHaveBeenCalledWith({
      clientActivityId: "00000000-0000-4000-8000-000000000001",
      sport: "run",
      durationMin: 5,
      distanceKm: 1.234,
      effort: 6,
      source: "phone_gps",
      startedAt: new Date(T0).toISOString(),
      visibility: "crew",
      verificationToken: "proof-1",
      routeAttestationToken: "att-1",
    });
    expect(
      screen.getByText(
        "Verified 1.23 km. Raw GPS points were discarded after attestation. You just influenced 2 cells: Anfa Corniche, Maarif. These will appear on the shared map for others after the usual privacy delay.",
      ),
    ).toBeTruthy();
    // The run is told back before the recorder is idle again; leaving the summary lets it go.
    expect(screen.getByText("Your activity, told back")).toBeTruthy();
    expect(onActiveChange).toHaveBeenLastCalledWith(false);
    expect(fakeKeepAwake.active.size).toBe(0);
    expect(fakeLocation.watchers.size).toBe(0);
    fireEvent.press(screen.getByRole("button", { name: "Done" }));
    expect(screen.getByRole("button", { name: "Start foreground GPS" })).toBeTruthy();
    expect(screen.queryByText("Your activity, told back")).toBeNull();
  });

  it("does not finish at 04:59, nor at 05:00 with a single sample", async () => {
    await renderAndStart();
    await advanceClock(299_000);
    expect(screen.getByText("04:59")).toBeTruthy();
    fireEvent.press(finishButton());
    await advanceClock(1_000);
    expect(screen.getByText("05:00")).toBeTruthy();
    expect(screen.getByText("1 volatile GPS sample · ±6 m")).toBeTruthy();
    expect(finishButton()).toBeDisabled();
    fireEvent.press(finishButton());
    await settle();
    expect(apiMock(mockSession, "attestRoute")).not.toHaveBeenCalled();
    await move(1);
    expect(finishButton()).toBeEnabled();
  });

  it("keeps the points and the frozen time when the service could not attest, and attests them again", async () => {
    apiMock(mockSession, "attestRoute").mockRejectedValueOnce(new ApiError("The service is temporarily unavailable.", 503));
    await renderAndStart();
    await move(1);
    await advanceClock(310_000);
    fireEvent.press(finishButton());
    expect(
      await screen.findByText("The service is temporarily unavailable. Raw points remain only in memory for retry or discard."),
    ).toBeTruthy();
    expect(screen.getByText("05:10")).toBeTruthy();
    // Stopped: the clock no longer runs and no new fix is taken.
    await advanceClock(60_000);
    await move(5);
    expect(screen.getByText("05:10")).toBeTruthy();

    fireEvent.press(finishButton("Retry attestation"));
    await screen.findByText(/^Verified 1\.23 km\./);
    const attest = apiMock(mockSession, "attestRoute");
    expect(attest).toHaveBeenCalledTimes(2);
    expect(attest.mock.calls[1][0]).toEqual(attest.mock.calls[0][0]);
    expect(attest.mock.calls[1][0].points).toHaveLength(2);
    expect(apiMock(mockSession, "recordActivity").mock.calls[0][0].durationMin).toBe(5.16);
  });

  it("retries a failed save with the identical body, and the proof no longer expires on screen", async () => {
    apiMock(mockSession, "recordActivity").mockRejectedValueOnce(new TypeError("Network request failed"));
    await renderAndStart();
    await move(1);
    await advanceClock(300_000);
    fireEvent.press(finishButton());
    expect(
      await screen.findByText(
        "Network request failed The privacy-masked proof and stable retry ID remain only on this screen.",
      ),
    ).toBeTruthy();
    // Past the proof's expiry: a built body is kept anyway.
    await advanceClock(280 * 60_000);
    fireEvent.press(finishButton("Retry safe save"));
    await screen.findByText(/^Verified 1\.23 km\./);
    const save = apiMock(mockSession, "recordActivity");
    expect(save).toHaveBeenCalledTimes(2);
    expect(save.mock.calls[1][0]).toEqual(save.mock.calls[0][0]);
    expect(apiMock(mockSession, "attestRoute")).toHaveBeenCalledTimes(1);
    expect(screen.getByText(/^Verified 1\.23 km\./)).toBeTruthy();
  });

  it("pauses outside the foreground and resumes only with a fresh sample, so the gap is excluded", async () => {
    await renderAndStart();
    await advanceClock(60_000);
    await act(async () => fakeAppLifecycle.setActive(false));
    expect(screen.getByText("Paused · waiting for foreground")).toBeTruthy();
    expect(
      screen.getByText("Recording paused outside the foreground. That gap will not count and no location is captured."),
    ).toBeTruthy();
    expect(fakeLocation.watchers.size).toBe(0);
    expect(fakeKeepAwake.active.size).toBe(0);
    await advanceClock(600_000);

    await act(async () => fakeAppLifecycle.setActive(true));
    expect(
      await screen.findByText("Back in the foreground. Waiting for a fresh GPS sample before the timer resumes…"),
    ).toBeTruthy();
    await advanceClock(30_000);
    expect(screen.getByText("01:00")).toBeTruthy();

    await move(1);
    expect(
      screen.getByText("Foreground GPS resumed after a fresh location sample. The background gap was excluded."),
    ).toBeTruthy();
    await advanceClock(10_000);
    expect(screen.getByText("01:10")).toBeTruthy();
  });

  it("discards everything when the proof expired while away", async () => {
    await renderAndStart();
    await act(async () => fakeAppLifecycle.setActive(false));
    await act(async () => {
      jest.setSystemTime(T0 + 271 * 60_000);
    });
    await act(async () => fakeAppLifecycle.setActive(true));
    expect(
      await screen.findByText("The one-time GPS proof expired while the app was away. Raw points were discarded."),
    ).toBeTruthy();
    expect(screen.getByText("This verification window has expired.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Start foreground GPS" })).toBeTruthy();
  });

  it("discards on request, leaving no watch, keep-awake or late result behind", async () => {
    await renderAndStart();
    await move(1);
    fireEvent.press(screen.getByRole("button", { name: "Discard recording" }));
    // A mis-tap below Finish is asked about; keeping the recording changes nothing.
    expect(screen.getByText("Discard this recording?")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Keep recording" }));
    expect(screen.queryByText("Discard this recording?")).toBeNull();
    expect(fakeLocation.watchers.size).toBe(1);
    fireEvent.press(screen.getByRole("button", { name: "Discard recording" }));
    fireEvent.press(screen.getByRole("button", { name: "Discard" }));
    expect(await screen.findByText("The outdoor recording and all in-memory route points were discarded.")).toBeTruthy();
    expect(fakeLocation.watchers.size).toBe(0);
    expect(fakeKeepAwake.active.size).toBe(0);
    expect(onActiveChange).toHaveBeenLastCalledWith(false);
  });

  it.each([
    ["a refused permission", () => (fakeLocation.foregroundGranted = false), "Foreground location permission is required for verified outdoor recording."],
    ["location services off", () => (fakeLocation.servicesEnabled = false), "Turn on device location services, then try again."],
    [
      "a proof for another sport",
      () => apiMock(mockSession, "startVerification").mockResolvedValue(proofAnswer({ sport: "walk" })),
      "The server returned a GPS proof that does not match this recording.",
    ],
    [
      "an expired proof",
      () => apiMock(mockSession, "startVerification").mockResolvedValue(proofAnswer({ expiresAt: new Date(T0).toISOString() })),
      "The server returned an expired GPS proof.",
    ],
  ])("does not start with %s", async (_name, arrange, message) => {
    arrange();
    await renderRecorder();
    fireEvent.press(screen.getByRole("button", { name: "Start foreground GPS" }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Start foreground GPS" })).toBeTruthy();
    expect(fakeLocation.watchers.size).toBe(0);
  });

  it("keeps counting with the background service and merges its buffered points in time order", async () => {
    fakeSecureStore.values.set("velmora-background-gps-enabled", "true");
    await renderAndStart();
    expect(fakeLocation.backgroundStarted.has(BACKGROUND_LOCATION_TASK)).toBe(true);
    expect(
      screen.getByText(/^A background location service is active for this session/),
    ).toBeTruthy();
    await act(async () => fakeAppLifecycle.setActive(false));
    expect(screen.queryByText("Paused · waiting for foreground")).toBeNull();
    await fakeLocation.deliver(BACKGROUND_LOCATION_TASK, {
      error: null,
      locations: [locationSample(LAT, LNG, T0 - 1000), locationSample(LAT + 0.001, LNG, T0 + 120_000)],
    });
    await advanceClock(300_000);
    await act(async () => fakeAppLifecycle.setActive(true));
    await settle();
    // The older buffered fix is refused by the time order; the later one joins the route.
    expect(screen.getByText("2 volatile GPS samples · ±5 m")).toBeTruthy();
    expect(screen.getByText("05:00")).toBeTruthy();

    fireEvent.press(finishButton());
    await screen.findByText(/^Verified 1\.23 km\./);
    expect(apiMock(mockSession, "attestRoute").mock.calls[0][0].points.map((p: { timestamp: number }) => p.timestamp)).toEqual([
      T0,
      T0 + 120_000,
    ]);
    expect(fakeLocation.backgroundStarted.size).toBe(0);
  });

  it.each([
    ["iOS asks for Always", "ios", 1],
    ["Android's foreground service needs no background permission, so it is never asked", "android", 0],
  ] as const)("with background tracking on, %s", async (_case, os, asked) => {
    const platform = jest.replaceProperty(Platform, "OS", os);
    try {
      fakeSecureStore.values.set("velmora-background-gps-enabled", "true");
      // What an athlete who picks "only while using the app" answers.
      fakeLocation.backgroundGranted = false;
      await renderRecorder();
      fireEvent.press(screen.getByRole("button", { name: "Start foreground GPS" }));
      await settle();
      expect(fakeLocation.backgroundPermissionAsked).toBe(asked);
      expect(fakeLocation.backgroundStarted.has(BACKGROUND_LOCATION_TASK)).toBe(os === "android");
    } finally {
      platform.restore();
    }
  });

  it.each([
    ["en", "Velmora is recording your route", /^Location keeps recording while the app is in the background\./],
    ["fr", "Velmora enregistre votre parcours", /^La position continue d’être enregistrée/],
    ["ar-MA", "Velmora كيسجّل الطريق ديالك", /^الموقع كيبقى يتسجّل/],
  ] as const)("words the recording notification in the app's language (%s)", async (locale, title, body) => {
    fakeSecureStore.values.set("velmora-background-gps-enabled", "true");
    renderWithProviders(<OutdoorRecorder onActiveChange={onActiveChange} />, { locale });
    await settle();
    fireEvent.press(screen.getByRole("button", { name: catalogs[locale]["recorder.startGps"] }));
    await settle();
    const options = fakeLocation.backgroundStarted.get(BACKGROUND_LOCATION_TASK);
    expect(options?.notificationTitle).toBe(title);
    expect(options?.notificationBody).toMatch(body);
  });

  it("goes on in the foreground when the background service cannot start", async () => {
    fakeSecureStore.values.set("velmora-background-gps-enabled", "true");
    fakeLocation.startBackgroundFailure = new Error("Background location is not available in a browser.");
    await renderRecorder();
    fireEvent.press(screen.getByRole("button", { name: "Start foreground GPS" }));
    expect(
      await screen.findByText("Background tracking could not start, so recording will pause outside the foreground."),
    ).toBeTruthy();
    expect(screen.getByText(/^No background service is running/)).toBeTruthy();
    await act(async () => fakeAppLifecycle.setActive(false));
    expect(screen.getByText("Paused · waiting for foreground")).toBeTruthy();
  });

  it("pauses with the reason when the GPS watch fails", async () => {
    await renderAndStart();
    await act(async () => fakeLocation.failWatch("Location provider unavailable."));
    expect(
      screen.getByText(
        "GPS paused: Location provider unavailable. Move the app away and back to retry, or discard the recording.",
      ),
    ).toBeTruthy();
    expect(screen.getByText("Paused · waiting for foreground")).toBeTruthy();
  });
});
