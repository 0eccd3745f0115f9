import { ActivityDetailScreen } from "@/features/shell/signed-in-screens";

export default ActivityDetailScreen;
