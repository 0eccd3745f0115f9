import type {
  ActivityInput,
  CompleteSessionInput,
  ConsentInput,
  CreateCrewInput,
  CreateMatchInput,
  GenerateTrainingWeekInput,
  JoinCrewInput,
  PlannedExerciseUpdateInput,
  ProfileUpdateInput,
  RouteAttestationInput,
  SettingsInput,
  UnspecifiedInput,
  VerificationStartInput,
} from "./inputs";
import type { QueryKey } from "@tanstack/react-query";

import { queryKeys as k } from "./query-keys";
import type { Requester } from "./requester";
import type { AnswerKeeper, HttpMethod, RequestOptions } from "./transport";

type Id = string | number;

const enc = (value: Id) => encodeURIComponent(String(value));

/**
 * The named service operations every signed-in screen uses. Each gives the
 * parsed JSON body as it came: callers read it defensively. Each write names the
 * answers it makes old; once it has settled (a failed write may still have been
 * applied), `onWritten` hears of them.
 */
export function createMobileApi(requester: Requester, onWritten: (keys: readonly QueryKey[]) => void = () => undefined) {
  function call(
    method: HttpMethod,
    path: string,
    json: unknown,
    signal: AbortSignal | undefined,
    keeper?: AnswerKeeper,
  ): Promise<unknown> {
    const options: RequestOptions = { method };
    if (json !== undefined) options.json = json;
    if (signal) options.signal = signal;
    if (keeper) options.keeper = keeper;
    return requester(path, options);
  }
  const get = (path: string, signal?: AbortSignal) => call("GET", path, undefined, signal);
  function write(method: HttpMethod, path: string, json: unknown, signal: AbortSignal | undefined, refreshes: readonly QueryKey[]) {
    const sent = call(method, path, json, signal);
    const settled = () => onWritten(refreshes);
    sent.then(settled, settled);
    return sent;
  }
  const post = (path: string, json: unknown, signal: AbortSignal | undefined, refreshes: readonly QueryKey[]) =>
    write("POST", path, json, signal, refreshes);
  // A saved activity moves Today's totals, the profile's count, the city and the challenges.
  const ACTIVITY = [k.bootstrap, k.profile, k.world, k.challenges];
  // A crew changes whose side the athlete is on: in the city, in arenas, and on Today.
  const CREW = [k.crews, k.bootstrap, k.world, k.arenas];

  return Object.freeze({
    bootstrap: (signal?: AbortSignal) => get("/bootstrap", signal),
    activities: (signal?: AbortSignal) => get("/activities?pageSize=50", signal),
    recordActivity: (input: ActivityInput, signal?: AbortSignal) => post("/activities", input, signal, ACTIVITY),
    startVerification: (input: VerificationStartInput, signal?: AbortSignal) => post("/verification/start", input, signal, []),
    attestRoute: (input: RouteAttestationInput, signal?: AbortSignal) => post("/verification/route-attestation", input, signal, []),
    // The whole city is large and rarely changes: a keeper lets it be revalidated.
    world: (bbox: string = "", signal?: AbortSignal, keeper?: AnswerKeeper) =>
      bbox === "" ? call("GET", "/world", undefined, signal, keeper) : get(`/world?bbox=${enc(bbox)}`, signal),
    arenas: (signal?: AbortSignal) => get("/arenas", signal),
    crews: (signal?: AbortSignal) => get("/crews", signal),
    crew: (id: Id, signal?: AbortSignal) => get(`/crews/${enc(id)}`, signal),
    updateProfile: (input: ProfileUpdateInput, signal?: AbortSignal) =>
      write("PATCH", "/account/profile", input, signal, [k.bootstrap, k.profile]),
    trainingWeek: (weekStart: string, signal?: AbortSignal) =>
      get(`/training/week?weekStart=${enc(weekStart)}`, signal),
    recommendMuscleExercises: (input: UnspecifiedInput, signal?: AbortSignal) =>
      post("/training/muscle-recommendations", input, signal, []),
    recommendTodayWorkout: (input: UnspecifiedInput, signal?: AbortSignal) => post("/training/today", input, signal, []),
    generateTrainingWeek: (input: GenerateTrainingWeekInput, signal?: AbortSignal) =>
      post("/training/week/generate", input, signal, [k.training]),
    configureTrainingWeek: (input: UnspecifiedInput, signal?: AbortSignal) => post("/training/week/manual", input, signal, [k.training]),
    updatePlannedExercise: (id: Id, input: PlannedExerciseUpdateInput, signal?: AbortSignal) =>
      write("PATCH", `/training/planned-exercises/${enc(id)}`, input, signal, [k.training]),
    swapPlannedExercise: (id: Id, exerciseId: Id, signal?: AbortSignal) =>
      post(`/training/planned-exercises/${enc(id)}/swap`, { exerciseId }, signal, [k.training]),
    addSessionExercise: (sessionId: Id, exerciseId: Id, signal?: AbortSignal) =>
      post(`/training/sessions/${enc(sessionId)}/exercises`, { exerciseId }, signal, [k.training]),
    completePlannedSession: (id: Id, input: CompleteSessionInput, signal?: AbortSignal) =>
      post(`/training/sessions/${enc(id)}/complete`, input, signal, [k.training, k.bootstrap]),
    skipPlannedSession: (id: Id, signal?: AbortSignal) => post(`/training/sessions/${enc(id)}/skip`, {}, signal, [k.training, k.bootstrap]),
    acceptConsent: (input: ConsentInput, signal?: AbortSignal) => post("/account/consent", input, signal, [k.bootstrap]),
    moderationEnforcements: (signal?: AbortSignal) => get("/account/moderation-appeals", signal),
    appealEnforcement: (enforcementId: Id, details: string, signal?: AbortSignal) =>
      post("/account/moderation-appeals", { enforcementId, details }, signal, [k.bootstrap]),
    arenaProfile: (signal?: AbortSignal) => get("/arena/profile", signal),
    matches: (signal?: AbortSignal) => get("/matches", signal),
    createMatch: (input: CreateMatchInput, signal?: AbortSignal) => post("/matches", input, signal, [k.arenas]),
    // The match id is the service's own opaque value and goes in as it came.
    confirmMatch: (id: Id, signal?: AbortSignal) => post(`/matches/${String(id)}/confirm`, {}, signal, [k.arenas, k.world, k.bootstrap]),
    challenges: (signal?: AbortSignal) => get("/challenges", signal),
    createCrew: (input: CreateCrewInput, signal?: AbortSignal) => post("/crews/create", input, signal, CREW),
    joinCrew: (input: JoinCrewInput, signal?: AbortSignal) => post("/crews/join", input, signal, CREW),
    joinCityCrew: (city?: string | null, signal?: AbortSignal) =>
      post("/crews/join-city", typeof city === "string" && city !== "" ? { city } : {}, signal, CREW),
    settings: (signal?: AbortSignal) => get("/settings", signal),
    updateSettings: (input: SettingsInput, signal?: AbortSignal) => post("/settings", input, signal, [k.settings, k.bootstrap]),
    rewards: (signal?: AbortSignal) => get("/rewards", signal),
    unlockReward: (rewardId: Id, signal?: AbortSignal) => post("/rewards/unlock", { rewardId }, signal, [k.bootstrap, k.profile]),
    subscription: (signal?: AbortSignal) => get("/subscription", signal),
    updateSubscription: (plan: string, signal?: AbortSignal) => post("/subscription", { plan }, signal, [k.settings]),
    exportData: (signal?: AbortSignal) => get("/account/export", signal),
    // The session ends with the account, and every answer with it.
    deleteAccount: (signal?: AbortSignal) => write("DELETE", "/account", undefined, signal, []),
    verifyEmailRequest: (signal?: AbortSignal) => post("/auth/verify-email/request", {}, signal, []),
  });
}

