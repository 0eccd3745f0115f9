import type { Context, UserRow } from "../records/context";
import { activitiesStartedSince, activitiesWithRecordSince, activityTotals, recentActivities } from "../records/activity-records";
import { challengeRecords } from "../records/challenge-records";
import type { ServiceLanguage } from "../infra/problem-messages";

export const round2 = (value: number) => Math.round(value * 100) / 100;

function localDate(ms: number, timeZone: string): string {
  try {
    return new Intl.DateTimeFormat("en-CA", { timeZone, year: "numeric", month: "2-digit", day: "2-digit" }).format(ms);
  } catch {
    return new Date(ms).toISOString().slice(0, 10);
  }
}

function mondayOf(date: string): string {
  const day = new Date(`${date}T00:00:00Z`);
  const weekday = day.getUTCDay();
  day.setUTCDate(day.getUTCDate() - (weekday === 0 ? 6 : weekday - 1));
  return day.toISOString().slice(0, 10);
}

export async function activityStats(ctx: Context, user: UserRow) {
  const totals = await activityTotals(ctx, user.id);
  const monday = mondayOf(localDate(Date.now(), user.timezone));
  const recent = await activitiesStartedSince(ctx, user.id, new Date(Date.now() - 8 * 86_400_000).toISOString());
  let weeklySessions = 0;
  let weeklyMinutes = 0;
  let weeklyDistanceKm = 0;
  for (const item of recent) {
    if (localDate(Date.parse(item.started_at), user.timezone) < monday) continue;
    weeklySessions += 1;
    weeklyMinutes += item.duration_min;
    weeklyDistanceKm += item.distance_km;
  }
  return {
    totalActivities: totals.count,
    totalDistanceKm: round2(totals.km),
    totalMinutes: round2(totals.minutes),
    weeklySessions,
    weeklyMinutes: Math.round(weeklyMinutes),
    weeklyDistanceKm: round2(weeklyDistanceKm),
    weekStart: monday,
  };
}

const DAY_MS = 86_400_000;

function addDays(date: string, days: number): string {
  const day = new Date(`${date}T00:00:00Z`);
  day.setUTCDate(day.getUTCDate() + days);
  return day.toISOString().slice(0, 10);
}

export type SportWeek = { sessions: number; minutes: number; distanceKm: number };

/**
 * The last `weeks` weeks (Monday to Sunday in the athlete's time zone), oldest first, each with its
 * totals by sport; a week without activity is there with no sport.
 */
export async function weeklyTotals(ctx: Context, user: UserRow, weeks: number) {
  const thisMonday = mondayOf(localDate(Date.now(), user.timezone));
  const first = addDays(thisMonday, -7 * (weeks - 1));
  const buckets = new Map<string, Record<string, SportWeek>>();
  for (let i = 0; i < weeks; i += 1) buckets.set(addDays(first, 7 * i), {});
  // A day's margin either side of the zone's midnight; the local date decides.
  const since = new Date(Date.parse(`${first}T00:00:00Z`) - DAY_MS).toISOString();
  for (const item of await activitiesWithRecordSince(ctx, user.id, since)) {
    const bucket = buckets.get(mondayOf(localDate(Date.parse(item.started_at), user.timezone)));
    if (!bucket) continue;
    const sport = (bucket[item.sport] ??= { sessions: 0, minutes: 0, distanceKm: 0 });
    sport.sessions += 1;
    sport.minutes = round2(sport.minutes + item.duration_min);
    sport.distanceKm = round2(sport.distanceKm + item.distance_km);
  }
  return { weeks: [...buckets].map(([weekStart, sports]) => ({ weekStart, sports })) };
}

/** The cells the athlete's verified activities of this week influenced, each once, first influenced first. */
export async function weekCells(ctx: Context, user: UserRow) {
  const monday = mondayOf(localDate(Date.now(), user.timezone));
  const since = new Date(Date.parse(`${monday}T00:00:00Z`) - DAY_MS).toISOString();
  const cells = new Map<number, { id: number; name: string }>();
  for (const item of await activitiesWithRecordSince(ctx, user.id, since)) {
    if (localDate(Date.parse(item.started_at), user.timezone) < monday) continue;
    const activity = (JSON.parse(item.record) as { activity?: { cellsAffectedDetail?: { id?: unknown; name?: unknown }[] } }).activity;
    for (const cell of activity?.cellsAffectedDetail ?? []) {
      if (typeof cell.id === "number" && !cells.has(cell.id)) cells.set(cell.id, { id: cell.id, name: typeof cell.name === "string" ? cell.name : "" });
    }
  }
  return { weekStart: monday, cells: [...cells.values()] };
}

export async function bootstrapRecord(ctx: Context, user: UserRow, language: ServiceLanguage = "en") {
  return {
    stats: await activityStats(ctx, user),
    challenges: await challengeRecords(ctx, user.id, { liveOnly: true, language }),
    recentActivities: await recentActivities(ctx, user.id, 10, language),
  };
}
