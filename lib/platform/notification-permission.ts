import { PermissionsAndroid, Platform } from "react-native";

// Android 13 (API 33) shows a foreground service's notification only once the
// person allowed notifications; the background location service runs behind one.
const FIRST_VERSION_WITH_PERMISSION = 33;

/** Whether the recording notification can show, asking the person first where the system needs it. */
export async function requestNotificationPermission(): Promise<boolean> {
  if (Platform.OS !== "android" || Number(Platform.Version) < FIRST_VERSION_WITH_PERMISSION) return true;
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}
