import { SignInScreen } from "@/features/account/sign-in-screen";

export default SignInScreen;
