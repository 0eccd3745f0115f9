import { CrewsScreen } from "@/features/shell/signed-in-screens";

export default CrewsScreen;
