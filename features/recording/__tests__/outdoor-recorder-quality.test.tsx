import { act, fireEvent, screen } from "@testing-library/react-native";

import { ApiError } from "@/lib/api/errors";
import { translate, type LocaleCode } from "@/lib/i18n";
import { settle } from "@/test-utils/fake-clock";
import { fakeLocation, locationSample } from "@/test-utils/fake-location";
import { fakeMapCanvas } from "@/test-utils/fake-map-canvas";
import { apiMock, fakeSession, type FakeSession } from "@/test-utils/fake-session";
import { renderWithProviders } from "@/test-utils/render";

import { OutdoorRecorder } from "../outdoor-recorder";
import { catalogs } from "@/lib/i18n/catalogs";

let mockSession: FakeSession;
jest.mock("@/lib/session", () => ({ useSession: () => mockSession }));

const T0 = Date.parse("2026-05-01T08:00:00.000Z");
const LAT = 33.5731;
const LNG = -7.5898;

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
const attestationAnswer = (counts: Record<string, number> = {}) => ({
  attestation: { token: "att-1", distanceKm: 1.234, expiresAt: new Date(T0 + 60 * 60_000).toISOString(), ...counts },
});
const savedAnswer = {
  activity: { verification: { verified: true, label: "GPS verified" }, distanceKm: 1.234, durationMin: 5, xpEarned: 20, cellsAffectedDetail: [] },
};

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  mockSession = fakeSession();
  Object.assign(mockSession.api, {
    startVerification: jest.fn().mockResolvedValue(proofAnswer),
    attestRoute: jest.fn().mockResolvedValue(attestationAnswer()),
    recordActivity: jest.fn().mockResolvedValue(savedAnswer),
    world: jest.fn().mockResolvedValue({ cells: [], cycleCorridors: [], crews: [] }),
  });
  fakeLocation.current = locationSample(LAT, LNG, T0, 6);
});

afterEach(() => {
  jest.useRealTimers();
});

/** A control's name in whichever language the test speaks. */
function inAnyLanguage(key: "recorder.finishAttestSave" | "recorder.startGps"): RegExp {
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  return new RegExp(`^(${Object.values(catalogs).map((catalog) => escape(catalog[key])).join("|")})$`);
}

async function start(locale: LocaleCode = "en") {
  renderWithProviders(<OutdoorRecorder onActiveChange={() => undefined} />, { locale });
  await settle();
  fireEvent.press(screen.getByRole("button", { name: catalogs[locale]["recorder.startGps"] }));
  await settle();
}

/** Ten seconds later, a fix `step` × ~11 m north of the start, or `northKm` further off the track. */
async function fix(step: number, { accuracy = 5, northKm = 0 } = {}) {
  await act(async () => {
    jest.advanceTimersByTime(10_000);
  });
  await act(async () => {
    fakeLocation.emit(locationSample(LAT + step * 0.0001 + northKm / 111.32, LNG, Date.now(), accuracy));
  });
}

async function recordFiveMinutes() {
  await act(async () => {
    jest.advanceTimersByTime(300_000);
  });
  await fix(30);
}

