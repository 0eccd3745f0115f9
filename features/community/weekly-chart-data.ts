// The profile's twelve weeks as a stacked bar per week, one stack per sport, in
// the athlete's unit. The service sends kilometres and minutes.
import { unitDistance, type DistanceUnit } from "@/features/recording/run-figures";

import type { WeekTotals } from "./payloads";

export type ChartMeasure = "distance" | "minutes";

const SPORT_COLORS: Readonly<Record<string, string>> = {
  run: "#B7F34D",
  walk: "#5CE1E6",
  cycle: "#FFCC66",
  hike: "#C792EA",
  gym: "#FF7A7A",
  strength: "#F78C6C",
};
const OTHER_COLOR = "#9BB2AA";
// Sports drawn from the bottom of a bar up, in this order; any other after them.
const SPORT_ORDER = ["run", "walk", "hike", "cycle", "gym", "strength"];

export function sportColor(sport: string): string {
  return SPORT_COLORS[sport] ?? OTHER_COLOR;
}

export interface ChartBar {
  weekStart: string;
  total: number;
  stacks: { sport: string; value: number; color: string }[];
}

export interface WeeklyChart {
  bars: ChartBar[];
  /** The sports that appear, in drawing order, for the legend. */
  sports: string[];
  /** The largest week, rounded up to a figure the axis can be divided by. */
  maxValue: number;
  empty: boolean;
}

function valueOf(totals: { minutes: number; distanceKm: number }, measure: ChartMeasure, unit: DistanceUnit): number {
  return measure === "minutes" ? totals.minutes : unitDistance(totals.distanceKm, unit);
}

function niceCeiling(value: number): number {
  if (!(value > 0)) return 4;
  const magnitude = 10 ** Math.floor(Math.log10(value));
  const step = [1, 2, 4, 5, 10].map((factor) => factor * magnitude).find((candidate) => candidate >= value) ?? 10 * magnitude;
  return Math.max(4, step);
}

export function weeklyChart(weeks: readonly WeekTotals[], measure: ChartMeasure, unit: DistanceUnit): WeeklyChart {
  const seen = new Set<string>();
  for (const week of weeks) for (const sport of Object.keys(week.sports)) if (valueOf(week.sports[sport], measure, unit) > 0) seen.add(sport);
  const sports = [...seen].sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));
  const bars = weeks.map((week) => {
    const stacks = sports
      .map((sport) => ({ sport, value: week.sports[sport] ? valueOf(week.sports[sport], measure, unit) : 0, color: sportColor(sport) }))
      .filter((stack) => stack.value > 0);
    return { weekStart: week.weekStart, total: stacks.reduce((sum, stack) => sum + stack.value, 0), stacks };
  });
  const largest = Math.max(0, ...bars.map((bar) => bar.total));
  return { bars, sports, maxValue: niceCeiling(largest), empty: largest === 0 };
}

function rank(sport: string): number {
  const index = SPORT_ORDER.indexOf(sport);
  return index === -1 ? SPORT_ORDER.length : index;
}
