import { VerifyEmailScreen } from "@/features/account/verify-email-screen";

export default VerifyEmailScreen;
