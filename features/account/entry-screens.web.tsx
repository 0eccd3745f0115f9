import { laterScreens } from "@/features/shell/later-screens";

// The landing page's way on (sign-in, registration, recovery) and onboarding come down with
// the rest of what the landing page does not draw (later-area.ts) the first time one of them
// shows, so the landing page carries none of it.
const later = laterScreens(() => import("@/features/shell/later-area"));

export const ForgotPasswordScreen = later("ForgotPasswordScreen");
export const OnboardingScreen = later("OnboardingScreen");
export const RegisterScreen = later("RegisterScreen");
export const ResetPasswordScreen = later("ResetPasswordScreen");
export const SignInScreen = later("SignInScreen");
export const VerifyEmailScreen = later("VerifyEmailScreen");
