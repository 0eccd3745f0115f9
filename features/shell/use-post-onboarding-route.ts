import { router } from "expo-router";
import { useEffect, useRef } from "react";

import type { SessionRecord } from "@/lib/session";

export const TABS_HOME = "/(app)/(tabs)";

type Source = Pick<SessionRecord, "status" | "onboardingNeeded" | "postOnboardingRoute" | "clearPostOnboardingRoute">;

/**
 * Once onboarding is over, opens the destination the athlete picked. The signed-in
 * area has to exist first, hence the wait of one frame; the tabs themselves need no move.
 */
export function usePostOnboardingRoute({ status, onboardingNeeded, postOnboardingRoute, clearPostOnboardingRoute }: Source) {
  // Kept outside the effect: clearing the route re-runs the effect, which must not
  // cancel the replacement it has just scheduled.
  const pendingFrame = useRef<number | null>(null);

  useEffect(
    () => () => {
      if (pendingFrame.current !== null) cancelAnimationFrame(pendingFrame.current);
      pendingFrame.current = null;
    },
    [],
  );

  useEffect(() => {
    if (status !== "authenticated" || onboardingNeeded || postOnboardingRoute === null) return;
    const route = postOnboardingRoute;
    clearPostOnboardingRoute();
    if (route === TABS_HOME) return;
    if (pendingFrame.current !== null) cancelAnimationFrame(pendingFrame.current);
    pendingFrame.current = requestAnimationFrame(() => {
      pendingFrame.current = null;
      router.replace(route);
    });
  }, [status, onboardingNeeded, postOnboardingRoute, clearPostOnboardingRoute]);
}
