import { useFocusEffect } from "expo-router";
import { useCallback, useRef } from "react";

/**
 * Loads a screen's data again each time the athlete comes back to it (another tab,
 * a pushed screen): a tab stays mounted, and what it read first is stale once a
 * run is recorded or a session completed elsewhere. The first showing is left to
 * the resource's own load.
 */
export function useReloadOnReturn(reload: () => void): void {
  const shownBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (shownBefore.current) reload();
      shownBefore.current = true;
    }, [reload]),
  );
}
