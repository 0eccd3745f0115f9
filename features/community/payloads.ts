// The one place where this area reads the service's answers. Each parser takes
// the parsed JSON as it came and gives the screens plain records with their
// fallbacks applied; an answer of the wrong shape becomes a readable failure.

import { PLANS, PRIVACY_MODES, type Plan, type PreferenceSwitches, type PrivacyMode } from "./requests";

export const UNREADABLE_ANSWER = "The service sent an answer this app cannot read.";

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function recordOf(body: unknown): Json {
  if (!isRecord(body)) throw new Error(UNREADABLE_ANSWER);
  return body;
}

function listOf(body: Json, field: string, required: boolean): unknown[] {
  const value = body[field];
  if (Array.isArray(value)) return value;
  if (value === undefined && !required) return [];
  throw new Error(UNREADABLE_ANSWER);
}

function num(value: unknown, fallback = 0): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

function text(value: unknown, fallback = ""): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return fallback;
}

function optionalText(value: unknown): string | null {
  const read = text(value).trim();
  return read === "" ? null : read;
}

/** A numeric id, also when it came as a text of digits; null when there is none. */
function numericId(value: unknown): number | null {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (typeof value === "string" && value.trim() !== "" && Number.isFinite(Number(value))) return Number(value);
  return null;
}

// ---- Challenges ------------------------------------------------------------

export interface ChallengeRecord {
  id: number;
  title: string;
  description: string | null;
  participants: number;
  sport: string;
  format: string | null;
  rewardMomentum: number;
  sponsor: string | null;
  progress: number;
  target: number;
  progressUnit: string;
  communityProgress: number;
  endsAt: string;
  status: string;
}

function readChallenge(item: unknown): ChallengeRecord | null {
  if (!isRecord(item)) return null;
  const id = numericId(item.id);
  if (id === null) return null;
  return {
    id,
    title: text(item.title),
    description: optionalText(item.description),
    participants: num(item.participants),
    sport: text(item.sport),
    format: optionalText(item.format),
    rewardMomentum: num(item.rewardMomentum),
    sponsor: optionalText(item.sponsor),
    progress: num(item.progress),
    target: num(item.target),
    progressUnit: text(item.progressUnit),
    communityProgress: num(item.communityProgress),
    endsAt: text(item.endsAt),
    status: text(item.status),
  };
}

// Items without an id cannot be opened or matched, so they are left out.
function readChallengeList(items: unknown[]): ChallengeRecord[] {
  return items.map(readChallenge).filter((item): item is ChallengeRecord => item !== null);
}

export function readChallenges(body: unknown): ChallengeRecord[] {
  return readChallengeList(listOf(recordOf(body), "challenges", true));
}

// ---- Bootstrap and activities ------------------------------------------------

export interface ActivitySummary {
  key: string;
  /** The service's id, which opens the activity's page; null when it sent none. */
  id: number | null;
  startedAt: string;
  sport: string;
  xpEarned: number;
  durationMin: number;
  distanceKm: number;
  verificationLabel: string;
}

export interface TodayData {
  weeklySessions: number;
  weeklyMinutes: number;
  weeklyDistanceKm: number;
  challenges: ChallengeRecord[];
  recentActivities: ActivitySummary[];
}

export function readTodayBootstrap(body: unknown): TodayData {
  const record = recordOf(body);
  const stats = isRecord(record.stats) ? record.stats : {};
  const activities = listOf(record, "recentActivities", false).filter(isRecord);
  return {
    weeklySessions: num(stats.weeklySessions),
    weeklyMinutes: num(stats.weeklyMinutes),
    weeklyDistanceKm: num(stats.weeklyDistanceKm),
    challenges: readChallengeList(listOf(record, "challenges", false)),
    recentActivities: activities.map(readActivitySummary),
  };
}

function readActivitySummary(item: Json, index: number): ActivitySummary {
  return {
    key: text(item.id, `activity-${index}`),
    id: numericId(item.id),
    startedAt: text(item.startedAt),
    sport: text(item.sport),
    xpEarned: num(item.xpEarned),
    durationMin: num(item.durationMin),
    distanceKm: num(item.distanceKm),
    verificationLabel: isRecord(item.verification) ? text(item.verification.label) : "",
  };
}

/** The activities of the list answer, newest first as the service sends them. */
export function readActivitySummaries(body: unknown): ActivitySummary[] {
  return listOf(recordOf(body), "activities", true).filter(isRecord).map(readActivitySummary);
}

export interface ActivityDetail {
  id: number;
  sport: string;
  source: string;
  startedAt: string;
  durationMin: number;
  distanceKm: number;
  effort: number | null;
  xpEarned: number;
  verified: boolean;
  verificationLabel: string;
  reasonCode: string | null;
  cells: { key: string; name: string }[];
}

export function readActivityDetail(body: unknown): ActivityDetail {
  const activity = recordOf(body).activity;
  if (!isRecord(activity)) throw new Error(UNREADABLE_ANSWER);
  const id = numericId(activity.id);
  if (id === null) throw new Error(UNREADABLE_ANSWER);
  const verification = isRecord(activity.verification) ? activity.verification : {};
  const cells = Array.isArray(activity.cellsAffectedDetail) ? activity.cellsAffectedDetail.filter(isRecord) : [];
  return {
    id,
    sport: text(activity.sport),
    source: text(activity.source),
    startedAt: text(activity.startedAt),
    durationMin: num(activity.durationMin),
    distanceKm: num(activity.distanceKm),
    effort: typeof activity.effort === "number" && Number.isFinite(activity.effort) ? activity.effort : null,
    xpEarned: num(activity.xpEarned),
    verified: verification.verified === true,
    verificationLabel: text(verification.label),
    reasonCode: optionalText(verification.reasonCode),
    cells: cells.map((cell, index) => ({ key: text(cell.id, `cell-${index}`), name: text(cell.name) })),
  };
}

