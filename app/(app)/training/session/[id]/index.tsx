import { SessionDetailScreen } from "@/features/training/session-detail-screen";

export default SessionDetailScreen;
