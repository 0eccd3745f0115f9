import { TabsFrame } from "@/features/shell/signed-in-screens";

export default TabsFrame;
