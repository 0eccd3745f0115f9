import { ForgotPasswordScreen } from "@/features/account/forgot-password-screen";

export default ForgotPasswordScreen;
