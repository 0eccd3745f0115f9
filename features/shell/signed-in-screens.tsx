// The signed-in area's screens, for the route files. On phones (and in tests) they are
// the screens themselves; the web build fetches each one the first time it shows, so the
// landing page does not download the signed-in area (signed-in-screens.web.tsx).
export { ArenaDetailScreen } from "@/features/community/arena-screen";
export { ChallengeDetailScreen } from "@/features/community/challenge-screen";
export { CrewsScreen } from "@/features/community/crews-screen";
export { ProfileScreen } from "@/features/community/profile-screen";
export { SettingsScreen } from "@/features/community/settings-screen";
export { TodayScreen } from "@/features/community/today-screen";
export { RecordScreen } from "@/features/recording/record-screen";
export { WorldScreen } from "@/features/territory/world-screen";
export { SessionDetailScreen } from "@/features/training/session-detail-screen";
export { TrainingScreen } from "@/features/training/training-screen";

/** Starts fetching the signed-in screens ahead of their first showing (web only). */
export function prefetchSignedInScreens(): void {}
