import { WorldScreen } from "@/features/territory/world-screen";

export default WorldScreen;
