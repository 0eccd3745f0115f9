// Challenge arithmetic shared by the Today list and the challenge detail.

export const DAY_MS = 86_400_000;

/** The community's target is ten times the athlete's own. */
export function communityTarget(target: number): number {
  return target * 10;
}

/**
 * Share of a target reached, as a whole percentage for the text and the bar
 * width. A target of 0 or less counts as 1; the bar never overflows its track
 * nor runs backwards.
 */
export function progressPercent(progress: number, target: number): number {
  const ratio = progress / Math.max(target, 1);
  if (!Number.isFinite(ratio)) return 0;
  return Math.max(0, Math.min(100, Math.round(ratio * 100)));
}

/**
 * Whole days left until `endsAt`, counting a started day as a day. Past ends
 * give 0; a date that cannot be read gives null.
 */
export function daysLeft(endsAt: string, now: number): number | null {
  const end = Date.parse(endsAt);
  if (!Number.isFinite(end)) return null;
  return Math.max(0, Math.ceil((end - now) / DAY_MS));
}
