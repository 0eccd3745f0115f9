import { Stack } from "expo-router";
import { useDeferredValue, useEffect, useRef } from "react";

import { colors } from "@/components";
import { useSession, type SessionStatus } from "@/lib/session";

import { LanguageDirection } from "./language-direction";
import { StartUpView } from "./start-up-view";
import { usePostOnboardingRoute } from "./use-post-onboarding-route";
import { useReplaceNextFrame } from "./use-replace-next-frame";

const LANDING_ROUTE = "(marketing)/index";
export const SIGN_IN_ROUTE = "/(auth)/sign-in";

/**
 * The navigator falls back to the landing page whenever the current area
 * disappears. That suits a guest opening the app, but an athlete whose session
 * just ended (sign-out, expiry) is taken on to the sign-in screen.
 */
function useSignInAfterSessionEnds(status: SessionStatus) {
  const previous = useRef<SessionStatus>(status);
  const replaceNextFrame = useReplaceNextFrame();

  useEffect(() => {
    const before = previous.current;
    previous.current = status;
    if (before === "authenticated" && status === "guest") replaceNextFrame(SIGN_IN_ROUTE);
  }, [status, replaceNextFrame]);
}

/**
 * The session's status as the navigator draws it. The first area after start-up (the
 * navigator and the screen it opens on) is drawn in the background, a few milliseconds at a
 * time, while the start-up view stays: drawn at once it held the page for a fifth of a second
 * on a slow phone. Every later change is drawn at once, so no area outlives its session.
 */
function useDrawnStatus(status: SessionStatus): SessionStatus {
  const deferred = useDeferredValue(status);
  return deferred === "loading" ? "loading" : status;
}

/** Offers each area of the app only while the session allows it. */
export function RootNavigator() {
  const session = useSession();
  usePostOnboardingRoute(session);
  useSignInAfterSessionEnds(session.status);
  const status = useDrawnStatus(session.status);

  if (status === "loading") return <StartUpView />;
  const signedIn = status === "authenticated";
  return (
    <LanguageDirection>
      <Stack
        initialRouteName={signedIn ? undefined : LANDING_ROUTE}
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}
      >
        <Stack.Protected guard={!signedIn}>
          <Stack.Screen name="(auth)" />
        </Stack.Protected>
        <Stack.Protected guard={signedIn && session.onboardingNeeded}>
          <Stack.Screen name="(onboarding)" />
        </Stack.Protected>
        <Stack.Protected guard={signedIn && !session.onboardingNeeded}>
          <Stack.Screen name="(app)" />
        </Stack.Protected>
        <Stack.Screen name="oauth/callback" />
        <Stack.Screen name="mobile/oauth/callback" />
        {/* Signed-in athletes have no use for the welcome page, and it must not stay
            under the signed-in area after a sign-in that started from it. */}
        <Stack.Protected guard={!signedIn}>
          <Stack.Screen name={LANDING_ROUTE} />
        </Stack.Protected>
      </Stack>
    </LanguageDirection>
  );
}
