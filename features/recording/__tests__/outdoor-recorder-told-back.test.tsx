import { act, fireEvent, screen } from "@testing-library/react-native";

import type { LocaleCode } from "@/lib/i18n";
import { settle } from "@/test-utils/fake-clock";
import { fakeAppLifecycle } from "@/test-utils/fake-app-lifecycle";
import { fakeLocation, locationSample } from "@/test-utils/fake-location";
import { apiMock, fakeSession, type FakeSession } from "@/test-utils/fake-session";
import { fakeSpeech } from "@/test-utils/fake-speech";
import { renderWithProviders } from "@/test-utils/render";

import { OutdoorRecorder } from "../outdoor-recorder";

let mockSession: FakeSession;
jest.mock("@/lib/session", () => ({ useSession: () => mockSession }));

const T0 = Date.parse("2026-05-01T08:00:00.000Z");
const LAT = 33.5731;
const LNG = -7.5898;
const METRES_PER_DEG = (6371008.8 * Math.PI) / 180;

const proofAnswer = {
  verification: {
    source: "phone_gps",
    sport: "run",
    token: "proof-1",
    routeAttestationRequired: true,
    venueId: null,
    maxVerifiedDurationMin: 240,
    startedAt: new Date(T0).toISOString(),
    expiresAt: new Date(T0 + 270 * 60_000).toISOString(),
  },
};
const savedAnswer = {
  activity: {
    verification: { verified: true, label: "GPS verified" },
    distanceKm: 1.987,
    durationMin: 10,
    xpEarned: 40,
    cellsAffectedDetail: [{ id: 3, name: "Anfa Corniche" }],
  },
};

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  mockSession = fakeSession({ user: { id: 7 } });
  Object.assign(mockSession.api, {
    startVerification: jest.fn().mockResolvedValue(proofAnswer),
    attestRoute: jest.fn().mockResolvedValue({ attestation: { token: "att-1", distanceKm: 1.987, expiresAt: new Date(T0 + 60 * 60_000).toISOString() } }),
    recordActivity: jest.fn().mockResolvedValue(savedAnswer),
    world: jest.fn().mockResolvedValue({ cells: [], cycleCorridors: [], crews: [] }),
  });
  fakeLocation.current = locationSample(LAT, LNG, T0, 5);
});

afterEach(() => {
  jest.useRealTimers();
});

// The recorder's buttons as each language names them.
const START: Record<string, string> = { en: "Start foreground GPS", fr: "Démarrer le GPS au premier plan", "ar-MA": "بدا GPS والتطبيق قدّامك" };
const FINISH: Record<string, string> = { en: "Finish, attest & save", fr: "Terminer, attester et enregistrer", "ar-MA": "سالي، أكّد وسجّل" };
let shownLocale = "en";

let north = 0;
async function start(locale: LocaleCode = "en", units = "km") {
  mockSession = { ...mockSession, user: { id: 7, units } };
  north = 0;
  shownLocale = locale;
  renderWithProviders(<OutdoorRecorder onActiveChange={() => undefined} />, { locale });
  await settle();
  fireEvent.press(screen.getByRole("button", { name: START[locale] }));
  await settle();
}

/** `count` fixes 10 s apart, each `metres` further north: 1000 / 30 m is a 5:00 /km run. */
async function run(count: number, metres = 1000 / 30) {
  for (let i = 0; i < count; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    north += metres;
    await act(async () => {
      fakeLocation.emit(locationSample(LAT + north / METRES_PER_DEG, LNG, Date.now(), 5));
    });
  }
}

async function wait(seconds: number) {
  await act(async () => {
    jest.advanceTimersByTime(seconds * 1000);
  });
}

async function finish() {
  fireEvent.press(screen.getByRole("button", { name: FINISH[shownLocale] }));
  await settle();
}

