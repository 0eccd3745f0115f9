import { RecordScreen } from "@/features/shell/signed-in-screens";

export default RecordScreen;
