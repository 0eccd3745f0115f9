import { TabsFrame } from "@/features/shell/tabs-frame";

export default TabsFrame;
