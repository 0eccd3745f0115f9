import { ProfileScreen } from "@/features/shell/signed-in-screens";

export default ProfileScreen;
