import { ArenaDetailScreen } from "@/features/community/arena-screen";

export default ArenaDetailScreen;
