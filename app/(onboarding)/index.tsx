import { OnboardingScreen } from "@/features/account/onboarding-screen";

export default OnboardingScreen;
