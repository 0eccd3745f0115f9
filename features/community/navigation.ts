import type { Href, useRouter } from "expo-router";

type Router = ReturnType<typeof useRouter>;

/** Back where the athlete came from; a screen opened directly (a shared link) has nowhere to go back to. */
export function goBack(router: Router, fallback: Href): void {
  if (router.canGoBack()) router.back();
  else router.replace(fallback);
}
