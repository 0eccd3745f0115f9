import { SessionDetailScreen } from "@/features/shell/signed-in-screens";

export default SessionDetailScreen;
