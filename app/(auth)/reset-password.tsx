import { ResetPasswordScreen } from "@/features/account/reset-password-screen";

export default ResetPasswordScreen;
