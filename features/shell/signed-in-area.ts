// The signed-in area: its screens and the frames around them. The web build fetches all of
// it the first time any of it shows (later-area.ts), so the landing page carries none of it.
export { ActivityDetailScreen } from "@/features/community/activity-screen";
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

export { SignedInFrame } from "./signed-in-frame";
export { TabsFrame } from "./tabs-frame";
