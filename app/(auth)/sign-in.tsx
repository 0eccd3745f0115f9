import { SignInScreen } from "@/features/account/entry-screens";

export default SignInScreen;
