import { createMobileApi, createPublicApi, type MobileApi, type PublicApi, type RegistrationInput } from "@/lib/api";
import type { RequestOptions } from "@/lib/api/transport";

function setup() {
  const requester = jest.fn(async (_path: string, _options?: RequestOptions) => ({ answered: true }));
  return { api: createMobileApi(requester), requester };
}

type Row = [string, (api: MobileApi, signal?: AbortSignal) => Promise<unknown>, string, string, unknown];
const NONE = undefined;
// The catalogue sends a caller's record as it is, whatever its fields.
const record = { a: 1, b: "two" } as never;

const rows: Row[] = [
  ["bootstrap", (api, s) => api.bootstrap(s), "GET", "/bootstrap", NONE],
  ["activities", (api, s) => api.activities(s), "GET", "/activities?pageSize=50", NONE],
  ["recordActivity", (api, s) => api.recordActivity(record, s), "POST", "/activities", record],
  ["startVerification", (api, s) => api.startVerification(record, s), "POST", "/verification/start", record],
  ["attestRoute", (api, s) => api.attestRoute(record, s), "POST", "/verification/route-attestation", record],
  ["world, empty box", (api, s) => api.world(undefined, s), "GET", "/world", NONE],
  ["world with a box", (api, s) => api.world("-7.7,33.5,-7.5,33.6", s), "GET", "/world?bbox=-7.7%2C33.5%2C-7.5%2C33.6", NONE],
  ["arenas", (api, s) => api.arenas(s), "GET", "/arenas", NONE],
  ["crews", (api, s) => api.crews(s), "GET", "/crews", NONE],
  ["crew", (api, s) => api.crew("a/b c", s), "GET", "/crews/a%2Fb%20c", NONE],
  ["updateProfile", (api, s) => api.updateProfile({ locale: "fr" }, s), "PATCH", "/account/profile", { locale: "fr" }],
  ["trainingWeek", (api, s) => api.trainingWeek("2026-12-28", s), "GET", "/training/week?weekStart=2026-12-28", NONE],
  ["recommendMuscleExercises", (api, s) => api.recommendMuscleExercises(record, s), "POST", "/training/muscle-recommendations", record],
  ["recommendTodayWorkout", (api, s) => api.recommendTodayWorkout(record, s), "POST", "/training/today", record],
  ["generateTrainingWeek", (api, s) => api.generateTrainingWeek(record, s), "POST", "/training/week/generate", record],
  ["configureTrainingWeek", (api, s) => api.configureTrainingWeek(record, s), "POST", "/training/week/manual", record],
  ["updatePlannedExercise", (api, s) => api.updatePlannedExercise("p 1", record, s), "PATCH", "/training/planned-exercises/p%201", record],
  ["swapPlannedExercise", (api, s) => api.swapPlannedExercise(7, "ex-2", s), "POST", "/training/planned-exercises/7/swap", { exerciseId: "ex-2" }],
  ["addSessionExercise", (api, s) => api.addSessionExercise("s?1", 9, s), "POST", "/training/sessions/s%3F1/exercises", { exerciseId: 9 }],
  ["completePlannedSession", (api, s) => api.completePlannedSession("s1", record, s), "POST", "/training/sessions/s1/complete", record],
  ["skipPlannedSession", (api, s) => api.skipPlannedSession("s1", s), "POST", "/training/sessions/s1/skip", {}],
  ["acceptConsent", (api, s) => api.acceptConsent(record, s), "POST", "/account/consent", record],
  ["moderationEnforcements", (api, s) => api.moderationEnforcements(s), "GET", "/account/moderation-appeals", NONE],
  ["appealEnforcement", (api, s) => api.appealEnforcement("e1", "details", s), "POST", "/account/moderation-appeals", { enforcementId: "e1", details: "details" }],
  ["arenaProfile", (api, s) => api.arenaProfile(s), "GET", "/arena/profile", NONE],
  ["matches", (api, s) => api.matches(s), "GET", "/matches", NONE],
  ["createMatch", (api, s) => api.createMatch(record, s), "POST", "/matches", record],
  ["confirmMatch inserts the id unchanged", (api, s) => api.confirmMatch("m 1", s), "POST", "/matches/m 1/confirm", {}],
  ["challenges", (api, s) => api.challenges(s), "GET", "/challenges", NONE],
  ["createCrew", (api, s) => api.createCrew(record, s), "POST", "/crews/create", record],
  ["joinCrew", (api, s) => api.joinCrew(record, s), "POST", "/crews/join", record],
  ["joinCityCrew with a city", (api, s) => api.joinCityCrew("Casablanca", s), "POST", "/crews/join-city", { city: "Casablanca" }],
  ["joinCityCrew without a city", (api, s) => api.joinCityCrew(undefined, s), "POST", "/crews/join-city", {}],
  ["joinCityCrew with an empty city", (api, s) => api.joinCityCrew("", s), "POST", "/crews/join-city", {}],
  ["settings", (api, s) => api.settings(s), "GET", "/settings", NONE],
  ["updateSettings", (api, s) => api.updateSettings(record, s), "POST", "/settings", record],
  ["rewards", (api, s) => api.rewards(s), "GET", "/rewards", NONE],
  ["unlockReward", (api, s) => api.unlockReward("r1", s), "POST", "/rewards/unlock", { rewardId: "r1" }],
  ["subscription", (api, s) => api.subscription(s), "GET", "/subscription", NONE],
  ["updateSubscription", (api, s) => api.updateSubscription("plus", s), "POST", "/subscription", { plan: "plus" }],
  ["exportData", (api, s) => api.exportData(s), "GET", "/account/export", NONE],
  ["deleteAccount", (api, s) => api.deleteAccount(s), "DELETE", "/account", NONE],
  ["verifyEmailRequest", (api, s) => api.verifyEmailRequest(s), "POST", "/auth/verify-email/request", {}],
];