export interface SportWeek {
  sessions: number;
  minutes: number;
  distanceKm: number;
}

export interface WeekTotals {
  weekStart: string;
  sports: Record<string, SportWeek>;
}

export function readWeeklyTotals(body: unknown): WeekTotals[] {
  return listOf(recordOf(body), "weeks", true)
    .filter(isRecord)
    .map((week) => {
      const sports: Record<string, SportWeek> = {};
      if (isRecord(week.sports)) {
        for (const [sport, totals] of Object.entries(week.sports)) {
          if (isRecord(totals)) sports[sport] = { sessions: num(totals.sessions), minutes: num(totals.minutes), distanceKm: num(totals.distanceKm) };
        }
      }
      return { weekStart: text(week.weekStart), sports };
    });
}

/** `stats.totalActivities` of a bootstrap, or null when the service left it out. */
export function readTotalActivities(body: unknown): number | null {
  const record = recordOf(body);
  const stats = record.stats;
  return isRecord(stats) && typeof stats.totalActivities === "number" && Number.isFinite(stats.totalActivities)
    ? stats.totalActivities
    : null;
}

export function readActivitiesCount(body: unknown): number {
  return listOf(recordOf(body), "activities", true).length;
}

// ---- Crews -------------------------------------------------------------------

export interface CrewRecord {
  key: string;
  name: string;
  city: string;
  motto: string | null;
  /** The language the motto is written in, when the service knows it. */
  mottoLanguage: string | null;
  members: number;
  maxMembers: number;
  joined: boolean;
}

export function readCrews(body: unknown): CrewRecord[] {
  return listOf(recordOf(body), "crews", true)
    .filter(isRecord)
    .map((item, index) => ({
      key: text(item.id, `crew-${index}`),
      name: text(item.name),
      city: text(item.city),
      motto: optionalText(item.motto),
      mottoLanguage: optionalText(item.mottoLanguage),
      members: num(item.members),
      maxMembers: num(item.maxMembers),
      joined: item.joined === true,
    }));
}

// ---- Arena -------------------------------------------------------------------

export interface ArenaProfile {
  rating: number;
  confirmedMatches: number;
  ratedMatches: number;
  /** Confirmed matches won, when the service counts them. */
  wins: number | null;
  division: string;
  league: string | null;
  rules: string | null;
}

/** Null when the answer carries no profile (a new athlete may not have one yet). */
export function readArenaProfile(body: unknown): ArenaProfile | null {
  const profile = recordOf(body).profile;
  if (!isRecord(profile)) return null;
  return {
    rating: num(profile.rating),
    confirmedMatches: num(profile.confirmedMatches),
    ratedMatches: num(profile.ratedMatches),
    wins: typeof profile.wins === "number" && Number.isFinite(profile.wins) ? profile.wins : null,
    division: text(profile.division, "-"),
    league: optionalText(profile.league),
    rules: optionalText(profile.rules),
  };
}

export interface MatchRecord {
  id: number | string;
  arenaId: number | null;
  arenaName: string;
  teamA: string;
  teamB: string;
  scoreA: string;
  scoreB: string;
  status: string;
  viewerCanConfirm: boolean;
}

export function readMatches(body: unknown): MatchRecord[] {
  return listOf(recordOf(body), "matches", true)
    .filter(isRecord)
    .filter((item) => typeof item.id === "number" || (typeof item.id === "string" && item.id !== ""))
    .map((item) => ({
      id: item.id as number | string,
      arenaId: numericId(item.arenaId),
      arenaName: text(item.arenaName),
      teamA: text(item.teamA),
      teamB: text(item.teamB),
      scoreA: text(item.scoreA, "-"),
      scoreB: text(item.scoreB, "-"),
      status: text(item.status),
      viewerCanConfirm: item.viewerCanConfirm === true,
    }));
}

// ---- Settings and subscription ---------------------------------------------

function oneOf<T extends string>(values: readonly T[], value: unknown): T | null {
  return typeof value === "string" && (values as readonly string[]).includes(value) ? (value as T) : null;
}

export function readPrivacyMode(body: unknown): PrivacyMode | null {
  const settings = recordOf(body).settings;
  return isRecord(settings) ? oneOf(PRIVACY_MODES, settings.privacyMode) : null;
}

/**
 * The six preference switches as the account holds them. A switch the answer
 * does not carry as a boolean is left out, so the screen shows its fixed
 * starting value for it.
 */
export function readPreferenceSwitches(body: unknown): Partial<PreferenceSwitches> {
  const settings = recordOf(body).settings;
  if (!isRecord(settings)) return {};
  const switches: Partial<PreferenceSwitches> = {};
  const groups: readonly [unknown, readonly (keyof PreferenceSwitches)[]][] = [
    [settings.notifications, ["crew", "challenges", "safety", "marketing"]],
    [settings.recovery, ["injuryMode", "vacationMode"]],
  ];
  for (const [group, fields] of groups) {
    if (!isRecord(group)) continue;
    for (const field of fields) {
      const value = group[field];
      if (typeof value === "boolean") switches[field] = value;
    }
  }
  return switches;
}

export function readPlan(body: unknown): Plan | null {
  return oneOf(PLANS, recordOf(body).plan);
}
