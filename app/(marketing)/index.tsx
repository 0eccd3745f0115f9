import { LandingScreen } from "@/features/account/landing-screen";

export default LandingScreen;
