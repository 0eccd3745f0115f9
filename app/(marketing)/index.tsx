import { LandingScreen } from "@/features/shell/landing-screen";

export default LandingScreen;
