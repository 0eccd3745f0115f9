import { lazy, Suspense, useState, type ComponentType } from "react";
import { View } from "react-native";

import { colors } from "@/components";

// Each signed-in screen is fetched the first time it shows, so the landing page carries
// none of them; the signed-in frame asks for the tabs' screens as soon as it appears.

type Screen = ComponentType<Record<string, never>>;

const loaders: (() => Promise<unknown>)[] = [];

function later(load: () => Promise<Screen>): Screen {
  let pending: Promise<Screen> | null = null;
  let loaded: Screen | null = null;
  const fetchOnce = () => {
    pending ??= load().then(
      (screen) => (loaded = screen),
      (failure: unknown) => {
        // A failed download may succeed on the next showing.
        pending = null;
        throw failure;
      },
    );
    return pending;
  };
  loaders.push(fetchOnce);
  const Lazy = lazy(async () => ({ default: await fetchOnce() }));
  return function LaterScreen() {
    // A screen already fetched (the frame prefetches the tabs) is drawn at once: through
    // lazy it would suspend for a turn anyway, and React holds a revealed fallback for
    // about 300 ms. Chosen once per showing, so the screen never remounts midway.
    const [Ready] = useState<Screen | null>(() => loaded);
    if (Ready) return <Ready />;
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: colors.background }} />}>
        <Lazy />
      </Suspense>
    );
  };
}

export const TodayScreen = later(() => import("@/features/community/today-screen").then((m) => m.TodayScreen));
export const RecordScreen = later(() => import("@/features/recording/record-screen").then((m) => m.RecordScreen));
export const WorldScreen = later(() => import("@/features/territory/world-screen").then((m) => m.WorldScreen));
export const CrewsScreen = later(() => import("@/features/community/crews-screen").then((m) => m.CrewsScreen));
export const ProfileScreen = later(() => import("@/features/community/profile-screen").then((m) => m.ProfileScreen));
export const ArenaDetailScreen = later(() => import("@/features/community/arena-screen").then((m) => m.ArenaDetailScreen));
export const ChallengeDetailScreen = later(() => import("@/features/community/challenge-screen").then((m) => m.ChallengeDetailScreen));
export const SettingsScreen = later(() => import("@/features/community/settings-screen").then((m) => m.SettingsScreen));
export const TrainingScreen = later(() => import("@/features/training/training-screen").then((m) => m.TrainingScreen));
export const SessionDetailScreen = later(() => import("@/features/training/session-detail-screen").then((m) => m.SessionDetailScreen));

/** Starts fetching every signed-in screen, all at once rather than one after another. */
export function prefetchSignedInScreens(): void {
  for (const load of loaders) load().catch(() => undefined);
}