describe("OutdoorRecorder route quality", () => {
  it("shows the quality line from the raw points while recording, counting a far-off fix out", async () => {
    await start();
    expect(screen.getByText("1 of 1 fixes kept · median ±6 m · longest gap 00:00")).toBeTruthy();
    await fix(1);
    await fix(2, { northKm: 1.5 });
    await fix(3);
    expect(screen.getByText("3 of 4 fixes kept · median ±5 m · longest gap 00:20")).toBeTruthy();
    // One spike is every city's GPS: no warning for it, only what became of it.
    expect(screen.queryByText(/^Weak GPS|^Too few|^Most fixes/)).toBeNull();
    expect(screen.getByText("One fix was far from the others, so it is left out; the distance counts the rest.")).toBeTruthy();
    // The map draws the three fixes the line counts, not the one 1.5 km off.
    const route = fakeMapCanvas.last.sources.find((source) => source.id === "velmora-live-route")!.data as {
      features: { geometry: { coordinates: [number, number][] } }[];
    };
    const latitudes = route.features[0].geometry.coordinates.map(([, lat]) => Number(lat.toFixed(4)));
    expect(latitudes).toEqual([LAT, LAT + 0.0001, LAT + 0.0003].map((lat) => Number(lat.toFixed(4))));
  });

  it("warns while recording when the service would refuse the route, and stops warning once fixes are good", async () => {
    fakeLocation.current = locationSample(LAT, LNG, T0, 150);
    await start();
    await fix(1, { accuracy: 150 });
    expect(screen.getByText("0 of 2 fixes kept · median ±150 m · longest gap 00:00")).toBeTruthy();
    expect(
      screen.getByText("Too few fixes are accurate to within 100 m: the service would refuse this route. Move to open sky."),
    ).toBeTruthy();
    for (let step = 2; step < 12; step += 1) await fix(step);
    expect(screen.getByText("10 of 12 fixes kept · median ±5 m · longest gap 00:10")).toBeTruthy();
    expect(screen.queryByText(/^Too few fixes/)).toBeNull();
  });

  it("says in the saved message how many fixes the service dropped", async () => {
    apiMock(mockSession, "attestRoute").mockResolvedValue(attestationAnswer({ fixesKept: 59, fixesDropped: 1 }));
    await start();
    await recordFiveMinutes();
    fireEvent.press(screen.getByRole("button", { name: inAnyLanguage("recorder.finishAttestSave") }));
    expect(
      await screen.findByText(
        "Verified 1.23 km. Raw GPS points were discarded after attestation. The service dropped 1 unreliable GPS fix; the distance counts the 59 it kept.",
      ),
    ).toBeTruthy();
    expect(screen.queryByText(/of \d+ fixes kept/)).toBeNull();
  });

  it("leaves the saved message alone when nothing was dropped or the service did not say", async () => {
    apiMock(mockSession, "attestRoute").mockResolvedValue(attestationAnswer({ fixesKept: 60, fixesDropped: 0 }));
    await start();
    await recordFiveMinutes();
    fireEvent.press(screen.getByRole("button", { name: inAnyLanguage("recorder.finishAttestSave") }));
    expect(await screen.findByText("Verified 1.23 km. Raw GPS points were discarded after attestation.")).toBeTruthy();
  });

  it.each(["en", "fr", "ar-MA"] as const)("says in the saved message why a verified run claimed no territory (%s)", async (locale) => {
    apiMock(mockSession, "recordActivity").mockResolvedValue({ ...savedAnswer, territory: { credited: false, reasonCode: "email_unverified" } });
    await start(locale);
    await recordFiveMinutes();
    fireEvent.press(screen.getByRole("button", { name: inAnyLanguage("recorder.finishAttestSave") }));
    // Right to left, each sentence is a line of its own.
    const why = translate(locale, "record.claimAwaitsEmail").replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
    expect(await screen.findByText(new RegExp(why))).toBeTruthy();
    const verified = translate(locale, "recorderMsg.savedVerified", { distance: locale === "en" ? "1.23" : "1,23" });
    expect(screen.getByText(new RegExp(verified.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")))).toBeTruthy();
  });

  it.each([
    ["en", "The route was not verified: too few GPS fixes were accurate to within 100 m.", "Save without territory", /^Saved without territory: 05:10 at effort 6\/10\./],
    ["fr", "Parcours non vérifié : trop peu de points GPS étaient précis à 100 m près.", "Enregistrer sans territoire", /^Enregistrée sans territoire : 05:10 à un effort de 6\/10\./],
  ] as const)("offers a route refused for good (%s) to be saved without territory, not retried", async (locale, reason, save, saved) => {
    apiMock(mockSession, "attestRoute").mockRejectedValueOnce(
      new ApiError("Only 1 of 31 GPS fixes were accurate to within 100 m; a verified route needs at least two.", 422, "route_too_sparse"),
    );
    apiMock(mockSession, "recordActivity").mockResolvedValue({
      activity: { verification: { verified: false, label: "Route not verified" }, distanceKm: 0, durationMin: 5.16, xpEarned: 3, cellsAffectedDetail: [] },
    });
    await start(locale);
    await recordFiveMinutes();
    fireEvent.press(screen.getByRole("button", { name: inAnyLanguage("recorder.finishAttestSave") }));
    expect(await screen.findByText(`${reason} ${translate(locale, "record.refusedSaveOffer")}`)).toBeTruthy();
    // The figures stay in view beside the refusal: they are why.
    expect(screen.getByText(/fixes kept|points gardés/)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Retry attestation" })).toBeNull();
    // Still there later: the refusal holds no proof that runs out.
    await act(async () => {
      jest.advanceTimersByTime(300 * 60_000);
    });

    fireEvent.press(screen.getByRole("button", { name: save }));
    expect(await screen.findByText(saved)).toBeTruthy();
    expect(apiMock(mockSession, "attestRoute")).toHaveBeenCalledTimes(1);
    expect(apiMock(mockSession, "recordActivity").mock.calls[0][0]).toEqual({
      clientActivityId: expect.stringMatching(/^[0-9a-f-]{36}$/),
      sport: "run",
      durationMin: 5.16,
      distanceKm: 0,
      effort: 6,
      source: "phone_gps",
      startedAt: proofAnswer.verification.startedAt,
      visibility: "crew",
      verificationToken: "proof-1",
      unverifiedReason: "route_too_sparse",
    });
    expect(screen.getByRole("button", { name: inAnyLanguage("recorder.startGps") })).toBeTruthy();
  });

  it("retries a refused route's save with the same body when the service was away", async () => {
    apiMock(mockSession, "attestRoute").mockRejectedValueOnce(new ApiError("The route's trusted GPS fixes span 4 min 31 s.", 422, "route_too_short"));
    apiMock(mockSession, "recordActivity").mockRejectedValueOnce(new ApiError("The service is temporarily unavailable.", 503));
    await start();
    await recordFiveMinutes();
    fireEvent.press(screen.getByRole("button", { name: inAnyLanguage("recorder.finishAttestSave") }));
    expect(await screen.findByText(/^The route was not verified: its trusted GPS fixes span less than five minutes\./)).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Save without territory" }));
    fireEvent.press(await screen.findByRole("button", { name: "Retry safe save" }));
    await screen.findByText(/^Saved without territory/);
    const bodies = apiMock(mockSession, "recordActivity").mock.calls.map(([body]) => body);
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toEqual(bodies[0]);
    expect(bodies[0].unverifiedReason).toBe("route_too_short");
  });

  it("puts the service's reason and the offer on lines of their own, each in its own direction (ar-MA)", async () => {
    apiMock(mockSession, "attestRoute").mockRejectedValueOnce(new ApiError("Only 1 fix was accurate.", 422, "route_too_sparse"));
    await start("ar-MA");
    await recordFiveMinutes();
    fireEvent.press(screen.getByRole("button", { name: inAnyLanguage("recorder.finishAttestSave") }));
    const reason = translate("ar-MA", "record.refusedTooSparse");
    const offer = translate("ar-MA", "record.refusedSaveOffer");
    expect(await screen.findByText(`\u2068${reason}\u2069 \u2068${offer}\u2069`)).toBeTruthy();
    // Each line a text of its own, isolated by its own first letter.
    expect(screen.getByText(`\u2068${reason}\u2069`)).toBeTruthy();
    expect(screen.getByText(`\u2068${offer}\u2069`)).toBeTruthy();
    expect(screen.getByRole("button", { name: translate("ar-MA", "record.saveWithoutTerritory") })).toBeTruthy();
  });
});

describe("OutdoorRecorder live distance and pace", () => {
  it.each([
    ["en", "run", "0.10 km so far · pace 5:00 /km", "0.10 km so far · pace –:–– /km"],
    ["ar-MA", "run", "0,10 كلم حتى لدابا · الريتم 5:00 د/كلم", "0,10 كلم حتى لدابا · الريتم –:–– د/كلم"],
    ["en", "cycle", "0.10 km so far · 12.0 km/h", "0.10 km so far · – km/h"],
  ] as const)("shows them from the raw points (%s, %s) and no pace once the athlete stops", async (locale, sport, moving, stopped) => {
    apiMock(mockSession, "startVerification").mockResolvedValue({ verification: { ...proofAnswer.verification, sport } });
    renderWithProviders(<OutdoorRecorder onActiveChange={() => undefined} />, { locale });
    await settle();
    if (sport === "cycle") fireEvent.press(screen.getByRole("radio", { name: "Cycle" }));
    fireEvent.press(screen.getByRole("button", { name: inAnyLanguage("recorder.startGps") }));
    await settle();
    // 33 m every 10 s: a 5:00 /km run.
    for (const step of [3, 6, 9]) await fix(step);
    expect(screen.getByText(moving)).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(20_000);
    });
    expect(screen.getByText(stopped)).toBeTruthy();
  });

  it("never sends them: the saved message keeps the distance the service attested", async () => {
    await start();
    for (const step of [3, 6, 9]) await fix(step);
    expect(screen.getByText("0.10 km so far · pace 5:00 /km")).toBeTruthy();
    await recordFiveMinutes();
    fireEvent.press(screen.getByRole("button", { name: inAnyLanguage("recorder.finishAttestSave") }));
    expect(await screen.findByText("Verified 1.23 km. Raw GPS points were discarded after attestation.")).toBeTruthy();
    expect(Object.keys(apiMock(mockSession, "attestRoute").mock.calls[0][0])).toEqual(["verificationToken", "points"]);
    expect(apiMock(mockSession, "recordActivity").mock.calls[0][0].distanceKm).toBe(1.234);
    expect(screen.queryByText(/km so far/)).toBeNull();
  });
});
