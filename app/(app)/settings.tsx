import { SettingsScreen } from "@/features/community/settings-screen";

export default SettingsScreen;
