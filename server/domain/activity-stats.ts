import type { Context, UserRow } from "../records/context";
import { activitiesStartedSince, activityTotals, recentActivities } from "../records/activity-records";
import { challengeRecords } from "../records/challenge-records";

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

export async function bootstrapRecord(ctx: Context, user: UserRow) {
  return {
    stats: await activityStats(ctx, user),
    challenges: await challengeRecords(ctx, user.id, { liveOnly: true }),
    recentActivities: await recentActivities(ctx, user.id, 10),
  };
}
