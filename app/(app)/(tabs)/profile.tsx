import { ProfileScreen } from "@/features/community/profile-screen";

export default ProfileScreen;
