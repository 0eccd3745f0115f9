import type { ServiceLanguage } from "../infra/problem-messages";
import { ownText } from "../infra/seed-translations";
import type { Context } from "./context";

type ChallengeRow = {
  id: number;
  title: string;
  description: string;
  sport: string;
  sports: string;
  format: string;
  metric: "distance" | "sessions" | "minutes";
  progress_unit: string;
  target: number;
  reward_momentum: number;
  sponsor: string | null;
  base_participants: number;
  base_community: number;
  starts_at: string;
  ends_at: string;
};

const METRIC_SQL: Record<ChallengeRow["metric"], string> = {
  distance: "COALESCE(SUM(distance_km), 0)",
  sessions: "COUNT(*)",
  minutes: "COALESCE(SUM(duration_min), 0)",
};

const round2 = (value: number) => Math.round(value * 100) / 100;

/** Live challenges first; progress counts the verified activities inside each window. */
export async function challengeRecords(ctx: Context, userId: number | null, options: { liveOnly?: boolean; language?: ServiceLanguage } = {}) {
  const say = (english: string) => ownText("challenge", english, options.language ?? "en");
  const rows = await ctx.db.all<ChallengeRow>("SELECT * FROM challenges ORDER BY ends_at < ? , ends_at, id", new Date().toISOString());
  const now = Date.now();
  const records = [];
  for (const row of rows) {
    const sports = JSON.parse(row.sports) as string[];
    const sportFilter = sports.length ? `AND sport IN (${sports.map(() => "?").join(",")})` : "";
    const window = [row.starts_at, row.ends_at, ...sports];
    const base = `FROM activities WHERE verified = 1 AND started_at >= ? AND started_at < ? ${sportFilter}`;
    const community = (await ctx.db.get<{ value: number; people: number }>(`SELECT ${METRIC_SQL[row.metric]} AS value, COUNT(DISTINCT user_id) AS people ${base}`, ...window))!;
    const mine = userId === null ? 0 : (await ctx.db.get<{ value: number }>(`SELECT ${METRIC_SQL[row.metric]} AS value ${base} AND user_id = ?`, ...window, userId))!.value;
    const ended = Date.parse(row.ends_at) <= now;
    records.push({
      id: row.id,
      title: say(row.title),
      description: say(row.description),
      sport: row.sport,
      format: say(row.format),
      rewardMomentum: row.reward_momentum,
      // The sponsor is optional text: an unsponsored challenge leaves the field out rather than sending null.
      ...(row.sponsor ? { sponsor: row.sponsor } : {}),
      participants: row.base_participants + community.people,
      progress: round2(mine),
      target: row.target,
      progressUnit: say(row.progress_unit),
      communityProgress: round2(row.base_community + community.value),
      startsAt: row.starts_at,
      endsAt: row.ends_at,
      status: ended ? "ended" : "live",
    });
  }
  return options.liveOnly ? records.filter((record) => record.status === "live") : records;
}
