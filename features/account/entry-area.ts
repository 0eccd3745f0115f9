// The account screens a guest reaches from the landing page, and onboarding. The web build
// fetches them the first time one shows (features/shell/later-area.ts).
export { ForgotPasswordScreen } from "./forgot-password-screen";
export { OnboardingScreen } from "./onboarding-screen";
export { RegisterScreen } from "./register-screen";
export { ResetPasswordScreen } from "./reset-password-screen";
export { SignInScreen } from "./sign-in-screen";
export { VerifyEmailScreen } from "./verify-email-screen";
