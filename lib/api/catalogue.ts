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
import type { Requester } from "./requester";
import type { AnswerKeeper, HttpMethod, RequestOptions } from "./transport";

type Id = string | number;

const enc = (value: Id) => encodeURIComponent(String(value));

/**
 * The named service operations every signed-in screen uses. Each gives the
 * parsed JSON body as it came: callers read it defensively.
 */
export function createMobileApi(requester: Requester) {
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
  const post = (path: string, json: unknown, signal?: AbortSignal) => call("POST", path, json, signal);

  return Object.freeze({
    bootstrap: (signal?: AbortSignal) => get("/bootstrap", signal),
    activities: (signal?: AbortSignal) => get("/activities?pageSize=50", signal),
    activity: (id: Id, signal?: AbortSignal) => get(`/activities/${enc(id)}`, signal),
    weeklyActivity: (signal?: AbortSignal) => get("/activities/weekly?weeks=12", signal),
    weekCells: (signal?: AbortSignal) => get("/activities/week-cells", signal),
    recordActivity: (input: ActivityInput, signal?: AbortSignal) => post("/activities", input, signal),
    startVerification: (input: VerificationStartInput, signal?: AbortSignal) => post("/verification/start", input, signal),
    attestRoute: (input: RouteAttestationInput, signal?: AbortSignal) => post("/verification/route-attestation", input, signal),
    // The whole city is large and rarely changes: a keeper lets it be revalidated.
    world: (bbox: string = "", signal?: AbortSignal, keeper?: AnswerKeeper) =>
      bbox === "" ? call("GET", "/world", undefined, signal, keeper) : get(`/world?bbox=${enc(bbox)}`, signal),
    arenas: (signal?: AbortSignal) => get("/arenas", signal),
    crews: (signal?: AbortSignal) => get("/crews", signal),
    crew: (id: Id, signal?: AbortSignal) => get(`/crews/${enc(id)}`, signal),
    updateProfile: (input: ProfileUpdateInput, signal?: AbortSignal) => call("PATCH", "/account/profile", input, signal),
    trainingWeek: (weekStart: string, signal?: AbortSignal) =>
      get(`/training/week?weekStart=${enc(weekStart)}`, signal),
    recommendMuscleExercises: (input: UnspecifiedInput, signal?: AbortSignal) =>
      post("/training/muscle-recommendations", input, signal),
    recommendTodayWorkout: (input: UnspecifiedInput, signal?: AbortSignal) => post("/training/today", input, signal),
    generateTrainingWeek: (input: GenerateTrainingWeekInput, signal?: AbortSignal) => post("/training/week/generate", input, signal),
    configureTrainingWeek: (input: UnspecifiedInput, signal?: AbortSignal) => post("/training/week/manual", input, signal),
    updatePlannedExercise: (id: Id, input: PlannedExerciseUpdateInput, signal?: AbortSignal) =>
      call("PATCH", `/training/planned-exercises/${enc(id)}`, input, signal),
    swapPlannedExercise: (id: Id, exerciseId: Id, signal?: AbortSignal) =>
      post(`/training/planned-exercises/${enc(id)}/swap`, { exerciseId }, signal),
    addSessionExercise: (sessionId: Id, exerciseId: Id, signal?: AbortSignal) =>
      post(`/training/sessions/${enc(sessionId)}/exercises`, { exerciseId }, signal),
    completePlannedSession: (id: Id, input: CompleteSessionInput, signal?: AbortSignal) =>
      post(`/training/sessions/${enc(id)}/complete`, input, signal),
    skipPlannedSession: (id: Id, signal?: AbortSignal) => post(`/training/sessions/${enc(id)}/skip`, {}, signal),
    acceptConsent: (input: ConsentInput, signal?: AbortSignal) => post("/account/consent", input, signal),
    moderationEnforcements: (signal?: AbortSignal) => get("/account/moderation-appeals", signal),
    appealEnforcement: (enforcementId: Id, details: string, signal?: AbortSignal) =>
      post("/account/moderation-appeals", { enforcementId, details }, signal),
    arenaProfile: (signal?: AbortSignal) => get("/arena/profile", signal),
    matches: (signal?: AbortSignal) => get("/matches", signal),
    createMatch: (input: CreateMatchInput, signal?: AbortSignal) => post("/matches", input, signal),
    // The match id is the service's own opaque value and goes in as it came.
    confirmMatch: (id: Id, signal?: AbortSignal) => post(`/matches/${String(id)}/confirm`, {}, signal),
    challenges: (signal?: AbortSignal) => get("/challenges", signal),
    createCrew: (input: CreateCrewInput, signal?: AbortSignal) => post("/crews/create", input, signal),
    joinCrew: (input: JoinCrewInput, signal?: AbortSignal) => post("/crews/join", input, signal),
    joinCityCrew: (city?: string | null, signal?: AbortSignal) =>
      post("/crews/join-city", typeof city === "string" && city !== "" ? { city } : {}, signal),
    settings: (signal?: AbortSignal) => get("/settings", signal),
    updateSettings: (input: SettingsInput, signal?: AbortSignal) => post("/settings", input, signal),
    rewards: (signal?: AbortSignal) => get("/rewards", signal),
    unlockReward: (rewardId: Id, signal?: AbortSignal) => post("/rewards/unlock", { rewardId }, signal),
    subscription: (signal?: AbortSignal) => get("/subscription", signal),
    updateSubscription: (plan: string, signal?: AbortSignal) => post("/subscription", { plan }, signal),
    exportData: (signal?: AbortSignal) => get("/account/export", signal),
    deleteAccount: (signal?: AbortSignal) => call("DELETE", "/account", undefined, signal),
    verifyEmailRequest: (signal?: AbortSignal) => post("/auth/verify-email/request", {}, signal),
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
