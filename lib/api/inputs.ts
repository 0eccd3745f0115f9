// What the catalogue's writes send. Callers build these records; the catalogue
// sends them as they are. Answers are not typed here: each area reads them
// defensively in a parser of its own.

export type Visibility = "private" | "crew" | "public";

/** One raw GPS sample; also one line of the background buffer. */
export interface RoutePoint {
  latitude: number;
  longitude: number;
  /** Metres, 0..10000; 10000 when the device reported none. */
  accuracy: number;
  /** Epoch ms; a point read back from the buffer may carry an ISO 8601 text. */
  timestamp: number | string;
}

/** The fields every recorded activity carries, whoever recorded it. */
export interface ActivityFields {
  /** The idempotency key: a resend under the same id is recorded once. */
  clientActivityId: string;
  sport: string;
  durationMin: number;
  distanceKm: number;
  effort: number;
  source: string;
  startedAt: string;
}

export interface GymSet {
  exercise: string;
  reps: number;
  load: number;
  rpe: number;
}

export interface GpsActivityInput extends ActivityFields {
  visibility: Visibility;
  verificationToken: string;
  routeAttestationToken: string;
}

/** An outdoor session whose route the service refused: kept unverified, without distance or territory. */
export interface RefusedRouteActivityInput extends ActivityFields {
  visibility: Visibility;
  verificationToken: string;
  /** The code of the service's refusal. */
  unverifiedReason: string;
}

export interface GymActivityInput extends ActivityFields {
  visibility: Visibility;
  verificationToken: string;
  arenaId: number;
  completion: number;
  baselineProgress: number;
  sets: GymSet[];
}

/** Logged after the fact, without a proof; the offline queue replays it with its notes. */
export interface ManualActivityInput extends ActivityFields {
  notes?: string;
}

export type ActivityInput = GpsActivityInput | RefusedRouteActivityInput | GymActivityInput | ManualActivityInput;

export type VerificationStartInput =
  | { source: "phone_gps"; sport: string }
  | { source: "gym_qr"; sport: string; venuePass: string };

export interface RouteAttestationInput {
  verificationToken: string;
  points: readonly RoutePoint[];
  /** Stretches the athlete paused by hand, epoch milliseconds: the way across one is no part of the route. */
  pauses?: readonly { from: number; to: number }[];
}

export type ProfileUpdateInput = { locale: string } | { units: "km" | "mi" };

export interface ConsentInput {
  acceptTerms: true;
  acceptPrivacy: true;
  /** The versions the athlete was shown, as the service gave them. */
  termsVersion: unknown;
  privacyVersion: unknown;
}

export interface CreateCrewInput {
  name: string;
  motto: string;
  city: string;
  color: string;
}

export interface JoinCrewInput {
  inviteCode: string;
}

export interface CreateMatchInput {
  clientMatchId: string;
  arenaId: number;
  teamA: string;
  teamB: string;
  scoreA: number | null;
  scoreB: number | null;
}

export interface SettingsInput {
  /** Left out when the account's mode could not be read, so a save never overwrites it. */
  privacy?: { mode: string };
  recovery: { injuryMode: boolean; vacationMode: boolean };
  notifications: { crew: boolean; challenges: boolean; safety: boolean; marketing: boolean };
}

export interface GenerateTrainingWeekInput {
  weekStart: string;
  goal: string;
  experience: string;
  daysPerWeek: number;
  sessionDurationMin: number;
  equipment: string[];
  preferredDays: number[];
  focusAreas: string[];
  bodyModel: string;
  safetyAcknowledged: true;
  replace: true;
}

/** Only the fields that changed or were typed; a text that is not a number is never sent over a stored value. */
export interface PlannedExerciseUpdateInput {
  completedSets?: number;
  actualLoadKg?: number;
  actualReps?: number;
  actualRpe?: number;
}

export interface CompleteSessionInput {
  perceivedEffort: number;
  painReported: boolean;
  notes: string;
}

/** The operations no screen calls: their fields are the service's to define. */
export type UnspecifiedInput = Readonly<Record<string, unknown>>;
