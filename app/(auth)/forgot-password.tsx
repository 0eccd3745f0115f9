import { ForgotPasswordScreen } from "@/features/account/entry-screens";

export default ForgotPasswordScreen;
