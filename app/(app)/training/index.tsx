import { TrainingScreen } from "@/features/shell/signed-in-screens";

export default TrainingScreen;
