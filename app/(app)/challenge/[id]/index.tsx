import { ChallengeDetailScreen } from "@/features/community/challenge-screen";

export default ChallengeDetailScreen;
