import { OAuthCallbackScreen } from "@/features/account/oauth-callback-screen";

export default OAuthCallbackScreen;
