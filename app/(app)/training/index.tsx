import { TrainingScreen } from "@/features/training/training-screen";

export default TrainingScreen;
