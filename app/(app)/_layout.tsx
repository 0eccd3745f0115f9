import { SignedInFrame } from "@/features/shell/signed-in-screens";

export default SignedInFrame;
