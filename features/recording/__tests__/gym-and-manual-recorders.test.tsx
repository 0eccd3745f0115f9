import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import type { ReactNode } from "react";

import { OfflineQueueProvider } from "@/lib/offline-queue/offline-queue-provider";
import { ApiError } from "@/lib/api/errors";
import { fakeAppLifecycle } from "@/test-utils/fake-app-lifecycle";
import { advanceClock, settle } from "@/test-utils/fake-clock";
import { fakeConnectivity } from "@/test-utils/fake-connectivity";
import { fakeKeepAwake } from "@/test-utils/fake-keep-awake";
import { deferred } from "@/test-utils/deferred";
import { apiMock, fakeSession, type FakeSession } from "@/test-utils/fake-session";
import { fakeKeyValueStore } from "@/test-utils/platform-fakes";
import { renderWithProviders } from "@/test-utils/render";

import { GymRecorder } from "../gym-recorder";
import { ManualRecorder } from "../manual-recorder";
import { RecordScreen } from "../record-screen";

let mockSession: FakeSession;
jest.mock("@/lib/session", () => ({ useSession: () => mockSession }));
jest.mock("@/features/territory/map-canvas", () => ({ MapCanvas: () => null }));

const T0 = Date.parse("2026-05-01T18:00:00.000Z");

const gymProof = (over: Record<string, unknown> = {}) => ({
  verification: {
    source: "gym_qr",
    sport: "gym",
    token: "gym-proof",
    routeAttestationRequired: false,
    venueId: 2,
    maxVerifiedDurationMin: 180,
    startedAt: new Date(T0).toISOString(),
    expiresAt: new Date(T0 + 210 * 60_000).toISOString(),
    ...over,
  },
});
const saved = (over: Record<string, unknown> = {}) => ({
  activity: {
    verification: { verified: true, label: "Venue verified" },
    distanceKm: 0,
    durationMin: 30,
    xpEarned: 51,
    cellsAffectedDetail: [],
    ...over,
  },
});

let onActiveChange: jest.Mock;

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  onActiveChange = jest.fn();
  mockSession = fakeSession();
  Object.assign(mockSession.api, {
    startVerification: jest.fn().mockResolvedValue(gymProof()),
    recordActivity: jest.fn().mockResolvedValue(saved()),
    world: jest.fn().mockResolvedValue({ cells: [] }),
  });
});

afterEach(() => {
  jest.useRealTimers();
});

const passInput = () => screen.getByLabelText("Rotating partner venue pass");

async function startGym(pass = "  venue-pass-2  ") {
  renderWithProviders(<GymRecorder onActiveChange={onActiveChange} />);
  fireEvent.changeText(passInput(), pass);
  fireEvent.press(screen.getByRole("button", { name: "Validate pass & start" }));
  await settle();
}

