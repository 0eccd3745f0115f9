import { useCallback, useEffect, useRef } from "react";

export interface Attempts {
  /** Starts a new attempt; every earlier one stops being current. */
  begin: () => number;
  /** True while the screen is shown and no newer attempt has begun. */
  isCurrent: (attempt: number) => boolean;
  /** The newest attempt, for a step that carries on it rather than starting one. */
  current: () => number;
  isMounted: () => boolean;
}

// The one pattern for async work on screens: a mounted flag plus a generation
// counter, so late results of closed screens or superseded attempts are dropped.
export function useAttempts(): Attempts {
  const mounted = useRef(false);
  const generation = useRef(0);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      generation.current += 1;
    };
  }, []);
  const begin = useCallback(() => {
    generation.current += 1;
    return generation.current;
  }, []);
  const isCurrent = useCallback((attempt: number) => mounted.current && attempt === generation.current, []);
  const current = useCallback(() => generation.current, []);
  const isMounted = useCallback(() => mounted.current, []);
  return { begin, isCurrent, current, isMounted };
}
