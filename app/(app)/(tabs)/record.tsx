import { RecordScreen } from "@/features/recording/record-screen";

export default RecordScreen;
