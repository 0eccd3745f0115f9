import { TodayScreen } from "@/features/shell/signed-in-screens";

export default TodayScreen;
