import { TodayScreen } from "@/features/community/today-screen";

export default TodayScreen;