export type MobileApi = ReturnType<typeof createMobileApi>;

/** What the registration screen sends to create an account. */
export interface RegistrationInput {
  displayName: string;
  username: string;
  email: string;
  password: string;
  dateOfBirth: string;
  countryCode: string;
  timezone: string;
  locale: string;
  acceptTerms: boolean;
  acceptPrivacy: boolean;
  termsVersion: string;
  privacyVersion: string;
  marketingConsent: boolean;
}

type PublicRequest = (path: string, options?: { method?: HttpMethod; json?: unknown }) => Promise<unknown>;

/**
 * The named operations a guest may call (entry screens and the credential
 * sign-in), over the public requester. Like the signed-in ones, each gives the
 * parsed JSON body as it came.
 */
export function createPublicApi(request: PublicRequest) {
  const post = (path: string, json: unknown) => request(path, { method: "POST", json });
  return Object.freeze({
    /** The legal versions a new account accepts are read from it before registering. */
    bootstrap: () => request("/bootstrap"),
    signIn: (identity: string, password: string, deviceToken: string | null = null) =>
      post(
        "/auth/login",
        deviceToken === null
          ? { identity, email: identity, password }
          : { identity, email: identity, password, deviceToken },
      ),
    register: (input: RegistrationInput) => post("/auth/register", input),
    requestPasswordReset: (email: string) => post("/auth/password-reset/request", { email }),
    confirmPasswordReset: (token: string, password: string) =>
      post("/auth/password-reset/confirm", { token, password }),
    verifyEmailConfirm: (token: string) => post("/auth/verify-email/confirm", { token }),
    // The guest is signed out: the address is the only way the service knows whom to mail.
    verifyEmailRequest: (email: string) => post("/auth/verify-email/request", { email }),
  });
}

export type PublicApi = ReturnType<typeof createPublicApi>;
