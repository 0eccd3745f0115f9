import { laterScreens } from "./later-screens";

// The signed-in area comes down (with the rest of what the landing page does not draw, see
// later-area.ts) the first time any of it shows, so the landing page carries none of it.
const later = laterScreens(() => import("./later-area"));

export const SignedInFrame = later("SignedInFrame");
export const TabsFrame = later("TabsFrame");
export const TodayScreen = later("TodayScreen");
export const RecordScreen = later("RecordScreen");
export const WorldScreen = later("WorldScreen");
export const CrewsScreen = later("CrewsScreen");
export const ProfileScreen = later("ProfileScreen");
export const ArenaDetailScreen = later("ArenaDetailScreen");
export const ChallengeDetailScreen = later("ChallengeDetailScreen");
export const SettingsScreen = later("SettingsScreen");
export const TrainingScreen = later("TrainingScreen");
export const SessionDetailScreen = later("SessionDetailScreen");
