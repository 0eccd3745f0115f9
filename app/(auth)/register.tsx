import { RegisterScreen } from "@/features/account/register-screen";

export default RegisterScreen;
