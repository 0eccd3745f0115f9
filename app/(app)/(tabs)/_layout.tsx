import { signedInScreen } from "@/features/shell/signed-in-screens";

export default signedInScreen("TabsFrame");
