import { SignedInFrame } from "@/features/shell/signed-in-frame";

export default SignedInFrame;
