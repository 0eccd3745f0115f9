// Counts only the time the app spends in front of the athlete. The value is
// immutable so a late callback holding an old timer can never rewind the banked time.
export interface ForegroundTimer {
  readonly accumulatedMs: number;
  /** Epoch ms since which the timer runs; null while paused. */
  readonly runningSinceMs: number | null;
}

export function createForegroundTimer(startMs: number): ForegroundTimer {
  return Object.freeze({ accumulatedMs: 0, runningSinceMs: startMs });
}

export function pauseForegroundTimer(timer: ForegroundTimer, nowMs: number): ForegroundTimer {
  if (timer.runningSinceMs === null) return timer;
  return Object.freeze({
    accumulatedMs: timer.accumulatedMs + Math.max(0, nowMs - timer.runningSinceMs),
    runningSinceMs: null,
  });
}

export function resumeForegroundTimer(timer: ForegroundTimer, nowMs: number): ForegroundTimer {
  if (timer.runningSinceMs !== null) return timer;
  return Object.freeze({ accumulatedMs: timer.accumulatedMs, runningSinceMs: nowMs });
}

export function elapsedForegroundSeconds(timer: ForegroundTimer, nowMs: number): number {
  // A clock stepping backwards adds nothing rather than taking banked time away.
  const running = timer.runningSinceMs === null ? 0 : Math.max(0, nowMs - timer.runningSinceMs);
  return Math.floor((timer.accumulatedMs + running) / 1000);
}
