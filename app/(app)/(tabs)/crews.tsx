import { CrewsScreen } from "@/features/community/crews-screen";

export default CrewsScreen;
