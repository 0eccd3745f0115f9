import { SettingsScreen } from "@/features/shell/signed-in-screens";

export default SettingsScreen;
