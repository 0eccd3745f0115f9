import { ArenaDetailScreen } from "@/features/shell/signed-in-screens";

export default ArenaDetailScreen;
