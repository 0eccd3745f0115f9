import { Platform } from "react-native";

// iOS hands an https callback back from the sign-in browser only from 17.4 (the https
// callback of ASWebAuthenticationSession); before that a claimed link opened there stays
// in the browser. A custom scheme (development builds) comes back on every version.
const FIRST_IOS_WITH_HTTPS_CALLBACK = [17, 4] as const;

/** Whether the sign-in browser can come back to the app through an https redirect on this phone. */
export function httpsCallbackComesBack(): boolean {
  if (Platform.OS !== "ios") return true;
  const [major = 0, minor = 0] = String(Platform.Version)
    .split(".")
    .map((part) => Number.parseInt(part, 10) || 0);
  const [wantMajor, wantMinor] = FIRST_IOS_WITH_HTTPS_CALLBACK;
  return major > wantMajor || (major === wantMajor && minor >= wantMinor);
}
