import { WorldScreen } from "@/features/shell/signed-in-screens";

export default WorldScreen;
