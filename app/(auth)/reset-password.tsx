import { ResetPasswordScreen } from "@/features/account/entry-screens";

export default ResetPasswordScreen;