describe("createMobileApi", () => {
  it.each(rows)("%s", async (_name, invoke, method, path, body) => {
    const { api, requester } = setup();
    const signal = new AbortController().signal;
    await expect(invoke(api)).resolves.toEqual({ answered: true });
    await expect(invoke(api, signal)).resolves.toEqual({ answered: true });
    expect(requester).toHaveBeenCalledTimes(2);
    const [[sentPath, options], [signalledPath, signalled]] = requester.mock.calls;
    expect(sentPath).toBe(path);
    expect(options?.method).toBe(method);
    if (body === NONE) expect(options).not.toHaveProperty("json");
    else expect(options?.json).toEqual(body);
    expect(options).not.toHaveProperty("signal");
    // The cancellation signal, given last, is the only difference.
    expect(signalledPath).toBe(path);
    expect(signalled).toEqual({ ...options, signal });
    expect(signalled?.signal).toBe(signal);
  });

  it("covers every operation and is frozen", () => {
    const { api } = setup();
    expect(Object.isFrozen(api)).toBe(true);
    const named = new Set(rows.map(([name]) => name.split(/[ ,]/)[0]));
    expect(Object.keys(api).filter((key) => !named.has(key))).toEqual([]);
  });

  it("requests /world without a query for an explicitly empty box", async () => {
    const { api, requester } = setup();
    await api.world("");
    expect(requester.mock.calls[0][0]).toBe("/world");
  });

  it("hands the keeper on for the whole city only: a box is never revalidated against it", async () => {
    const { api, requester } = setup();
    const keeper = { read: () => null, keep: jest.fn() };
    await api.world("", undefined, keeper);
    await api.world("-7.7,33.5,-7.5,33.6", undefined, keeper);
    expect(requester.mock.calls[0]).toEqual(["/world", { method: "GET", keeper }]);
    expect(requester.mock.calls[1][1]).not.toHaveProperty("keeper");
  });

  it.each([
    ["a saved activity", (api: MobileApi) => api.recordActivity(record), [["bootstrap"], ["profile"], ["world"], ["challenges"]]],
    ["a completed session", (api: MobileApi) => api.completePlannedSession("s1", record), [["training"], ["bootstrap"]]],
    ["new settings", (api: MobileApi) => api.updateSettings(record), [["settings"], ["bootstrap"]]],
  ])("names what %s makes old once it has settled, answered or not", async (_name, write, keys) => {
    for (const answered of [true, false]) {
      const onWritten = jest.fn();
      const api = createMobileApi(answered ? async () => ({}) : () => Promise.reject(new Error("down")), onWritten);
      const sent = write(api);
      expect(onWritten).not.toHaveBeenCalled();
      await sent.catch(() => undefined);
      expect(onWritten).toHaveBeenCalledWith(keys);
    }
  });

  it("makes nothing old with a read", async () => {
    const onWritten = jest.fn();
    const api = createMobileApi(async () => ({}), onWritten);
    await Promise.all([api.bootstrap(), api.world(), api.trainingWeek("2026-12-28"), api.settings()]);
    expect(onWritten).not.toHaveBeenCalled();
  });
});

describe("createPublicApi", () => {
  const registration: RegistrationInput = {
    displayName: "Salma B",
    username: "salma",
    email: "salma@example.com",
    password: "correct horse",
    dateOfBirth: "1994-03-02",
    countryCode: "MA",
    timezone: "Africa/Casablanca",
    locale: "en",
    acceptTerms: true,
    acceptPrivacy: true,
    termsVersion: "2026-07-14",
    privacyVersion: "2026-07-14",
    marketingConsent: false,
  };
  const publicRows: [string, (api: PublicApi) => Promise<unknown>, string, string, unknown][] = [
    ["bootstrap", (api) => api.bootstrap(), "GET", "/bootstrap", NONE],
    ["signIn", (api) => api.signIn("salma", "pw 1"), "POST", "/auth/login", { identity: "salma", email: "salma", password: "pw 1" }],
    ["register", (api) => api.register(registration), "POST", "/auth/register", registration],
    ["requestPasswordReset", (api) => api.requestPasswordReset("a@b.c"), "POST", "/auth/password-reset/request", { email: "a@b.c" }],
    ["confirmPasswordReset", (api) => api.confirmPasswordReset("tok", "pw 2"), "POST", "/auth/password-reset/confirm", { token: "tok", password: "pw 2" }],
    ["verifyEmailConfirm", (api) => api.verifyEmailConfirm("tok"), "POST", "/auth/verify-email/confirm", { token: "tok" }],
    ["verifyEmailRequest", (api) => api.verifyEmailRequest("a@b.c"), "POST", "/auth/verify-email/request", { email: "a@b.c" }],
  ];

  it.each(publicRows)("%s", async (_name, invoke, method, path, body) => {
    const request = jest.fn(async (_path: string, _options?: { method?: string; json?: unknown }) => ({ answered: true }));
    await expect(invoke(createPublicApi(request))).resolves.toEqual({ answered: true });
    const [[sentPath, options]] = request.mock.calls;
    expect(sentPath).toBe(path);
    expect(options?.method ?? "GET").toBe(method);
    if (body === NONE) expect(options?.json).toBeUndefined();
    else expect(options?.json).toEqual(body);
  });

  it("covers every operation and is frozen", () => {
    const api = createPublicApi(jest.fn());
    expect(Object.isFrozen(api)).toBe(true);
    expect(Object.keys(api).sort()).toEqual(publicRows.map(([name]) => name).sort());
  });
});
