import { useEffect } from "react";

import type { SessionRecord } from "@/lib/session";

import { useReplaceNextFrame } from "./use-replace-next-frame";

export const TABS_HOME = "/(app)/(tabs)";

type Source = Pick<SessionRecord, "status" | "onboardingNeeded" | "postOnboardingRoute" | "clearPostOnboardingRoute">;

/**
 * Once onboarding is over, opens the destination the athlete picked. The signed-in
 * area has to exist first, hence the wait of one frame; the tabs themselves need no move.
 */
export function usePostOnboardingRoute({ status, onboardingNeeded, postOnboardingRoute, clearPostOnboardingRoute }: Source) {
  const replaceNextFrame = useReplaceNextFrame();

  useEffect(() => {
    if (status !== "authenticated" || onboardingNeeded || postOnboardingRoute === null) return;
    const route = postOnboardingRoute;
    clearPostOnboardingRoute();
    if (route !== TABS_HOME) replaceNextFrame(route);
  }, [status, onboardingNeeded, postOnboardingRoute, clearPostOnboardingRoute, replaceNextFrame]);
}
