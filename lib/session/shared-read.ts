/** How long the session's own bootstrap answer stays good for the first screen that asks. */
export const SHARED_READ_WINDOW_MS = 5000;

export interface SharedRead {
  /** The session's own read: shared with anyone asking meanwhile, then lent once to the next reader. */
  own(load: () => Promise<unknown>): Promise<unknown>;
  /** A screen's read: the read in flight or the session's fresh answer when there is one, else `load`. */
  borrow(load: () => Promise<unknown>): Promise<unknown>;
  /** A write was sent, or the session changed: nothing read before may be lent any more. */
  forget(): void;
}

/**
 * One record read by the session and by a screen straight after (the bootstrap: the session
 * reads it to sign the athlete in, then Today shows it). The screen's first read takes the
 * session's answer instead of asking again; a later read (pull-to-refresh, coming back to
 * the tab) asks the service, and so does any read after a write.
 */
export function createSharedRead(
  now: () => number,
  /** Whose session it is (the session's generation): an answer never crosses to another. */
  owner: () => number,
  windowMs = SHARED_READ_WINDOW_MS,
): SharedRead {
  let writes = 0;
  const era = () => `${owner()}:${writes}`;
  let inFlight: { era: string; answer: Promise<unknown>; lent: boolean } | null = null;
  let kept: { era: string; at: number; body: unknown } | null = null;

  function start(load: () => Promise<unknown>, keep: boolean): Promise<unknown> {
    const startedIn = era();
    const answer = load();
    const entry = { era: startedIn, answer, lent: false };
    inFlight = entry;
    const settle = () => {
      if (inFlight === entry) inFlight = null;
    };
    answer.then(
      (body) => {
        settle();
        // A screen that shared the read in flight has had its answer already.
        if (keep && !entry.lent && era() === startedIn) kept = { era: startedIn, at: now(), body };
      },
      settle,
    );
    return answer;
  }

  return {
    own: (load) => start(load, true),
    borrow(load) {
      if (inFlight && inFlight.era === era()) {
        inFlight.lent = true;
        return inFlight.answer;
      }
      const fresh = kept;
      kept = null;
      if (fresh && fresh.era === era() && now() - fresh.at < windowMs) return Promise.resolve(fresh.body);
      return start(load, false);
    },
    forget() {
      writes += 1;
      kept = null;
      inFlight = null;
    },
  };
}
