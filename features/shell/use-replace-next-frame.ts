import { router } from "expo-router";
import { useCallback, useEffect, useRef } from "react";

type Route = Parameters<typeof router.replace>[0];

/**
 * Replaces the current route on the next frame, once the area it leads to exists. A newer
 * request takes the place of one still waiting, and closing the navigator cancels it.
 */
export function useReplaceNextFrame(): (route: Route) => void {
  // Kept outside the callers' effects: an effect that re-runs must not cancel the
  // replacement it has just scheduled.
  const pendingFrame = useRef<number | null>(null);

  useEffect(
    () => () => {
      if (pendingFrame.current !== null) cancelAnimationFrame(pendingFrame.current);
      pendingFrame.current = null;
    },
    [],
  );

  return useCallback((route: Route) => {
    if (pendingFrame.current !== null) cancelAnimationFrame(pendingFrame.current);
    pendingFrame.current = requestAnimationFrame(() => {
      pendingFrame.current = null;
      router.replace(route);
    });
  }, []);
}
