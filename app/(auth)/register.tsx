import { RegisterScreen } from "@/features/account/entry-screens";

export default RegisterScreen;
