import { ChallengeDetailScreen } from "@/features/shell/signed-in-screens";

export default ChallengeDetailScreen;
