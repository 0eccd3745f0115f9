import { OnboardingScreen } from "@/features/account/entry-screens";

export default OnboardingScreen;
