import { OAuthCallbackScreen } from "@/lib/session";

export default OAuthCallbackScreen;
