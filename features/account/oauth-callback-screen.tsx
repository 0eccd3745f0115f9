import { Redirect } from "expo-router";

import { LoadingState, Screen } from "@/components";
import { useLocale } from "@/lib/i18n";
import { useSession } from "@/lib/session";

/** Where the authorization server sends the browser back; it only waits and moves on. */
export function OAuthCallbackScreen() {
  const { status, onboardingNeeded } = useSession();
  const { t } = useLocale();
  // The tabs are withheld from a new athlete: sending one there would leave the
  // callback on an empty screen instead of the onboarding.
  if (status === "authenticated") return <Redirect href={onboardingNeeded ? "/(onboarding)" : "/(app)/(tabs)"} />;
  if (status === "guest") return <Redirect href="/(auth)/sign-in" />;
  return (
    <Screen title={t("pageTitle.signingIn")} scroll={false}>
      <LoadingState label={t("oauth.completing")} />
    </Screen>
  );
}
