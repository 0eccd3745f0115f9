import { VerifyEmailScreen } from "@/features/account/entry-screens";

export default VerifyEmailScreen;
