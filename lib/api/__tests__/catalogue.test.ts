import { createMobileApi, type MobileApi } from "@/lib/api";
import type { RequestOptions } from "@/lib/api/transport";

function setup() {
  const requester = jest.fn(async (_path: string, _options?: RequestOptions) => ({ answered: true }));
  return { api: createMobileApi(requester), requester };
}

type Row = [string, (api: MobileApi) => Promise<unknown>, string, string, unknown];
const NONE = undefined;
const record = { a: 1, b: "two" };

const rows: Row[] = [
  ["bootstrap", (api) => api.bootstrap(), "GET", "/bootstrap", NONE],
  ["activities", (api) => api.activities(), "GET", "/activities?pageSize=50", NONE],
  ["recordActivity", (api) => api.recordActivity(record), "POST", "/activities", record],
  ["startVerification", (api) => api.startVerification(record), "POST", "/verification/start", record],
  ["attestRoute", (api) => api.attestRoute(record), "POST", "/verification/route-attestation", record],
  ["world, empty box", (api) => api.world(), "GET", "/world", NONE],
  ["world with a box", (api) => api.world("-7.7,33.5,-7.5,33.6"), "GET", "/world?bbox=-7.7%2C33.5%2C-7.5%2C33.6", NONE],
  ["arenas", (api) => api.arenas(), "GET", "/arenas", NONE],
  ["crews", (api) => api.crews(), "GET", "/crews", NONE],
  ["crew", (api) => api.crew("a/b c"), "GET", "/crews/a%2Fb%20c", NONE],
  ["updateProfile", (api) => api.updateProfile({ locale: "fr" }), "PATCH", "/account/profile", { locale: "fr" }],
  ["trainingWeek", (api) => api.trainingWeek("2026-12-28"), "GET", "/training/week?weekStart=2026-12-28", NONE],
  ["recommendMuscleExercises", (api) => api.recommendMuscleExercises(record), "POST", "/training/muscle-recommendations", record],
  ["recommendTodayWorkout", (api) => api.recommendTodayWorkout(record), "POST", "/training/today", record],
  ["generateTrainingWeek", (api) => api.generateTrainingWeek(record), "POST", "/training/week/generate", record],
  ["configureTrainingWeek", (api) => api.configureTrainingWeek(record), "POST", "/training/week/manual", record],
  ["updatePlannedExercise", (api) => api.updatePlannedExercise("p 1", record), "PATCH", "/training/planned-exercises/p%201", record],
  ["swapPlannedExercise", (api) => api.swapPlannedExercise(7, "ex-2"), "POST", "/training/planned-exercises/7/swap", { exerciseId: "ex-2" }],
  ["addSessionExercise", (api) => api.addSessionExercise("s?1", 9), "POST", "/training/sessions/s%3F1/exercises", { exerciseId: 9 }],
  ["completePlannedSession", (api) => api.completePlannedSession("s1", record), "POST", "/training/sessions/s1/complete", record],
  ["skipPlannedSession", (api) => api.skipPlannedSession("s1"), "POST", "/training/sessions/s1/skip", {}],
  ["acceptConsent", (api) => api.acceptConsent(record), "POST", "/account/consent", record],
  ["moderationEnforcements", (api) => api.moderationEnforcements(), "GET", "/account/moderation-appeals", NONE],
  ["appealEnforcement", (api) => api.appealEnforcement("e1", "details"), "POST", "/account/moderation-appeals", { enforcementId: "e1", details: "details" }],
  ["arenaProfile", (api) => api.arenaProfile(), "GET", "/arena/profile", NONE],
  ["matches", (api) => api.matches(), "GET", "/matches", NONE],
  ["createMatch", (api) => api.createMatch(record), "POST", "/matches", record],
  ["confirmMatch inserts the id unchanged", (api) => api.confirmMatch("m 1"), "POST", "/matches/m 1/confirm", {}],
  ["challenges", (api) => api.challenges(), "GET", "/challenges", NONE],
  ["createCrew", (api) => api.createCrew(record), "POST", "/crews/create", record],
  ["joinCrew", (api) => api.joinCrew(record), "POST", "/crews/join", record],
  ["joinCityCrew with a city", (api) => api.joinCityCrew("Casablanca"), "POST", "/crews/join-city", { city: "Casablanca" }],
  ["joinCityCrew without a city", (api) => api.joinCityCrew(), "POST", "/crews/join-city", {}],
  ["joinCityCrew with an empty city", (api) => api.joinCityCrew(""), "POST", "/crews/join-city", {}],
  ["settings", (api) => api.settings(), "GET", "/settings", NONE],
  ["updateSettings", (api) => api.updateSettings(record), "POST", "/settings", record],
  ["rewards", (api) => api.rewards(), "GET", "/rewards", NONE],
  ["unlockReward", (api) => api.unlockReward("r1"), "POST", "/rewards/unlock", { rewardId: "r1" }],
  ["subscription", (api) => api.subscription(), "GET", "/subscription", NONE],
  ["updateSubscription", (api) => api.updateSubscription("plus"), "POST", "/subscription", { plan: "plus" }],
  ["exportData", (api) => api.exportData(), "GET", "/account/export", NONE],
  ["deleteAccount", (api) => api.deleteAccount(), "DELETE", "/account", NONE],
  ["verifyEmailRequest", (api) => api.verifyEmailRequest(), "POST", "/auth/verify-email/request", {}],
];

describe("createMobileApi", () => {
  it.each(rows)("%s", async (_name, invoke, method, path, body) => {
    const { api, requester } = setup();
    await expect(invoke(api)).resolves.toEqual({ answered: true });
    expect(requester).toHaveBeenCalledTimes(1);
    const [sentPath, options] = requester.mock.calls[0];
    expect(sentPath).toBe(path);
    expect(options?.method).toBe(method);
    if (body === NONE) expect(options).not.toHaveProperty("json");
    else expect(options?.json).toEqual(body);
    expect(options).not.toHaveProperty("signal");
  });

  it("covers every operation and is frozen", () => {
    const { api } = setup();
    expect(Object.isFrozen(api)).toBe(true);
    const named = new Set(rows.map(([name]) => name.split(/[ ,]/)[0]));
    expect(Object.keys(api).filter((key) => !named.has(key))).toEqual([]);
  });

  it("passes a cancellation signal as the last argument", async () => {
    const { api, requester } = setup();
    const signal = new AbortController().signal;
    await api.updatePlannedExercise("p1", record, signal);
    await api.world("", signal);
    expect(requester.mock.calls.map(([, options]) => options?.signal)).toEqual([signal, signal]);
  });
});