describe("GymRecorder", () => {
  it("validates the pass, times the session and saves it with its XP", async () => {
    await startGym();
    expect(apiMock(mockSession, "startVerification")).toHaveBeenCalledWith({
      source: "gym_qr",
      sport: "gym",
      venuePass: "venue-pass-2",
    });
    expect(
      screen.getByText("Partner check-in verified. No location or camera is used; keep this screen open while training."),
    ).toBeTruthy();
    expect(screen.getByText("Verified partner proof active · proof limit 180 min")).toBeTruthy();
    expect(fakeKeepAwake.active.has("velmora-partner-gym-recorder")).toBe(true);
    expect(onActiveChange).toHaveBeenLastCalledWith(true);
    fireEvent.changeText(screen.getByLabelText("Reps"), " 5,0 ");
    fireEvent.changeText(screen.getByLabelText("Load kg"), "");
    await advanceClock(1_800_000);
    fireEvent.press(screen.getByRole("button", { name: "Finish & save verified session" }));
    await screen.findByText("Verified partner-gym session saved with 51 XP.");
    expect(apiMock(mockSession, "recordActivity")).toHaveBeenCalledWith({
      clientActivityId: "00000000-0000-4000-8000-000000000001",
      sport: "gym",
      durationMin: 30,
      distanceKm: 0,
      effort: 7,
      source: "gym_qr",
      startedAt: new Date(T0).toISOString(),
      visibility: "crew",
      verificationToken: "gym-proof",
      arenaId: 2,
      completion: 1,
      baselineProgress: 0,
      sets: [{ exercise: "Squat", reps: 5, load: 0, rpe: 7 }],
    });
    expect(screen.getByText("Verified partner-gym session saved with 51 XP.")).toBeTruthy();
    expect(fakeKeepAwake.active.size).toBe(0);
    expect(onActiveChange).toHaveBeenLastCalledWith(false);
  });

  it("wipes an untouched pass after 120 s, and every edit restarts the two minutes", async () => {
    renderWithProviders(<GymRecorder onActiveChange={onActiveChange} />);
    fireEvent.changeText(passInput(), "x".repeat(3000));
    expect(passInput().props.value).toHaveLength(2048);
    expect(screen.getByText("Clears from this screen in 02:00. The server remains authoritative about expiry.")).toBeTruthy();
    await advanceClock(100_000);
    fireEvent.changeText(passInput(), "pass-b");
    await advanceClock(100_000);
    expect(passInput().props.value).toBe("pass-b");
    expect(screen.getByText("Clears from this screen in 00:20. The server remains authoritative about expiry.")).toBeTruthy();
    await advanceClock(20_000);
    expect(passInput().props.value).toBe("");
    expect(
      screen.getByText("The locally held venue pass was cleared. Paste the gym’s newest rotating pass."),
    ).toBeTruthy();
  });

  it("clears the pass after a refused validation and shows the service's reason", async () => {
    apiMock(mockSession, "startVerification").mockRejectedValue(
      new ApiError("This venue pass is not valid or has expired.", 422, "invalid_venue_pass"),
    );
    await startGym();
    expect(screen.getByText("This venue pass is not valid or has expired.")).toBeTruthy();
    expect(passInput().props.value).toBe("");
    expect(onActiveChange).toHaveBeenLastCalledWith(false);
  });

  it("pauses outside the foreground and resumes at once on return, without the gap", async () => {
    await startGym();
    await advanceClock(60_000);
    await act(async () => fakeAppLifecycle.setActive(false));
    expect(screen.getByText("Paused outside foreground · proof limit 180 min")).toBeTruthy();
    await advanceClock(600_000);
    await act(async () => fakeAppLifecycle.setActive(true));
    expect(
      screen.getByText("Partner-gym timer resumed in the foreground. The background gap was excluded."),
    ).toBeTruthy();
    await advanceClock(1_000);
    expect(screen.getByText("01:01")).toBeTruthy();
  });

  it("pauses by hand for a rest, stays paused across the app going away, and resumes by hand", async () => {
    await startGym();
    await advanceClock(60_000);
    fireEvent.press(screen.getByRole("button", { name: "Pause" }));
    expect(screen.getByText("Paused by you · the timer is stopped · proof limit 180 min")).toBeTruthy();
    await advanceClock(120_000);
    await act(async () => fakeAppLifecycle.setActive(false));
    await act(async () => fakeAppLifecycle.setActive(true));
    await advanceClock(1_000);
    expect(screen.getByText("01:00")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Resume" }));
    await advanceClock(241_000);
    expect(screen.getByText("05:01")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Finish & save verified session" })).toBeEnabled();
  });

  it("keeps the body after a failed save and retries it unchanged, without the five-minute check", async () => {
    apiMock(mockSession, "recordActivity").mockRejectedValueOnce(new ApiError("The service is temporarily unavailable.", 503));
    await startGym();
    await advanceClock(300_000);
    fireEvent.press(screen.getByRole("button", { name: "Finish & save verified session" }));
    expect(
      await screen.findByText(
        "The service is temporarily unavailable. The exact payload and stable retry ID remain only on this screen.",
      ),
    ).toBeTruthy();
    expect(screen.getByLabelText("Reps").props.editable).toBe(false);
    fireEvent.press(screen.getByRole("button", { name: "Retry safe save" }));
    await screen.findByText("Verified partner-gym session saved with 51 XP.");
    const save = apiMock(mockSession, "recordActivity");
    expect(save).toHaveBeenCalledTimes(2);
    expect(save.mock.calls[1][0]).toEqual(save.mock.calls[0][0]);
  });

  it("lets a set the builder refused be corrected before the retry", async () => {
    await startGym();
    await advanceClock(300_000);
    fireEvent.changeText(screen.getByLabelText("Reps"), "five");
    fireEvent.press(screen.getByRole("button", { name: "Finish & save verified session" }));
    expect(
      await screen.findByText("Reps must be a whole number from 1 to 1000. The exact payload and stable retry ID remain only on this screen."),
    ).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText("Reps"), "8");
    fireEvent.press(screen.getByRole("button", { name: "Retry safe save" }));
    await waitFor(() => expect(apiMock(mockSession, "recordActivity")).toHaveBeenCalled());
    expect(apiMock(mockSession, "recordActivity").mock.calls[0][0].sets[0].reps).toBe(8);
  });

  it("ends a proof that expires on screen", async () => {
    apiMock(mockSession, "startVerification").mockResolvedValue(
      gymProof({ expiresAt: new Date(T0 + 10 * 60_000).toISOString() }),
    );
    await startGym();
    await advanceClock(10 * 60_000);
    expect(screen.getByText("The one-time partner proof expired. Request the gym’s newest rotating pass.")).toBeTruthy();
    expect(screen.getByText("This verification window has expired.")).toBeTruthy();
  });
});

function WithQueue({ children }: { children: ReactNode }) {
  return (
    <OfflineQueueProvider api={mockSession.api} owner="athlete-1">
      {children}
    </OfflineQueueProvider>
  );
}

function renderManual(locale: "en" | "ar-MA" = "en") {
  return renderWithProviders(
    <WithQueue>
      <ManualRecorder onActiveChange={onActiveChange} />
    </WithQueue>,
    { locale },
  );
}

describe("ManualRecorder", () => {
  it("takes the distance in miles from an athlete who reads miles, and sends kilometres", async () => {
    mockSession = { ...mockSession, user: { id: 1, units: "mi" } };
    apiMock(mockSession, "recordActivity").mockResolvedValue(saved({ durationMin: 40, xpEarned: 20 }));
    renderManual();
    expect(screen.getByText("Miles")).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText("Session distance in miles"), "5");
    fireEvent.press(screen.getByRole("button", { name: "Save session" }));
    await screen.findByText("Saved 40 minutes and earned 20 XP.");
    expect(apiMock(mockSession, "recordActivity").mock.calls[0][0]).toMatchObject({ distanceKm: 8.047 });
  });

  it("saves with a comma decimal and a fresh id for every press", async () => {
    apiMock(mockSession, "recordActivity").mockResolvedValue(saved({ durationMin: 12.5, xpEarned: 6 }));
    renderManual();
    fireEvent.changeText(screen.getByLabelText("Session duration in minutes"), " 12,5 ");
    fireEvent.changeText(screen.getByLabelText("Session distance in kilometres"), "2,25");
    const save = apiMock(mockSession, "recordActivity");
    fireEvent.press(screen.getByRole("button", { name: "Save session" }));
    await screen.findByText("Saved 12.5 minutes and earned 6 XP.");
    fireEvent.press(screen.getByRole("button", { name: "Save session" }));
    await waitFor(() => expect(save).toHaveBeenCalledTimes(2));
    expect(save.mock.calls[0][0]).toEqual({
      clientActivityId: "00000000-0000-4000-8000-000000000001",
      sport: "run",
      durationMin: 12.5,
      distanceKm: 2.25,
      effort: 3,
      source: "manual",
      startedAt: new Date(T0).toISOString(),
    });
    expect(save.mock.calls[1][0].clientActivityId).toBe("00000000-0000-4000-8000-000000000002");
    expect(screen.getByText("Saved 12.5 minutes and earned 6 XP.")).toBeTruthy();
  });

  it.each([["0"], ["abc"], [""]])("refuses minutes of %p and sends nothing", async (minutes) => {
    renderManual();
    fireEvent.changeText(screen.getByLabelText("Session duration in minutes"), minutes);
    fireEvent.press(screen.getByRole("button", { name: "Save session" }));
    expect(await screen.findByText("Enter a positive duration and distance.")).toBeTruthy();
    expect(apiMock(mockSession, "recordActivity")).not.toHaveBeenCalled();
  });

  it("speaks Arabic in the Arabic screen, each sentence in its own direction", async () => {
    renderManual("ar-MA");
    fireEvent.changeText(screen.getByLabelText("مدة الحصة بالدقايق"), "0");
    fireEvent.press(screen.getByRole("button", { name: "سجّل الحصة" }));
    expect(await screen.findByText("\u2068دخّل مدة ومسافة أكثر من صفر.\u2069")).toBeTruthy();
    expect(
      screen.getByText("\u2068الحصص اليدوية كتبقى مكتوب عليها يدوية وكتبع القوانين ديال التحقق والمنافسة ديال السيرفور.\u2069"),
    ).toBeTruthy();
  });

  it("hides the distance for gym and sends 0 even over an invalid hidden text", async () => {
    renderManual();
    fireEvent.changeText(screen.getByLabelText("Session distance in kilometres"), "lots");
    fireEvent.press(screen.getByRole("radio", { name: "Gym" }));
    expect(screen.queryByLabelText("Session distance in kilometres")).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Save session" }));
    await waitFor(() => expect(apiMock(mockSession, "recordActivity")).toHaveBeenCalled());
    expect(apiMock(mockSession, "recordActivity").mock.calls[0][0]).toMatchObject({ sport: "gym", distanceKm: 0 });
  });

  it("locks the tabs only while its save runs", async () => {
    const pending = deferred<unknown>();
    apiMock(mockSession, "recordActivity").mockReturnValue(pending.promise);
    renderManual();
    fireEvent.press(screen.getByRole("button", { name: "Save session" }));
    await waitFor(() => expect(onActiveChange).toHaveBeenLastCalledWith(true));
    await act(async () => pending.resolve(saved()));
    await waitFor(() => expect(onActiveChange).toHaveBeenLastCalledWith(false));
  });

  it("keeps a save that never reached the service and sends it once, under the same id, when back online", async () => {
    const save = apiMock(mockSession, "recordActivity");
    save.mockRejectedValueOnce(new TypeError("Network request failed"));
    renderManual();
    await act(async () => fakeConnectivity.report(false));
    fireEvent.press(screen.getByRole("button", { name: "Save session" }));
    expect(await screen.findByText("Network request failed")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Keep and send when back online" }));
    expect(await screen.findByText("Kept on this phone. It will be sent when you are back online.")).toBeTruthy();
    const stored = JSON.parse(fakeKeyValueStore.values.get("vl:offline-activities") ?? "[]");
    expect(stored).toHaveLength(1);
    expect(stored[0].id).toBe(save.mock.calls[0][0].clientActivityId);

    await act(async () => fakeConnectivity.report(true));
    // Sent, and the stored queue emptied once the service took it.
    await waitFor(() => expect(JSON.parse(fakeKeyValueStore.values.get("vl:offline-activities") ?? "[]")).toEqual([]));
    expect(save).toHaveBeenCalledTimes(2);
    expect(save.mock.calls[1][0]).toEqual(save.mock.calls[0][0]);
  });

  it.each([
    ["a service that is down", new ApiError("The service is temporarily unavailable.", 503), true],
    ["an expired session", new ApiError("Your session has expired. Sign in again.", 401), false],
    ["an answer that cannot be read, after the service took the save", new Error("The activity was sent, but the service's answer could not be read."), false],
  ])("offers to keep the save for later only when it may succeed later: %s", async (_name, failure, offered) => {
    apiMock(mockSession, "recordActivity").mockRejectedValue(failure);
    renderManual();
    fireEvent.press(screen.getByRole("button", { name: "Save session" }));
    expect(await screen.findByText(failure.message)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Keep and send when back online" }) !== null).toBe(offered);
  });

  it("shows a refusal by the service as an error without offering to keep it", async () => {
    apiMock(mockSession, "recordActivity").mockRejectedValue(new ApiError("durationMin must be at most 1440.", 400));
    renderManual();
    fireEvent.press(screen.getByRole("button", { name: "Save session" }));
    expect(await screen.findByText("durationMin must be at most 1440.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Keep and send when back online" })).toBeNull();
  });
});

describe("RecordScreen", () => {
  it("opens on the outdoor panel and locks the other tabs while a recording runs", async () => {
    // The proof never comes: the recording stays in its first active phase.
    apiMock(mockSession, "startVerification").mockReturnValue(new Promise(() => undefined));
    renderWithProviders(
      <WithQueue>
        <RecordScreen />
      </WithQueue>,
    );
    await settle();
    const tabs = screen.getAllByRole("tab");
    expect(tabs.map((tab) => tab.props.accessibilityState)).toEqual([
      { selected: false, disabled: false },
      { selected: true, disabled: false },
      { selected: false, disabled: false },
    ]);
    expect(screen.getByText("Verified outdoor activity")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Start foreground GPS" }));
    await waitFor(() => expect(screen.getAllByRole("tab").every((tab) => tab.props.accessibilityState.disabled)).toBe(true));
    fireEvent.press(screen.getByRole("tab", { name: "Manual" }));
    expect(screen.getByText("Verified outdoor activity")).toBeTruthy();

    expect(screen.getByRole("button", { name: "Discard recording" })).toBeDisabled();
  });

  it("changes mode while idle, closing the previous panel", async () => {
    renderWithProviders(
      <WithQueue>
        <RecordScreen />
      </WithQueue>,
    );
    await settle();
    fireEvent.press(screen.getByRole("tab", { name: "Partner gym" }));
    expect(screen.getByText("Verified partner gym")).toBeTruthy();
    expect(screen.queryByText("Verified outdoor activity")).toBeNull();
  });
});