describe("a run paused by hand", () => {
  it("stops the clock and the route at a crossing; the way walked while paused is no part of the run, which verifies", async () => {
    await start();
    await run(30);
    expect(screen.getByText("05:00")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Pause" }));
    expect(screen.getByText("Paused by you · the timer is stopped")).toBeTruthy();
    expect(screen.getByText("Paused. The time and the way until you resume do not count.")).toBeTruthy();
    // Two minutes at the crossing and across it; the watch is off, a late fix is not kept.
    north += 200;
    await act(async () => {
      fakeLocation.emit(locationSample(LAT + north / METRES_PER_DEG, LNG, Date.now() + 60_000, 5));
    });
    await wait(120);
    expect(screen.getByText("05:00")).toBeTruthy();
    // A pause by hand survives the app going away and coming back.
    act(() => fakeAppLifecycle.setActive(false));
    act(() => fakeAppLifecycle.setActive(true));
    await settle();
    await wait(5);
    expect(screen.getByText("05:00")).toBeTruthy();

    fireEvent.press(screen.getByRole("button", { name: "Resume" }));
    expect(screen.getByText("Resumed. The pause is left out of the moving time and of the route.")).toBeTruthy();
    await act(async () => {
      fakeLocation.emit(locationSample(LAT + north / METRES_PER_DEG, LNG, Date.now(), 5));
    });
    await run(30);
    expect(screen.getByText("10:00")).toBeTruthy();
    // The two minutes at the crossing are no gap in the signal.
    expect(screen.getByText("62 of 62 fixes kept · median ±5 m · longest gap 00:10")).toBeTruthy();
    await finish();

    const sent = apiMock(mockSession, "attestRoute").mock.calls[0][0].points as { timestamp: number }[];
    expect(sent).toHaveLength(62);
    // The pause goes with the points, so the service leaves the way across it out too.
    const [pause] = apiMock(mockSession, "attestRoute").mock.calls[0][0].pauses as { from: number; to: number }[];
    expect(pause.to - pause.from).toBe(125_000);
    expect(sent.filter((point) => point.timestamp > pause.from && point.timestamp < pause.to)).toEqual([]);
    expect(apiMock(mockSession, "recordActivity").mock.calls[0][0]).toMatchObject({ durationMin: 10 });
    expect(screen.getByText(/^Verified 1\.99 km\./)).toBeTruthy();

    // The summary: the phone's own two kilometres, not the 200 m walked while paused.
    expect(screen.getByText("Your activity, told back")).toBeTruthy();
    expect(screen.getByText("2.00 km")).toBeTruthy();
    expect(screen.getByText("10:00")).toBeTruthy();
    // The average and each split.
    expect(screen.getAllByText("5:00 /km")).toHaveLength(3);
    expect(screen.getByText("1.99 km")).toBeTruthy();
    expect(screen.getByText("62")).toBeTruthy();
    expect(screen.getByText("Km 1")).toBeTruthy();
    expect(screen.getByText("Km 2")).toBeTruthy();
    expect(screen.getAllByText("05:00")).toHaveLength(2);
    expect(screen.getByText("Anfa Corniche")).toBeTruthy();
    expect(screen.getByText("Worked out on this phone as you go; the distance the service attests when you finish is the one that counts.")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Done" }));
    expect(screen.queryByText("Your activity, told back")).toBeNull();
  });

  it("may be finished from the pause", async () => {
    await start();
    await run(31);
    fireEvent.press(screen.getByRole("button", { name: "Pause" }));
    await wait(60);
    await finish();
    expect(apiMock(mockSession, "recordActivity").mock.calls[0][0]).toMatchObject({ durationMin: 5.16 });
  });
});

describe("the summary's splits", () => {
  it.each([
    ["in miles", "en", "mi", ["Mile 1", "Last 0.24 mi"], "8:03 /mi"],
    ["in Arabic", "ar-MA", "km", ["الكيلومتر 1", "الكيلومتر 2"], "5:00 د/كلم"],
  ] as const)("%s", async (_name, locale, units, labels, pace) => {
    await start(locale, units);
    await run(60);
    await finish();
    for (const label of labels) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getAllByText(pace).length).toBeGreaterThanOrEqual(2);
  });
});

describe("spoken cues", () => {
  it("say each kilometre's distance, time and pace once switched on, in the athlete's language", async () => {
    await start("fr");
    fireEvent.press(screen.getByRole("switch", { name: "Annonces vocales" }));
    await run(31);
    expect(fakeSpeech.spoken).toEqual([{ text: "Kilomètre 1. Temps 5 minutes 0 seconde. Allure 5 minutes 0 seconde au kilomètre.", language: "fr-FR" }]);
    fireEvent.press(screen.getByRole("button", { name: "Pause" }));
    await run(40);
    expect(fakeSpeech.spoken).toHaveLength(1);
  });

  it("stay silent while switched off, as they start", async () => {
    await start();
    expect(screen.getByRole("switch", { name: "Spoken cues" })).not.toBeChecked();
    await run(65);
    expect(fakeSpeech.spoken).toEqual([]);
  });
});
